/**
 * One tab of a browser engine, as the walks use it: the WebDriver clients differ by engine, the
 * walk does not. Elements are found in the page (through shadow-free Ionic markup) and then clicked
 * or typed into by the client, as a user's input.
 */
export interface EngineTab {
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page and answers what it answers, its promise awaited. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** A real click on the first visible element that `target` names. */
  click(target: Target): Promise<void>;
  /** Real key strokes into the first visible element that `target` names. */
  type(target: Target, text: string): Promise<void>;
  /** The texts of the plain message boxes the page showed, each accepted. */
  readonly messages: string[];
  close(): Promise<void>;
}

/**
 * A visible element by CSS selector; with `text`, the one whose text holds it or whose label or
 * picture is named so; with `inside`, only within the element that names.
 */
export interface Target {
  css: string;
  text?: string;
  inside?: Target;
}

/** Runs in the page: the element to click or type into, or null while there is none. */
export function findTarget(target: Target): Element | null {
  const squeeze = (value: string | null | undefined) => (value ?? '').replace(/\s+/g, ' ').trim();
  const find = ({ css, text, inside }: Target): Element | null => {
    const root = inside ? find(inside) : document;
    if (!root) return null;
    for (const element of Array.from(root.querySelectorAll(css))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (
        text === undefined ||
        squeeze(element.textContent).includes(text) ||
        // Ionic moves a button's label onto the native button inside it.
        (element.getAttribute('aria-label') ??
          element.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label')) === text ||
        element.querySelector('img')?.getAttribute('alt') === text
      ) {
        return element;
      }
    }
    return null;
  };
  const found = find(target);
  found?.scrollIntoView({ block: 'center' });
  return found;
}

/** Retries `attempt` until it answers something other than undefined, or says what it waited for. */
export async function retry<T>(
  what: string,
  attempt: () => Promise<T | undefined>,
  waitMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await attempt();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      throw new Error(`waited ${waitMs} ms for ${what}${last ? `: ${String(last)}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Polls `fn` in the page until it answers true. */
export function until<A>(tab: EngineTab, what: string, fn: (arg: A) => boolean, arg?: A): Promise<true> {
  return retry(what, async () => ((await tab.evaluate(fn, arg)) ? true : undefined));
}
