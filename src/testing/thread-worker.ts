/**
 * Stands in for `Worker`, where Node has none: the script the page names runs in this thread,
 * in a module of its own, and the page and the script exchange copies of their messages, a task
 * later, as with a real worker. One runs at a time; `last` is the one made last.
 */
export class ThreadWorker extends EventTarget {
  static last?: ThreadWorker;
  private static made = 0;
  terminated = false;
  private onScriptMessage?: (event: MessageEvent) => void;
  private readonly started: Promise<unknown>;

  constructor(script: URL | string) {
    super();
    ThreadWorker.last = this;
    vi.stubGlobal('addEventListener', (_type: string, listener: (event: MessageEvent) => void) => {
      this.onScriptMessage = listener;
    });
    vi.stubGlobal('postMessage', (message: unknown) =>
      this.later(() => this.dispatchEvent(this.event(message))),
    );
    // The page names the script without its extension, as the build resolves it; the query makes
    // the module run afresh, as in a worker of its own.
    this.started = import(/* @vite-ignore */ `${String(script)}.ts?worker=${ThreadWorker.made++}`);
  }

  postMessage(message: unknown): void {
    void this.started.then(() => this.later(() => this.onScriptMessage?.(this.event(message))));
  }

  terminate(): void {
    this.terminated = true;
  }

  private event(message: unknown): MessageEvent {
    return new MessageEvent('message', { data: structuredClone(message) });
  }

  private later(deliver: () => void): void {
    setTimeout(() => this.terminated || deliver());
  }
}
