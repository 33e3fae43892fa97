import type { Browser, ChainablePromiseElement } from 'webdriverio';

declare global {
  interface Window {
    printCallsForTest?: string[];
    downloadsForTest?: { name: string; sha256: string }[];
  }
}

/**
 * The one element of `selector` that is shown. Screens beneath the top one stay in the document,
 * hidden, so the first match may well be one the user cannot see.
 */
export async function shown(browser: Browser, selector: string): Promise<WebdriverIO.Element> {
  let found: WebdriverIO.Element | undefined;
  await browser.waitUntil(
    async () => {
      for (const element of await browser.$$(selector).getElements()) {
        if (await element.isDisplayed()) {
          found = element;
          return true;
        }
      }
      return false;
    },
    { timeoutMsg: `Nothing shown matches ${selector}` },
  );
  return found as WebdriverIO.Element;
}

/** A control the user sees, by its accessible name. */
export function control(browser: Browser, name: string): Promise<WebdriverIO.Element> {
  return shown(browser, `[aria-label="${name}"]`);
}

export async function tap(browser: Browser, name: string): Promise<void> {
  await (await control(browser, name)).click();
}

/**
 * Waits until `expectation` holds for what `read` answers, as the Chromium suite's expect.poll
 * does, and fails with the expectation's own message if it never does.
 */
export async function eventually<T>(browser: Browser, read: () => Promise<T>, expectation: (value: T) => void): Promise<void> {
  let failure: unknown;
  const held = await browser
    .waitUntil(async () => {
      try {
        expectation(await read());
        return true;
      } catch (error) {
        failure = error;
        return false;
      }
    })
    .catch(() => false);
  if (!held) throw failure;
}

/** Waits out the ten-second splash and taps its start control: the start page is shown. */
export async function passSplash(browser: Browser): Promise<void> {
  await shown(browser, '[role="progressbar"][aria-label="Loading"]');
  await (await shown(browser, '[aria-label="Start"]')).waitForClickable({ timeout: 20_000 });
  await tap(browser, 'Start');
  await control(browser, 'Select PDF');
}

/**
 * Picks `path` in the start page's file picker. The picker's input stays out of the system's file
 * dialog, which WebDriver cannot reach, and takes the file by WebDriver's own file upload instead.
 */
export async function pick(browser: Browser, path: string): Promise<void> {
  await browser.execute(() => {
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') click.call(this);
    };
  });
  await tap(browser, 'Select PDF');
  await browser.$('input[type="file"]').addValue(path);
}

/** The page's canvas, drawn; a page is drawn when its canvas says so. */
export function drawnPage(browser: Browser, number: number): ChainablePromiseElement {
  return browser.$(`[data-page-number="${number}"] canvas[data-rendered="true"]`);
}

/**
 * The print dialog as a record of what it was asked to print: WebKitGTK's own would wait for a
 * person. The frame's window is reached through the frame, so its print is replaced there.
 */
export async function recordPrintDialogs(browser: Browser): Promise<void> {
  await browser.execute(() => {
    const calls: string[] = (window.printCallsForTest = []);
    window.print = () => void calls.push(location.href);
    const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        const frameWindow = contentWindow?.get?.call(this) as Window | null;
        if (frameWindow) frameWindow.print = () => void calls.push(frameWindow.location.href);
        return frameWindow;
      },
    });
  });
}

export function printCalls(browser: Browser): Promise<string[]> {
  return browser.execute(() => window.printCallsForTest ?? []);
}

/** The SHA-256 of what `url` serves in the page, hex. */
export async function sha256InPage(browser: Browser, url: string): Promise<string> {
  return await browser.execute(async (address) => {
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(address)).arrayBuffer());
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  }, url);
}
