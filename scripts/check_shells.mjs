// Reads the phone shells' and the web build's security-relevant settings and fails loudly when
// one of them is off: portrait only, a Content Security Policy without eval, no navigation to
// other origins, no cleartext traffic, no web debugging in release builds. It also holds the
// shells to what the stores ask of an app with ads (consent, tracking prompt, privacy manifest,
// the ad SDK's SKAdNetwork list, the advertising-ID permission), checks that both shells receive
// PDFs from other apps (Android intent filters, iOS document types), keeps Capacitor's packages
// on one version, and parses every Kotlin and Swift source, since nothing here compiles them.
//
//   node scripts/check_shells.mjs

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { languageOf, syntaxErrors } from './native_syntax.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_MAIN = join(ROOT, 'android', 'app', 'src', 'main');
const IOS_APP = join(ROOT, 'ios', 'App', 'App');

const IOS_PROJECT = join(ROOT, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj');

/** The SKAdNetwork identifiers the Google Mobile Ads SDK's documentation lists: Google's and its third-party buyers'. */
export const SKADNETWORK_IDS = [
  'cstr6suwn9', '4fzdc2evr5', '2fnua5tdw4', 'ydx93a7ass', 'p78axxw29g', 'v72qych5uu', 'ludvb6z3bs', 'cp8zw746q7',
  '3sh42y64q3', 'c6k4g5qg8m', 's39g8k73mm', 'wg4vff78zm', '3qy4746246', 'f38h382jlk', 'hs6bdukanm', 'mlmmfzh3r3',
  'v4nxqhlyqp', 'wzmmz9fp6w', 'su67r6k2v3', 'yclnxrl5pm', 't38b2kh725', '7ug5zh24hu', 'gta9lk7p23', 'vutu7akeur',
  'y5ghdn5j9k', 'v9wttpbfk9', 'n38lu8286q', '47vhws6wlr', 'kbd757ywx3', '9t245vhmpl', 'a2p9lx4jpn', '22mmun2rn5',
  '44jx6755aq', 'k674qkevps', '4468km3ulz', '2u9pt9hc89', '8s468mfl3y', 'klf5c3l5u5', 'ppxm28t8ap', 'kbmxgpxpgc',
  'uw77j35x4d', 'pwa73g5rt2', '578prtvx9j', '4dzt52r2t5', 'tl55sbb4fm', 'e5fvkxwrpn', '8c4e2ghe7u', '3rd42ekr43',
].map((id) => `${id}.skadnetwork`);

/** The oldest Google Mobile Ads SDK for Android the plugin is kept on: the newest its documentation gives. */
const MIN_PLAY_SERVICES_ADS = [25, 5, 0];

/** The build settings of the iOS ad units; the README tells a release what to set. */
export const IOS_AD_UNIT_SETTINGS = ['VITE_IOS_AD_UNIT_HOME_INTER', 'VITE_IOS_AD_UNIT_APP_OPEN', 'VITE_IOS_AD_UNIT_HOME_NATIVE', 'VITE_IOS_AD_UNIT_SPLASH_NATIVE'];

const PORTRAIT_ANDROID = new Set(['portrait', 'reversePortrait', 'sensorPortrait', 'userPortrait']);
const PORTRAIT_IOS = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);

function attributesOf(tag) {
  return Object.fromEntries([...tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, name, value]) => [name, value]));
}

function tagsNamed(xml, name) {
  return [...xml.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map(([tag]) => attributesOf(tag));
}

/** The Android manifest: portrait activities, no cleartext, a network security config, not debuggable. */
export function checkAndroidManifest(xml) {
  const problems = [];
  const activities = tagsNamed(xml, 'activity');
  if (activities.length === 0) problems.push('AndroidManifest.xml declares no activity');
  for (const activity of activities) {
    const orientation = activity['android:screenOrientation'];
    if (!PORTRAIT_ANDROID.has(orientation)) {
      problems.push(`activity ${activity['android:name']} is not portrait only (android:screenOrientation="${orientation ?? ''}")`);
    }
  }
  const [application] = tagsNamed(xml, 'application');
  if (!application) return [...problems, 'AndroidManifest.xml has no <application>'];
  if (application['android:usesCleartextTraffic'] !== 'false') problems.push('the application does not set android:usesCleartextTraffic="false"');
  if (!/^@xml\/\w+$/.test(application['android:networkSecurityConfig'] ?? '')) problems.push('the application names no network security config');
  if (application['android:debuggable'] === 'true') problems.push('the application is marked android:debuggable="true"');
  return problems;
}

function intentFiltersOf(activityXml) {
  return [...activityXml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(([, body]) => ({
    actions: tagsNamed(body, 'action').map((action) => action['android:name']),
    categories: tagsNamed(body, 'category').map((category) => category['android:name']),
    data: tagsNamed(body, 'data'),
  }));
}

function describeFilter(action) {
  return `intent filter for ${action.replace('android.intent.action.', '')}`;
}

/**
 * The launcher activity receives PDFs from other apps: "Open with" (VIEW) for content: URIs and
 * "Share" (SEND), both as application/pdf and both in the DEFAULT category, without which an
 * implicit intent never reaches it. No filter takes file: URIs, which would let another app
 * make this one read its own private files.
 */
export function checkIncomingIntentFilters(xml) {
  const launcher = [...xml.matchAll(/<activity\b[\s\S]*?<\/activity>/g)]
    .map(([activity]) => activity)
    .find((activity) => intentFiltersOf(activity).some((filter) => filter.categories.includes('android.intent.category.LAUNCHER')));
  if (!launcher) return ['AndroidManifest.xml has no launcher activity to receive PDFs'];
  const filters = intentFiltersOf(launcher);
  const problems = [];
  const wanted = [
    ['android.intent.action.VIEW', (data) => data.some((item) => item['android:scheme'] === 'content' && item['android:mimeType'] === 'application/pdf')],
    ['android.intent.action.SEND', (data) => data.some((item) => item['android:mimeType'] === 'application/pdf' && !item['android:scheme'])],
  ];
  for (const [action, acceptsPdf] of wanted) {
    const filter = filters.find((candidate) => candidate.actions.includes(action) && acceptsPdf(candidate.data));
    if (!filter) problems.push(`the launcher activity has no ${describeFilter(action)} with application/pdf${action.endsWith('VIEW') ? ' content: URIs' : ''}`);
    else if (!filter.categories.includes('android.intent.category.DEFAULT')) problems.push(`the ${describeFilter(action)} lacks the DEFAULT category`);
  }
  if (filters.some((filter) => filter.data.some((item) => item['android:scheme'] === 'file'))) problems.push('an intent filter accepts file: URIs');
  return problems;
}

/** The network security config the manifest names, or undefined. */
export function networkSecurityConfigName(manifestXml) {
  const [application] = tagsNamed(manifestXml, 'application');
  return /^@xml\/(\w+)$/.exec(application?.['android:networkSecurityConfig'] ?? '')?.[1];
}

/** Cleartext must be refused by the base config and allowed by no domain config. */
export function checkNetworkSecurityConfig(xml) {
  const problems = [];
  const [base] = tagsNamed(xml, 'base-config');
  if (base?.cleartextTrafficPermitted !== 'false') problems.push('the network security config\'s <base-config> does not set cleartextTrafficPermitted="false"');
  if (tagsNamed(xml, 'domain-config').some((domain) => domain.cleartextTrafficPermitted === 'true')) {
    problems.push('a <domain-config> of the network security config permits cleartext');
  }
  return problems;
}

/** The advertising ID stays declared: ads are personalised with it, and the Play data-safety form says so. */
export function checkAdvertisingIdPermission(xml) {
  const permission = tagsNamed(xml, 'uses-permission').find((tag) => tag['android:name'] === 'com.google.android.gms.permission.AD_ID');
  if (!permission) return ['AndroidManifest.xml does not declare com.google.android.gms.permission.AD_ID'];
  if (permission['tools:node'] === 'remove') return ['AndroidManifest.xml removes com.google.android.gms.permission.AD_ID from the merged manifest'];
  return [];
}

function versionParts(version) {
  return version.split('.').map(Number);
}

function olderThan(version, minimum) {
  const parts = versionParts(version);
  for (let index = 0; index < minimum.length; index++) {
    if ((parts[index] ?? 0) !== minimum[index]) return (parts[index] ?? 0) < minimum[index];
  }
  return false;
}

/** The ad SDK on its documented version, and the consent SDK beside it. */
export function checkAdSdkDependencies(variablesGradle, appBuildGradle) {
  const problems = [];
  const version = /playServicesAdsVersion\s*=\s*'([\d.]+)'/.exec(variablesGradle)?.[1];
  if (!version) problems.push('variables.gradle sets no playServicesAdsVersion');
  else if (olderThan(version, MIN_PLAY_SERVICES_ADS)) problems.push(`play-services-ads ${version} is older than ${MIN_PLAY_SERVICES_ADS.join('.')}`);
  if (!/implementation\s+"com\.google\.android\.gms:play-services-ads:/.test(appBuildGradle)) problems.push('app/build.gradle does not depend on play-services-ads');
  if (!/implementation\s+"com\.google\.android\.ump:user-messaging-platform:/.test(appBuildGradle)) {
    problems.push('app/build.gradle does not depend on the User Messaging Platform (com.google.android.ump:user-messaging-platform)');
  }
  return problems;
}

/** The tracking prompt's text, and every SKAdNetwork identifier the ad SDK's documentation lists. */
export function checkTrackingSettings(xml) {
  const problems = [];
  const description = plistValueAfterKey(xml, 'NSUserTrackingUsageDescription');
  if (typeof description !== 'string' || description.trim() === '') problems.push('Info.plist has no NSUserTrackingUsageDescription for the tracking prompt');
  const at = xml.indexOf('<key>SKAdNetworkItems</key>');
  const items = at < 0 ? '' : (/^\s*<array>([\s\S]*?)<\/array>/.exec(xml.slice(at + '<key>SKAdNetworkItems</key>'.length))?.[1] ?? '');
  const listed = new Set([...items.matchAll(/<string>([^<]*)<\/string>/g)].map(([, id]) => id.toLowerCase()));
  const missing = SKADNETWORK_IDS.filter((id) => !listed.has(id));
  if (missing.length > 0) problems.push(`Info.plist SKAdNetworkItems lacks ${missing.join(', ')}`);
  return problems;
}

/** The app's privacy manifest: tracking declared, and a reason for the UserDefaults that the consent code reads. */
export function checkPrivacyManifest(xml) {
  const problems = [];
  if (plistValueAfterKey(xml, 'NSPrivacyTracking') !== true) problems.push('PrivacyInfo.xcprivacy does not declare NSPrivacyTracking');
  for (const key of ['NSPrivacyTrackingDomains', 'NSPrivacyCollectedDataTypes', 'NSPrivacyAccessedAPITypes']) {
    if (!xml.includes(`<key>${key}</key>`)) problems.push(`PrivacyInfo.xcprivacy has no ${key}`);
  }
  const userDefaults = /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(xml);
  if (!userDefaults || !/<string>CA92\.1<\/string>/.test(userDefaults[1])) {
    problems.push('PrivacyInfo.xcprivacy gives no reason (CA92.1) for reading UserDefaults');
  }
  return problems;
}

/** The Xcode project builds every Swift source, bundles the privacy manifest and links the consent SDK. */
export function checkXcodeProject(pbxproj, swiftFiles) {
  const problems = [];
  for (const file of swiftFiles) {
    if (!pbxproj.includes(`/* ${file} in Sources */ = {isa = PBXBuildFile;`)) problems.push(`the Xcode project does not compile ${file}`);
  }
  if (!pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile;')) problems.push('the Xcode project does not bundle PrivacyInfo.xcprivacy');
  if (!/productName = GoogleUserMessagingPlatform;/.test(pbxproj)) problems.push('the Xcode project does not link GoogleUserMessagingPlatform');
  return problems;
}

/** Capacitor's core, platforms and command line on one version, as declared and as installed. */
export function checkCapacitorVersions(declared, installed) {
  const names = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
  const problems = [];
  for (const [label, versions] of [['package.json', declared], ['node_modules', installed]]) {
    const distinct = new Set(names.map((name) => versions[name]));
    if (distinct.size > 1) problems.push(`${label} has Capacitor on several versions: ${names.map((name) => `${name} ${versions[name]}`).join(', ')}`);
  }
  return problems;
}

/** Each iOS ad unit is read by adhelper and explained in the README. */
export function checkIosAdUnitSettings(adhelperSource, readme) {
  const problems = [];
  for (const setting of IOS_AD_UNIT_SETTINGS) {
    if (!adhelperSource.includes(`import.meta.env.${setting}`)) problems.push(`src/adhelper.ts does not read ${setting}`);
    if (!readme.includes(setting)) problems.push(`README.md does not say what ${setting} is`);
  }
  return problems;
}

/** Every Kotlin and Swift source of the shells parses. */
export async function checkNativeSyntax(sources) {
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    const language = languageOf(file);
    if (!language) continue;
    for (const error of await syntaxErrors(language, text)) problems.push(`${file}:${error}`);
  }
  return problems;
}

function plistValueAfterKey(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const rest = xml.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  const array = /^<array>([\s\S]*?)<\/array>/.exec(rest);
  if (array) return [...array[1].matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value);
  const string = /^<string>([^<]*)<\/string>/.exec(rest);
  return string ? string[1] : undefined;
}

/** The iOS Info.plist: portrait orientations only, on iPhone and iPad, and no cleartext exception. */
export function checkInfoPlist(xml) {
  const problems = [];
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistValueAfterKey(xml, key);
    if (orientations === undefined && key.endsWith('~ipad')) continue;
    if (!Array.isArray(orientations) || orientations.length === 0) {
      problems.push(`Info.plist has no ${key} list`);
    } else if (!orientations.every((orientation) => PORTRAIT_IOS.has(orientation))) {
      problems.push(`Info.plist ${key} allows more than portrait: ${orientations.join(', ')}`);
    }
  }
  if (plistValueAfterKey(xml, 'NSAllowsArbitraryLoads') === true) problems.push('Info.plist allows arbitrary (cleartext) loads');
  return problems;
}

/** The text inside the <array> that follows `key`, nested arrays included. */
function plistArrayAfterKey(xml, key) {
  const at = xml.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  const start = xml.indexOf('<array>', at);
  if (start < 0 || xml.slice(at + key.length + 11, start).trim() !== '') return undefined;
  let depth = 0;
  for (const match of xml.slice(start).matchAll(/<\/?array>/g)) {
    depth += match[0] === '<array>' ? 1 : -1;
    if (depth === 0) return xml.slice(start + '<array>'.length, start + match.index);
  }
  return undefined;
}

/**
 * The iOS app offers itself for PDFs ("Open in…", the share sheet): a document type for
 * com.adobe.pdf that it views, and a stated choice about opening documents in place.
 */
export function checkDocumentTypes(xml) {
  const types = plistArrayAfterKey(xml, 'CFBundleDocumentTypes');
  if (types === undefined) return ['Info.plist declares no CFBundleDocumentTypes'];
  const problems = [];
  const pdf = [...types.matchAll(/<dict>([\s\S]*?)<\/dict>/g)]
    .map(([, dict]) => dict)
    .find((dict) => (plistValueAfterKey(dict, 'LSItemContentTypes') ?? []).includes('com.adobe.pdf'));
  if (!pdf) problems.push('Info.plist has no document type for com.adobe.pdf');
  else if (plistValueAfterKey(pdf, 'CFBundleTypeRole') !== 'Viewer') problems.push('the com.adobe.pdf document type does not have the role Viewer');
  if (typeof plistValueAfterKey(xml, 'LSSupportsOpeningDocumentsInPlace') !== 'boolean') {
    problems.push('Info.plist does not say whether it opens documents in place (LSSupportsOpeningDocumentsInPlace)');
  }
  return problems;
}

function directives(policy) {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/** index.html's Content Security Policy: present, no eval, no inline or foreign script, no plugins. */
export function checkContentSecurityPolicy(html) {
  const meta = [...html.matchAll(/<meta\b[^>]*>/gis)]
    .map(([tag]) => attributesOf(tag))
    .find((attributes) => attributes['http-equiv']?.toLowerCase() === 'content-security-policy');
  if (!meta?.content) return ['index.html has no Content-Security-Policy meta tag'];
  const problems = [];
  const policy = directives(meta.content);
  if (/'unsafe-eval'/i.test(meta.content)) problems.push("the Content Security Policy allows 'unsafe-eval'");
  const scriptSources = policy.get('script-src') ?? policy.get('default-src');
  if (!scriptSources) problems.push('the Content Security Policy restricts no scripts');
  for (const source of scriptSources ?? []) {
    if (["'unsafe-inline'", '*', 'data:', 'blob:', 'http:', 'https:'].includes(source.toLowerCase())) {
      problems.push(`the Content Security Policy lets scripts come from ${source}`);
    }
  }
  if (policy.get('object-src')?.join(' ') !== "'none'") problems.push("the Content Security Policy does not set object-src 'none'");
  return problems;
}

/**
 * The Capacitor configuration (capacitor.config.ts, or a shell's copy of it): no navigation to
 * other origins, no remote or cleartext server, no mixed content, no forced web debugging.
 */
export function checkCapacitorConfig(config, source = 'capacitor.config') {
  const problems = [];
  const server = config.server ?? {};
  if (server.allowNavigation?.length) problems.push(`${source} allows navigation to ${server.allowNavigation.join(', ')}`);
  if (server.url) problems.push(`${source} loads the app from ${server.url} instead of the bundled build`);
  if (server.cleartext) problems.push(`${source} allows cleartext traffic`);
  if (config.android?.allowMixedContent) problems.push(`${source} allows mixed content on Android`);
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled) {
      problems.push(`${source} turns web debugging on for every ${platform} build, releases included`);
    }
  }
  return problems;
}

/** Native code that turns the web inspector on by itself, whatever the build. */
export function checkNativeDebugging(sources) {
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    if (/setWebContentsDebuggingEnabled\s*\(\s*true\s*\)/.test(text)) problems.push(`${file} turns web debugging on`);
    if (/isInspectable\s*=\s*true/.test(text)) problems.push(`${file} makes the web view inspectable`);
  }
  return problems;
}

async function loadCapacitorConfig() {
  const source = readFileSync(join(ROOT, 'capacitor.config.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  return module.default;
}

function sourcesUnder(directory, extensions) {
  if (!existsSync(directory)) return {};
  const found = {};
  for (const entry of readdirSync(directory, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !extensions.some((extension) => entry.name.endsWith(extension))) continue;
    const path = join(entry.parentPath, entry.name);
    found[relative(ROOT, path)] = readFileSync(path, 'utf8');
  }
  return found;
}

function read(path) {
  if (!existsSync(path)) throw new Error(`${relative(ROOT, path)} is missing`);
  return readFileSync(path, 'utf8');
}

function packageVersions(source) {
  const manifest = JSON.parse(source);
  return { ...manifest.dependencies, ...manifest.devDependencies };
}

function installedVersions(names) {
  return Object.fromEntries(names.map((name) => [name, JSON.parse(read(join(ROOT, 'node_modules', name, 'package.json'))).version]));
}

async function main() {
  const manifest = read(join(ANDROID_MAIN, 'AndroidManifest.xml'));
  const securityConfig = networkSecurityConfigName(manifest);
  const infoPlist = read(join(IOS_APP, 'Info.plist'));
  const kotlinSources = sourcesUnder(join(ANDROID_MAIN, 'java'), ['.java', '.kt']);
  const swiftSources = sourcesUnder(IOS_APP, ['.swift']);
  const capacitorPackages = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
  const problems = [
    ...checkAndroidManifest(manifest),
    ...checkIncomingIntentFilters(manifest),
    ...checkAdvertisingIdPermission(manifest),
    ...checkAdSdkDependencies(read(join(ROOT, 'android', 'variables.gradle')), read(join(ROOT, 'android', 'app', 'build.gradle'))),
    ...checkTrackingSettings(infoPlist),
    ...checkPrivacyManifest(read(join(IOS_APP, 'PrivacyInfo.xcprivacy'))),
    ...checkXcodeProject(read(IOS_PROJECT), Object.keys(swiftSources).map((file) => file.slice(file.lastIndexOf('/') + 1))),
    ...checkCapacitorVersions(packageVersions(read(join(ROOT, 'package.json'))), installedVersions(capacitorPackages)),
    ...checkIosAdUnitSettings(read(join(ROOT, 'src', 'adhelper.ts')), read(join(ROOT, 'README.md'))),
    ...(await checkNativeSyntax({
      ...kotlinSources,
      ...swiftSources,
      ...sourcesUnder(join(ROOT, 'ios', 'App', 'CapApp-SPM'), ['.swift']),
    })),
    ...(securityConfig ? checkNetworkSecurityConfig(read(join(ANDROID_MAIN, 'res', 'xml', `${securityConfig}.xml`))) : []),
    ...checkInfoPlist(infoPlist),
    ...checkDocumentTypes(infoPlist),
    ...checkContentSecurityPolicy(read(join(ROOT, 'index.html'))),
    ...checkCapacitorConfig(await loadCapacitorConfig(), 'capacitor.config.ts'),
    ...checkNativeDebugging({ ...kotlinSources, ...swiftSources }),
  ];
  // The copies `cap sync` writes into the shells are what the phones read; check them when present.
  for (const copy of [join(ANDROID_MAIN, 'assets', 'capacitor.config.json'), join(IOS_APP, 'capacitor.config.json')]) {
    if (existsSync(copy)) problems.push(...checkCapacitorConfig(JSON.parse(readFileSync(copy, 'utf8')), relative(ROOT, copy)));
  }

  if (problems.length > 0) {
    console.error('The shells\' configuration is not safe to ship:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    'Shells: portrait only, CSP without eval, no other origins, no cleartext, no release debugging; PDFs received from other apps; ' +
      'consent, tracking and privacy settings in place; Capacitor on one version; Kotlin and Swift sources parse',
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
