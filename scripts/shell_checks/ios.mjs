// The iOS shell: portrait orientations, no arbitrary loads, PDFs received from other apps, and
// what the App Store asks of an app with ads (tracking prompt, SKAdNetwork list, privacy manifest,
// the consent SDK linked, the ad units' build settings).

import { checkAppStateTransitions } from './app_state.mjs';
import { plistArrayAfterKey, plistValueAfterKey } from './markup.mjs';
import { checkNativeSources } from './native_sources.mjs';

/** The SKAdNetwork identifiers the Google Mobile Ads SDK's documentation lists: Google's and its third-party buyers'. */
export const SKADNETWORK_IDS = [
  'cstr6suwn9',
  '4fzdc2evr5',
  '2fnua5tdw4',
  'ydx93a7ass',
  'p78axxw29g',
  'v72qych5uu',
  'ludvb6z3bs',
  'cp8zw746q7',
  '3sh42y64q3',
  'c6k4g5qg8m',
  's39g8k73mm',
  'wg4vff78zm',
  '3qy4746246',
  'f38h382jlk',
  'hs6bdukanm',
  'mlmmfzh3r3',
  'v4nxqhlyqp',
  'wzmmz9fp6w',
  'su67r6k2v3',
  'yclnxrl5pm',
  't38b2kh725',
  '7ug5zh24hu',
  'gta9lk7p23',
  'vutu7akeur',
  'y5ghdn5j9k',
  'v9wttpbfk9',
  'n38lu8286q',
  '47vhws6wlr',
  'kbd757ywx3',
  '9t245vhmpl',
  'a2p9lx4jpn',
  '22mmun2rn5',
  '44jx6755aq',
  'k674qkevps',
  '4468km3ulz',
  '2u9pt9hc89',
  '8s468mfl3y',
  'klf5c3l5u5',
  'ppxm28t8ap',
  'kbmxgpxpgc',
  'uw77j35x4d',
  'pwa73g5rt2',
  '578prtvx9j',
  '4dzt52r2t5',
  'tl55sbb4fm',
  'e5fvkxwrpn',
  '8c4e2ghe7u',
  '3rd42ekr43',
].map((id) => `${id}.skadnetwork`);

/** The build settings of the iOS ad units; the README tells a release what to set. */
export const IOS_AD_UNIT_SETTINGS = [
  'VITE_IOS_AD_UNIT_HOME_INTER',
  'VITE_IOS_AD_UNIT_APP_OPEN',
  'VITE_IOS_AD_UNIT_HOME_NATIVE',
  'VITE_IOS_AD_UNIT_SPLASH_NATIVE',
];

const PORTRAIT_IOS = new Set(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);

/** The tracking prompt's text, and every SKAdNetwork identifier the ad SDK's documentation lists. */
export function checkTrackingSettings(xml) {
  const problems = [];
  const description = plistValueAfterKey(xml, 'NSUserTrackingUsageDescription');
  if (typeof description !== 'string' || description.trim() === '')
    problems.push('Info.plist has no NSUserTrackingUsageDescription for the tracking prompt');
  const at = xml.indexOf('<key>SKAdNetworkItems</key>');
  const items = at < 0 ? '' : (/^\s*<array>([\s\S]*?)<\/array>/.exec(xml.slice(at + '<key>SKAdNetworkItems</key>'.length))?.[1] ?? '');
  const listed = new Set([...items.matchAll(/<string>([^<]*)<\/string>/g)].map(([, id]) => id.toLowerCase()));
  const missing = SKADNETWORK_IDS.filter((id) => !listed.has(id));
  if (missing.length > 0) problems.push(`Info.plist SKAdNetworkItems lacks ${missing.join(', ')}`);
  return problems;
}

/**
 * The app's privacy manifest: a reason for the UserDefaults that the consent code reads, and, where
 * it declares tracking, the domains tracked through, which Apple requires of such a manifest (the
 * system blocks those domains until the user allows tracking).
 */
export function checkPrivacyManifest(xml) {
  const problems = [];
  for (const key of ['NSPrivacyTracking', 'NSPrivacyTrackingDomains', 'NSPrivacyCollectedDataTypes', 'NSPrivacyAccessedAPITypes']) {
    if (!xml.includes(`<key>${key}</key>`)) problems.push(`PrivacyInfo.xcprivacy has no ${key}`);
  }
  // An empty list may be written <array/>, which reads as no value.
  const domains = plistValueAfterKey(xml, 'NSPrivacyTrackingDomains');
  if (plistValueAfterKey(xml, 'NSPrivacyTracking') === true && !(Array.isArray(domains) && domains.length > 0)) {
    problems.push('PrivacyInfo.xcprivacy declares tracking but lists no NSPrivacyTrackingDomains');
  }
  const userDefaults =
    /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      xml,
    );
  if (!userDefaults || !/<string>CA92\.1<\/string>/.test(userDefaults[1])) {
    problems.push('PrivacyInfo.xcprivacy gives no reason (CA92.1) for reading UserDefaults');
  }
  return problems;
}

/** The oldest major version of the Google Mobile Ads SDK for iOS the project may resolve to: the current one. */
const MIN_GOOGLE_MOBILE_ADS_MAJOR = 13;

/** The lowest version the project's Swift package reference for `repository` accepts, or undefined. */
function packageMinimumVersion(pbxproj, repository) {
  const url = `repositoryURL = "https://github.com/googleads/${repository}.git";`;
  const at = pbxproj.indexOf(url);
  if (at < 0) return undefined;
  const requirement = /^\s*requirement = \{([^}]*)\}/.exec(pbxproj.slice(at + url.length))?.[1] ?? '';
  return /minimumVersion = ([\d.]+);/.exec(requirement)?.[1];
}

/** The Xcode project builds every Swift source, bundles the privacy manifest, links the consent SDK and a current ad SDK. */
export function checkXcodeProject(pbxproj, swiftFiles) {
  const problems = [];
  for (const file of swiftFiles) {
    if (!pbxproj.includes(`/* ${file} in Sources */ = {isa = PBXBuildFile;`)) problems.push(`the Xcode project does not compile ${file}`);
  }
  if (!pbxproj.includes('/* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile;'))
    problems.push('the Xcode project does not bundle PrivacyInfo.xcprivacy');
  if (!/productName = GoogleUserMessagingPlatform;/.test(pbxproj))
    problems.push('the Xcode project does not link GoogleUserMessagingPlatform');
  const adsVersion = packageMinimumVersion(pbxproj, 'swift-package-manager-google-mobile-ads');
  if (!adsVersion) problems.push('the Xcode project names no version of the Google Mobile Ads package');
  else if (Number(adsVersion.split('.')[0]) < MIN_GOOGLE_MOBILE_ADS_MAJOR)
    problems.push(`the Xcode project holds Google Mobile Ads at ${adsVersion}, below ${MIN_GOOGLE_MOBILE_ADS_MAJOR}.0.0`);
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
    .find((dict) => {
      const contentTypes = plistValueAfterKey(dict, 'LSItemContentTypes');
      return Array.isArray(contentTypes) && contentTypes.includes('com.adobe.pdf');
    });
  if (!pdf) problems.push('Info.plist has no document type for com.adobe.pdf');
  else if (plistValueAfterKey(pdf, 'CFBundleTypeRole') !== 'Viewer')
    problems.push('the com.adobe.pdf document type does not have the role Viewer');
  if (typeof plistValueAfterKey(xml, 'LSSupportsOpeningDocumentsInPlace') !== 'boolean') {
    problems.push('Info.plist does not say whether it opens documents in place (LSSupportsOpeningDocumentsInPlace)');
  }
  return problems;
}

const IOS_APP = 'ios/App/App';

/** Every iOS check over the shell as it is in `files` (see the runner). */
export async function checkIosShell(files) {
  const infoPlist = files.read(`${IOS_APP}/Info.plist`);
  const swiftSources = files.sourcesUnder(IOS_APP, ['.swift']);
  const swiftNames = Object.keys(swiftSources).map((file) => file.slice(file.lastIndexOf('/') + 1));
  return [
    ...checkTrackingSettings(infoPlist),
    ...checkPrivacyManifest(files.read(`${IOS_APP}/PrivacyInfo.xcprivacy`)),
    ...checkXcodeProject(files.read('ios/App/App.xcodeproj/project.pbxproj'), swiftNames),
    ...checkIosAdUnitSettings(files.read('src/adhelper.ts'), files.read('README.md')),
    ...checkInfoPlist(infoPlist),
    ...checkDocumentTypes(infoPlist),
    ...(await checkNativeSources(swiftSources)),
    ...(await checkAppStateTransitions('swift', swiftSources)),
    ...(await checkNativeSources(files.sourcesUnder('ios/App/CapApp-SPM', ['.swift']), { debugging: false })),
    ...files.checkConfigCopy(`${IOS_APP}/capacitor.config.json`),
  ];
}
