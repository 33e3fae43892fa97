import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const MISSING = 'The WebKit suite needs WebKitGTK\'s WebDriver and a virtual display: on Debian, "apt-get install webkit2gtk-driver xvfb".';

function onPath(name: string): string | undefined {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(directory, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory; the next one may hold it.
    }
  }
  return undefined;
}

/** The newest MiniBrowser of the WebKitGTK API versions installed, in any architecture's library folder. */
function installedMiniBrowser(): string | undefined {
  const found: string[] = [];
  for (const architecture of readdirSync('/usr/lib')) {
    const libraries = join('/usr/lib', architecture);
    let entries: string[];
    try {
      entries = readdirSync(libraries).filter((entry) => entry.startsWith('webkit2gtk-'));
    } catch {
      continue;
    }
    for (const entry of entries) {
      const browser = join(libraries, entry, 'MiniBrowser');
      if (existsSync(browser)) found.push(browser);
    }
  }
  return found.sort().at(-1);
}

export interface WebKitBinaries {
  readonly driver: string;
  readonly browser: string;
  readonly xvfb: string;
}

/**
 * WebKitGTK's WebDriver, the MiniBrowser it drives and Xvfb, as Debian installs them; each can be
 * named by WEBKIT_DRIVER, WEBKIT_BROWSER and XVFB instead. Nothing is ever downloaded.
 */
export function findWebKitBinaries(): WebKitBinaries {
  const driver = process.env.WEBKIT_DRIVER ?? onPath('WebKitWebDriver');
  const browser = process.env.WEBKIT_BROWSER ?? installedMiniBrowser();
  const xvfb = process.env.XVFB ?? onPath('Xvfb');
  if (!driver || !browser || !xvfb) throw new Error(MISSING);
  return { driver, browser, xvfb };
}
