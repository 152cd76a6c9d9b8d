/**
 * Debian's WebKitGTK and Firefox ESR, driven over WebDriver: WebKitGTK's MiniBrowser through
 * WebKitWebDriver under a virtual X display, Firefox over WebDriver BiDi, which it speaks itself.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';

import { type EngineTab, findTarget, retry, type Target } from './engine-tab';

export interface Engine {
  newTab(): Promise<EngineTab>;
  /** Console lines of every tab from the engine's start-up on; for WebKitGTK, only its driver's output. */
  readonly log: string[];
  quit(): Promise<void>;
}

/**
 * Puppeteer applies this size to each page, while the WebKitGTK tabs pass it to `setRect` as the
 * size of the window.
 */
const VIEWPORT = { width: 412, height: 915 };

/**
 * Directories take precedence over names: with PATH `/a:/b`, `firefox-esr` and `firefox` are both
 * tried in `/a` before either is tried in `/b`. `accessSync` answers by throwing, so the catch
 * turns a missing or non-executable file into a plain false.
 */
function onPath(...names: string[]): string | undefined {
  return (process.env['PATH'] ?? '')
    .split(delimiter)
    .flatMap((dir) => names.map((name) => join(dir, name)))
    .find((path) => {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

function required(path: string | undefined, what: string, debianPackage: string): string {
  if (path) return path;
  throw new Error(`${what} not found: install it (Debian: apt-get install ${debianPackage})`);
}

/** Firefox ESR with its own fresh profile; `prefs` are set before it starts. */
export async function startFirefox(baseUrl: string, prefs: Record<string, unknown> = {}): Promise<Engine> {
  // `FIREFOX_PATH`, when set, wins over the PATH search and is not checked here; a wrong path
  // shows only at the launch.
  const executablePath = required(
    process.env['FIREFOX_PATH'] ?? onPath('firefox-esr', 'firefox'),
    'Firefox',
    'firefox-esr',
  );
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: VIEWPORT,
    extraPrefsFirefox: prefs,
  });
  const log: string[] = [];
  return {
    log,
    newTab: async () => firefoxTab(await browser.newPage(), baseUrl, log),
    quit: () => browser.close(),
  };
}

function firefoxTab(page: Page, baseUrl: string, log: string[]): EngineTab {
  const messages: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  // An open dialog blocks the page's scripts, so it is accepted as soon as its text is kept.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  const element = (target: Target) =>
    retry(`${target.css} ${target.text ?? ''}`, async () => {
      // The handle may wrap null while nothing matches; `asElement` then gives null, which becomes
      // undefined so that `retry` goes on polling.
      const handle = (await page.evaluateHandle(findTarget, target)).asElement();
      return (handle as ElementHandle<Element> | null) ?? undefined;
    });
  return {
    messages,
    goto: async (path) => void (await page.goto(new URL(path, baseUrl).href)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    click: async (target) => {
      // The element can move or be replaced between being found and being clicked, so a failed
      // click starts again from a fresh search. When nothing ever matches, the inner retry uses up
      // its 15 s, the outer deadline has passed by then too, and the error carries both messages.
      await retry(`a click on ${target.css}`, async () => {
        await (await element(target)).click();
        return true;
      });
    },
    // Only the search is retried: repeating the typing after a partial failure could enter
    // characters twice.
    type: async (target, text) => (await element(target)).type(text),
    close: () => page.close(),
  };
}

/** WebKitGTK's MiniBrowser on a virtual display of its own, each tab a window of one session. */
export async function startWebKit(baseUrl: string): Promise<Engine> {
  const driverPath = required(onPath('WebKitWebDriver'), 'WebKitWebDriver', 'webkit2gtk-driver');
  const browserPath = required(
    readdirSync('/usr/lib')
      .flatMap((dir) => ['4.1', '4.0'].map((api) => `/usr/lib/${dir}/webkit2gtk-${api}/MiniBrowser`))
      .find((path) => existsSync(path)),
    'MiniBrowser',
    'webkit2gtk-driver',
  );
  required(onPath('Xvfb'), 'Xvfb', 'xvfb');
  const processes: ChildProcess[] = [];
  const log: string[] = [];
  // Last started, first killed: the driver goes before the display it runs on.
  const stop = () => processes.reverse().forEach((child) => child.kill());
  try {
    const display = await startDisplay(processes);
    // The script path is relative, so the working directory must be the one holding `tools`. Its
    // whole trimmed output becomes the port; FORCE_COLOR=0 asks for it without color codes.
    const port = execFileSync(process.execPath, ['tools/free-port.mjs'], {
      encoding: 'utf8',
      env: { ...process.env, FORCE_COLOR: '0' },
    }).trim();
    const driverProcess = spawn(driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    processes.push(driverProcess);
    for (const stream of [driverProcess.stdout, driverProcess.stderr]) {
      stream.setEncoding('utf8');
      // Reading both pipes also keeps the driver from stalling on a full one. A chunk `a\nb\n`
      // adds `a` and `b`; the empty piece after the last newline is dropped.
      stream.on('data', (chunk: string) => log.push(...chunk.split('\n').filter(Boolean)));
    }
    const server = `http://127.0.0.1:${port}`;
    // Until the driver listens, `fetch` rejects; `retry` catches that and asks again.
    await retry('WebKitWebDriver to answer', async () =>
      (await fetch(`${server}/status`)).ok ? true : undefined,
    );
    const driver = await new Builder()
      .usingServer(server)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // The page's message boxes stay open until a tab reads and accepts them.
        unhandledPromptBehavior: 'ignore',
        'webkitgtk:browserOptions': {
          binary: browserPath,
          args: ['--automation'],
        },
      })
      .build();
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    // Shared by all tabs of the session: `active` is the handle that commands currently go to, and
    // `first` says that the window the session opened with has not been handed out yet.
    const windows = { active: await driver.getWindowHandle(), first: true };
    return {
      log,
      newTab: async () => {
        if (windows.first) windows.first = false;
        else await driver.switchTo().newWindow('tab');
        windows.active = await driver.getWindowHandle();
        await driver.manage().window().setRect(VIEWPORT);
        return webKitTab(driver, windows.active, windows, baseUrl);
      },
      quit: async () => {
        // A session that is already gone must not keep the processes from being stopped.
        await driver.quit().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * All tabs share one driver, which addresses one window at a time. Commands of different tabs must
 * therefore be awaited one after another, since a switch in between would redirect them.
 */
function webKitTab(
  driver: WebDriver,
  handle: string,
  windows: { active: string },
  baseUrl: string,
): EngineTab {
  const messages: string[] = [];
  /** Runs one command in this tab's window, reading and accepting a message box that stands in its way. */
  const inTab = async <T>(command: () => Promise<T>): Promise<T> => {
    if (windows.active !== handle) {
      await driver.switchTo().window(handle);
      windows.active = handle;
    }
    // After each accepted box the command is sent again, so two boxes in a row mean three sends.
    // Any other error goes to the caller.
    for (;;) {
      try {
        return await command();
      } catch (error) {
        if ((error as Error).name !== 'UnexpectedAlertOpenError') throw error;
        const alert = await driver.switchTo().alert();
        messages.push(await alert.getText());
        await alert.accept();
      }
    }
  };
  const element = (target: Target) =>
    retry(`${target.css} ${target.text ?? ''}`, async () => {
      // `findTarget` travels as source text, so it can use only its argument, its own helpers and
      // the page's globals.
      const found = await inTab(
        () =>
          driver.executeScript(`return (${findTarget})(arguments[0])`, target) as Promise<WebElement | null>,
      );
      return found ?? undefined;
    });
  return {
    messages,
    goto: (path) => inTab(() => driver.get(new URL(path, baseUrl).href)),
    reload: () => inTab(() => driver.navigate().refresh()),
    // `fn` is sent as source text too and cannot reach variables around it. Running it inside
    // `then` turns a synchronous throw into a rejection, which comes back as `error` text and is
    // thrown again on this side.
    evaluate: async <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A) => {
      const answer = await inTab(
        () =>
          driver.executeAsyncScript(
            `const done = arguments[arguments.length - 1];
            Promise.resolve(arguments[0]).then(${fn}).then(
              (value) => done({ value }),
              (error) => done({ error: String(error && error.stack || error) }),
            );`,
            arg,
          ) as Promise<{ value: T; error?: string }>,
      );
      if (answer.error) throw new Error(answer.error);
      return answer.value;
    },
    click: async (target) => {
      await retry(`a click on ${target.css}`, async () => {
        const found = await element(target);
        await inTab(() => found.click());
        return true;
      });
    },
    type: async (target, text) => {
      const found = await element(target);
      await inTab(() => found.sendKeys(text));
    },
    close: async () => {
      await inTab(() => driver.close());
      // The recorded window no longer exists, so the next command of another tab has to switch to
      // its own.
      windows.active = '';
    },
  };
}

/** Starts Xvfb on the first free display and answers its name. */
async function startDisplay(processes: ChildProcess[]): Promise<string> {
  // `-displayfd 3` makes Xvfb choose the display and write its number to descriptor 3, the fourth
  // `stdio` entry and the only one piped.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  // Registered before the wait, so the caller's `stop` reaches it even if the start fails.
  processes.push(xvfb);
  return new Promise((resolve, reject) => {
    xvfb.on('error', reject);
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    // The number arrives with a newline: `99\n` becomes `:99`. Once this has resolved, the exit at
    // shutdown rejects nothing.
    xvfb.stdio[3]!.on('data', (data: Buffer) => resolve(`:${data.toString().trim()}`));
  });
}
