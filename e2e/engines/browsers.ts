/**
 * The two engines Chromium cannot stand for, driven the plain way their drivers offer: WebKitGTK
 * through WebKitWebDriver (W3C WebDriver over HTTP, a bare host window under Xvfb so the page is
 * exactly phone-sized) and Firefox ESR through WebDriver BiDi (puppeteer-core). Both get the page
 * doubles (`page-double.js`, `../speech-double.js`) before any script of a page, and one small
 * interface for the journey.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ElementHandle } from 'puppeteer-core';

const here = dirname(fileURLToPath(import.meta.url));
export const PAGE_DOUBLE = join(here, 'page-double.js');
/** The phone's speech with a Chinese test voice whose readings are recorded (shared with the Chromium journey). */
const SPEECH_DOUBLE = join(here, '..', 'speech-double.js');
/** What every page of both engines runs before its own scripts, in order. */
export const PAGE_SCRIPTS = [PAGE_DOUBLE, SPEECH_DOUBLE];
const WEBKIT_HOST = join(here, 'webkit-host.py');

export const WIDTH = 390;
export const HEIGHT = 844;

export interface Engine {
  name: 'webkit' | 'firefox';
  goto(url: string): Promise<void>;
  /** the browser's own back button */
  back(): Promise<void>;
  /** runs `body` (a function body; `args` are its `arguments`) in the page and hands back its result */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** clicks, as a pointer would, the first shown element matching `css` (whose text is `text`, when given) */
  click(css: string, text?: string): Promise<void>;
  /** types `value` into the field matching `css` */
  type(css: string, value: string): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** console errors the driver heard besides those the page double records */
  driverErrors(): string[];
  close(): Promise<void>;
}

/** A port free on the loopback address now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A shown element by selector and text, as the page finds it: the innermost one with that text. */
const FIND = `const [css, text] = arguments;
  const shown = [...document.querySelectorAll(css)].filter((e) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (text == null || e.textContent.trim() === text);
  });
  return shown.find((e) => !shown.some((o) => o !== e && e.contains(o))) ?? null;`;

/** What `look` finds within 5 s (the screen may still be drawing it). */
async function soon<T>(css: string, text: string | undefined, look: () => Promise<T | undefined>): Promise<T> {
  const end = Date.now() + 5000;
  for (;;) {
    const found = await look();
    if (found) return found;
    if (Date.now() > end)
      throw new Error(`nothing shown matches ${css}${text === undefined ? '' : ` with the text "${text}"`}`);
    await sleep(100);
  }
}

function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Xvfb on a display number it picks itself (-displayfd), so that parallel runs do not collide. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1300x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 15_000);
    xvfb.stdout!.on('data', (chunk) => {
      out += String(chunk);
      if (out.includes('\n')) {
        clearTimeout(timer);
        resolve(':' + out.trim());
      }
    });
    xvfb.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
  return { display, process: xvfb };
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * WebKitGTK through WebKitWebDriver: plain fetch calls to the W3C endpoints; every page runs the script files
 * `pageScripts` first.
 */
export async function startWebKit(pageScripts: string[] = PAGE_SCRIPTS): Promise<Engine> {
  const screen = await startDisplay();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    // the phone's language: WebKit takes it from the environment (a bare "C" is no language tag)
    env: {
      ...process.env,
      DISPLAY: screen.display,
      PAGE_SCRIPT: pageScripts.join(delimiter),
      LANG: 'zh_CN.UTF-8',
      LANGUAGE: 'zh_CN',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${answer.value?.error} ${answer.value?.message ?? ''}`);
    return answer.value;
  };
  let session = '';
  try {
    for (let tries = 0; ; tries += 1) {
      try {
        await fetch(base + '/status');
        break;
      } catch (error) {
        if (tries > 100) throw error;
        await sleep(100);
      }
    }
    const made = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary: '/usr/bin/python3', args: [WEBKIT_HOST, '--automation'] },
        },
      },
    });
    session = `/session/${made.sessionId}`;
    await call('POST', `${session}/window/rect`, { width: WIDTH, height: HEIGHT });
  } catch (error) {
    await stopChild(driver);
    await stopChild(screen.process);
    throw error;
  }
  const run = <T>(body: string, ...args: unknown[]) =>
    call<T>('POST', `${session}/execute/sync`, { script: body, args });
  const find = (css: string, text?: string) =>
    soon(css, text, async () => (await run<Record<string, string> | null>(FIND, css, text))?.[ELEMENT]);
  return {
    name: 'webkit',
    goto: async (url) => void (await call('POST', `${session}/url`, { url })),
    back: async () => void (await call('POST', `${session}/back`, {})),
    run,
    click: async (css, text) => void (await call('POST', `${session}/element/${await find(css, text)}/click`, {})),
    type: async (css, value) =>
      void (await call('POST', `${session}/element/${await find(css)}/value`, { text: value })),
    screenshot: async (file) =>
      writeFileSync(file, Buffer.from(await call<string>('GET', `${session}/screenshot`), 'base64')),
    driverErrors: () => [],
    async close() {
      await call('DELETE', session).catch(() => undefined);
      await stopChild(driver);
      await stopChild(screen.process);
    },
  };
}

const FIREFOX = '/usr/bin/firefox-esr';

/** Firefox ESR through WebDriver BiDi (puppeteer-core). */
export async function startFirefox(pageDouble: string): Promise<Engine> {
  const puppeteer = (await import('puppeteer-core')).default;
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: { width: WIDTH, height: HEIGHT },
    extraPrefsFirefox: {
      // the page's sound plays without a tap having been made
      'media.autoplay.default': 0,
      'intl.accept_languages': 'zh-CN',
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: WIDTH, height: HEIGHT });
  const heard: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') heard.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => heard.push(`page error: ${(error as Error)?.message ?? error}`));
  await page.evaluateOnNewDocument(pageDouble);
  const run = <T>(body: string, ...args: unknown[]) =>
    page.evaluate((source: string, list: unknown[]) => new Function(source)(...list), body, args) as Promise<T>;
  const find = (css: string, text?: string) =>
    soon(css, text, async () => {
      const handle = await page.evaluateHandle(
        (source: string, list: unknown[]) => new Function(source)(...list),
        FIND,
        [css, text],
      );
      return (handle.asElement() as ElementHandle<Element> | null) ?? undefined;
    });
  return {
    name: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    // a same-document step back reports no navigation to wait for: the journey waits for the screen
    back: async () => void (await page.goBack({ timeout: 5000 }).catch(() => undefined)),
    run,
    click: async (css, text) => (await find(css, text)).click(),
    type: async (css, value) => (await find(css)).type(value),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    driverErrors: () => heard,
    close: () => browser.close(),
  };
}

/** What each engine needs on this machine, or undefined when it is all there. */
export function missingFor(name: Engine['name']): string | undefined {
  const needs = name === 'webkit' ? ['/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb', '/usr/bin/python3'] : [FIREFOX];
  const missing = needs.filter((f) => !existsSync(f));
  return missing.length ? `missing ${missing.join(', ')}: run \`node scripts/setup.mjs --browser\`` : undefined;
}
