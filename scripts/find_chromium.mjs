import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The Chromium to drive: the one named by CHROME_PATH, else the first `chromium` on PATH
 * (Debian's package). A browser is never downloaded.
 * @returns {string}
 */
export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const exe of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, exe);
      if (dir && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium), or set CHROME_PATH');
}
