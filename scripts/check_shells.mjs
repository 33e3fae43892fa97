// Reads the phone shells' and the web build's security-relevant settings and fails loudly when
// one of them is off: portrait only, a Content Security Policy without eval, no navigation to
// other origins, no cleartext traffic, no web debugging in release builds. It also holds the
// shells to what the stores ask of an app with ads (consent, tracking prompt, privacy manifest,
// the ad SDK's SKAdNetwork list, the advertising-ID permission), checks that both shells receive
// PDFs from other apps (Android intent filters, iOS document types), keeps Capacitor's packages
// on one version, and parses every Kotlin and Swift source, since nothing here compiles them;
// the plugins' arguments are read on both sides of the bridge under the same names and kinds.
// Each shell has its checker in shell_checks/; this runner gives them the files and reports.
//
//   node scripts/check_shells.mjs

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkAndroidShell } from './shell_checks/android.mjs';
import { checkBridgeContracts } from './shell_checks/bridge_contract.mjs';
import { checkIosShell } from './shell_checks/ios.mjs';
import { checkCapacitorConfig, checkWebBuild } from './shell_checks/web.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The checkers' view of the repository: paths relative to its root. */
const files = {
  read(path) {
    const absolute = join(ROOT, path);
    if (!existsSync(absolute)) throw new Error(`${path} is missing`);
    return readFileSync(absolute, 'utf8');
  },
  /** Every file under `directory` ending in one of `extensions`, by path, with its text. */
  sourcesUnder(directory, extensions) {
    const absolute = join(ROOT, directory);
    if (!existsSync(absolute)) return {};
    const found = {};
    for (const entry of readdirSync(absolute, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !extensions.some((extension) => entry.name.endsWith(extension))) continue;
      const path = join(entry.parentPath, entry.name);
      found[relative(ROOT, path)] = readFileSync(path, 'utf8');
    }
    return found;
  },
  /** The copy of the Capacitor configuration `cap sync` writes into a shell is what the phone reads; checked when present. */
  checkConfigCopy(path) {
    return existsSync(join(ROOT, path)) ? checkCapacitorConfig(JSON.parse(files.read(path)), path) : [];
  },
};

async function main() {
  const problems = [
    ...(await checkAndroidShell(files)),
    ...(await checkIosShell(files)),
    ...(await checkWebBuild(files)),
    ...(await checkBridgeContracts(files.sourcesUnder('src/platform', ['native_plugin.ts']), {
      ...files.sourcesUnder('android/app/src/main/java', ['.kt']),
      ...files.sourcesUnder('ios/App/App', ['.swift']),
    })),
  ];
  if (problems.length > 0) {
    console.error("The shells' configuration is not safe to ship:");
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    'Shells: portrait only, CSP without eval, no other origins, no cleartext, no release debugging; PDFs received from other apps; ' +
      'consent, tracking and privacy settings in place; Capacitor on one version; Kotlin and Swift sources parse; ' +
      'the shells read the arguments the TypeScript plugin definitions send',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
