import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { startTestServices, type TestServices } from '../server/test_helper';

/** How long a step waits for what it expects before the journey fails (ms). */
export const STEP_MS = 20_000;

const MINI_BROWSER_DIRS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0',
  '/usr/libexec/webkit2gtk-4.1',
  '/usr/libexec/webkit2gtk-4.0',
];

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((d) => join(d, name))
    .find(existsSync);
}

/** The WebDriver server, the browser it drives and the virtual display, or what is missing. */
export function findWebKit():
  { driver: string; browser: string; xvfb: string } | { missing: string[] } {
  const driver = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  const browser =
    process.env.WEBKIT_MINIBROWSER ??
    MINI_BROWSER_DIRS.map((d) => join(d, 'MiniBrowser')).find(existsSync);
  const xvfb = onPath('Xvfb');
  if (driver && browser && xvfb) return { driver, browser, xvfb };
  const missing = [
    !driver && 'WebKitWebDriver (webkit2gtk-driver)',
    !browser && 'MiniBrowser (libwebkit2gtk)',
    !xvfb && 'Xvfb (xvfb)',
  ].filter((m): m is string => !!m);
  return { missing };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** Resolves with the first line a process prints on `stream`, or rejects when it ends first. */
function firstLine(child: ChildProcess, stream: 'stdout' | 'stderr', what: string) {
  return new Promise<string>((done, fail) => {
    let seen = '';
    child[stream]!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const nl = seen.indexOf('\n');
      if (nl >= 0) done(seen.slice(0, nl).trim());
    });
    child.once('exit', (code) => fail(new Error(`${what} ended (${code}) before it was ready`)));
  });
}

/** A virtual display and a WebKit WebDriver server on loopback, for one suite. */
export class WebKitHost {
  private constructor(
    readonly browser: string,
    readonly serverUrl: string,
    readonly display: string,
    private readonly children: ChildProcess[],
  ) {}

  static async start(): Promise<WebKitHost> {
    const found = findWebKit();
    if ('missing' in found) throw new Error(`WebKit journeys need ${found.missing.join(', ')}`);
    // Xvfb names the display it took on the descriptor it is given.
    const xvfb = spawn(
      found.xvfb,
      ['-displayfd', '1', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    const display = `:${await firstLine(xvfb, 'stdout', 'Xvfb')}`;
    const port = await freePort();
    const driver = spawn(found.driver, [`--port=${port}`], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DISPLAY: display },
    });
    // The driver prints nothing when ready; its status answers once it listens.
    const serverUrl = `http://127.0.0.1:${port}`;
    const until = Date.now() + STEP_MS;
    for (;;) {
      const up = await fetch(`${serverUrl}/status`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (driver.exitCode !== null || Date.now() > until) {
        xvfb.kill();
        driver.kill();
        throw new Error('WebKitWebDriver did not start');
      }
      await new Promise((r) => setImmediate(r));
    }
    return new WebKitHost(found.browser, serverUrl, display, [driver, xvfb]);
  }

  /** A new browser session: automation mode, mock camera and microphone, a phone-sized window. */
  async session(): Promise<WebDriver> {
    const driver = await new Builder()
      .usingServer(this.serverUrl)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: this.browser,
          args: [
            '--automation',
            '--enable-media-stream=true',
            '--enable-mock-capture-devices=true',
            '--autoplay-policy=allow',
          ],
        },
      })
      .build();
    await driver.manage().window().setRect({ width: 400, height: 800 });
    return driver;
  }

  async stop(): Promise<void> {
    for (const child of this.children) child.kill();
  }
}

/** Fresh services on a free port, serving the built app. */
export function services(): Promise<TestServices> {
  return startTestServices({ distDir: resolve(process.env.PARLIVO_DIST ?? 'dist') });
}

/** What a query names: an ARIA role (or `text`) and the accessible name, exact or a pattern. */
export interface Query {
  role: 'button' | 'tab' | 'dialog' | 'textbox' | 'checkbox' | 'status' | 'text' | 'css';
  name?: string | RegExp;
  /** Only inside the first visible element of this query. */
  within?: Query;
  /** `aria-selected="true"` (tabs). */
  selected?: boolean;
}

type WireQuery = Omit<Query, 'name' | 'within'> & {
  name?: string;
  pattern?: string;
  within?: WireQuery;
};

function wire(q: Query): WireQuery {
  const { name, within, ...rest } = q;
  return {
    ...rest,
    ...(name instanceof RegExp ? { pattern: name.source } : name !== undefined ? { name } : {}),
    ...(within ? { within: wire(within) } : {}),
  };
}

// Runs in the page: the visible elements a query matches, by role and accessible name.
const FIND = `
const find = (q, root) => {
  const roles = {
    button: 'button, [role="button"]',
    tab: '[role="tab"]',
    dialog: '[role="dialog"], dialog',
    textbox: 'textarea, input:not([type]), input[type="text"], input[type="search"], [role="textbox"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    status: '[role="status"]',
    text: '*',
    css: q.name,
  };
  const scope = q.within ? find(q.within, root)[0] : root;
  if (!scope) return [];
  const squash = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const label = (el) => {
    const by = el.getAttribute('aria-labelledby');
    if (by) return squash(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent).join(' '));
    return squash(el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.innerText || el.textContent);
  };
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const all = [...scope.querySelectorAll(roles[q.role])].filter(visible);
  const named = q.role === 'css' ? all : all.filter((el) => {
    if (q.role === 'text') {
      // The innermost element holding the text.
      const t = squash(el.innerText);
      if (q.pattern ? !new RegExp(q.pattern).test(t) : t !== q.name) return false;
      return ![...el.children].some((c) => squash(c.innerText) === t);
    }
    if (q.name === undefined && q.pattern === undefined) return true;
    const n = label(el);
    return q.pattern ? new RegExp(q.pattern).test(n) : n === q.name;
  });
  return q.selected === undefined ? named : named.filter((el) => (el.getAttribute('aria-selected') === 'true') === q.selected);
};
return find(arguments[0], document);
`;

function describe(q: Query): string {
  const here = `${q.role}${q.name !== undefined ? ` "${String(q.name)}"` : ''}`;
  return q.within ? `${describe(q.within)} > ${here}` : here;
}

/** Waits until `check` holds (answers something other than false/undefined), or fails naming `what`. */
export async function waitFor<T>(
  driver: WebDriver,
  what: string,
  check: () => Promise<T | false | undefined | null>,
  timeout = STEP_MS,
): Promise<T> {
  let last: unknown;
  try {
    return (await driver.wait(async () => {
      try {
        const got = await check();
        return got === false || got === undefined || got === null ? false : got;
      } catch (e) {
        last = e;
        return false;
      }
    }, timeout)) as T;
  } catch {
    throw new Error(`timed out waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`);
  }
}

/** Every visible element a query matches, now. */
export function all(driver: WebDriver, q: Query): Promise<WebElement[]> {
  return driver.executeScript<WebElement[]>(FIND, wire(q));
}

/** Waits for the first visible element a query matches. */
export function get(driver: WebDriver, q: Query, timeout = STEP_MS): Promise<WebElement> {
  return waitFor(driver, describe(q), async () => (await all(driver, q))[0], timeout);
}

/** Waits until nothing visible matches a query. */
export async function gone(driver: WebDriver, q: Query): Promise<void> {
  await waitFor(driver, `no ${describe(q)}`, async () => (await all(driver, q)).length === 0);
}

/** Clicks the first visible element a query matches, as a pointer would. */
export async function click(driver: WebDriver, q: Query): Promise<void> {
  await (await get(driver, q)).click();
}

/** An element's text as the page holds it, spaces squashed. */
export async function textOf(driver: WebDriver, el: WebElement): Promise<string> {
  const t = await driver.executeScript<string>('return arguments[0].textContent', el);
  return t.replace(/\s+/g, ' ').trim();
}

/** Waits until the element a query matches has this text (its squashed text content). */
export async function hasText(driver: WebDriver, q: Query, text: string | RegExp): Promise<void> {
  await waitFor(driver, `${describe(q)} with text ${String(text)}`, async () => {
    const el = (await all(driver, q))[0];
    if (!el) return false;
    const t = await textOf(driver, el);
    return typeof text === 'string' ? t.includes(text) : text.test(t);
  });
}

/** Waits until `read` answers `expected`, compared as JSON. */
export async function poll<T>(
  driver: WebDriver,
  what: string,
  read: () => T | Promise<T>,
  expected: T,
): Promise<void> {
  const want = JSON.stringify(expected);
  let seen = '';
  await waitFor(driver, `${what} to be ${want}`, async () => {
    seen = JSON.stringify(await read());
    return seen === want;
  }).catch((e: Error) => {
    throw new Error(`${e.message}; last seen ${seen}`);
  });
}

/** The file input the app's picker puts in the page for `kind`, given a file from disk. */
export async function pickFile(
  driver: WebDriver,
  kind: 'document' | 'image',
  path: string,
): Promise<void> {
  const input = await waitFor(driver, `the ${kind} picker`, async () => {
    const found = await driver.findElements(By.css(`input[data-picker="${kind}"]`));
    return found[0];
  });
  await input.sendKeys(path);
}

/** The app's first screen after consent: the main page's tab bar. */
export async function acceptConsent(driver: WebDriver): Promise<void> {
  await click(driver, { role: 'button', name: '同意并继续' });
  await get(driver, { role: 'tab', name: '语音翻译' });
}

/** The number of accounts the services hold. */
export function userCount(s: TestServices): number {
  return (s.env.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

/** Binds the device account to the WeChat stand-in from the sign-in sheet. */
export async function signInFromSheet(driver: WebDriver): Promise<void> {
  const sheet: Query = { role: 'dialog', name: '登录' };
  await click(driver, {
    role: 'css',
    name: '[role="checkbox"] img, input[type="checkbox"]',
    within: sheet,
  });
  await click(driver, { role: 'button', name: '微信一键登录', within: sheet });
  await gone(driver, sheet);
}
