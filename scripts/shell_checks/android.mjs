// The Android shell: portrait activities, no cleartext, not debuggable, PDFs received from other
// apps, the advertising-ID permission and the ad SDK's version; Kotlin that names no Java facade,
// and an app-state notifier that reports changes only.

import { checkAppStateTransitions } from './app_state.mjs';
import { checkKotlinFacades } from './kotlin_facades.mjs';
import { tagsNamed } from './markup.mjs';
import { checkNativeSources } from './native_sources.mjs';

/** The oldest Google Mobile Ads SDK for Android the plugin is kept on: the newest its documentation gives. */
const MIN_PLAY_SERVICES_ADS = [25, 5, 0];

const PORTRAIT_ANDROID = new Set(['portrait', 'reversePortrait', 'sensorPortrait', 'userPortrait']);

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
  if (application['android:usesCleartextTraffic'] !== 'false')
    problems.push('the application does not set android:usesCleartextTraffic="false"');
  if (!/^@xml\/\w+$/.test(application['android:networkSecurityConfig'] ?? ''))
    problems.push('the application names no network security config');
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
  /** @type {[string, (data: Record<string, string>[]) => boolean][]} */
  const wanted = [
    [
      'android.intent.action.VIEW',
      (data) => data.some((item) => item['android:scheme'] === 'content' && item['android:mimeType'] === 'application/pdf'),
    ],
    [
      'android.intent.action.SEND',
      (data) => data.some((item) => item['android:mimeType'] === 'application/pdf' && !item['android:scheme']),
    ],
  ];
  for (const [action, acceptsPdf] of wanted) {
    const filter = filters.find((candidate) => candidate.actions.includes(action) && acceptsPdf(candidate.data));
    if (!filter)
      problems.push(
        `the launcher activity has no ${describeFilter(action)} with application/pdf${action.endsWith('VIEW') ? ' content: URIs' : ''}`,
      );
    else if (!filter.categories.includes('android.intent.category.DEFAULT'))
      problems.push(`the ${describeFilter(action)} lacks the DEFAULT category`);
  }
  if (filters.some((filter) => filter.data.some((item) => item['android:scheme'] === 'file')))
    problems.push('an intent filter accepts file: URIs');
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
  if (base?.cleartextTrafficPermitted !== 'false')
    problems.push('the network security config\'s <base-config> does not set cleartextTrafficPermitted="false"');
  if (tagsNamed(xml, 'domain-config').some((domain) => domain.cleartextTrafficPermitted === 'true')) {
    problems.push('a <domain-config> of the network security config permits cleartext');
  }
  return problems;
}

/** The advertising ID stays declared: ads are personalised with it, and the Play data-safety form says so. */
export function checkAdvertisingIdPermission(xml) {
  const permission = tagsNamed(xml, 'uses-permission').find((tag) => tag['android:name'] === 'com.google.android.gms.permission.AD_ID');
  if (!permission) return ['AndroidManifest.xml does not declare com.google.android.gms.permission.AD_ID'];
  if (permission['tools:node'] === 'remove')
    return ['AndroidManifest.xml removes com.google.android.gms.permission.AD_ID from the merged manifest'];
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
  else if (olderThan(version, MIN_PLAY_SERVICES_ADS))
    problems.push(`play-services-ads ${version} is older than ${MIN_PLAY_SERVICES_ADS.join('.')}`);
  if (!/implementation\s+"com\.google\.android\.gms:play-services-ads:/.test(appBuildGradle))
    problems.push('app/build.gradle does not depend on play-services-ads');
  if (!/implementation\s+"com\.google\.android\.ump:user-messaging-platform:/.test(appBuildGradle)) {
    problems.push('app/build.gradle does not depend on the User Messaging Platform (com.google.android.ump:user-messaging-platform)');
  }
  return problems;
}

const ANDROID_MAIN = 'android/app/src/main';

/** Every Android check over the shell as it is in `files` (see the runner). */
export async function checkAndroidShell(files) {
  const manifest = files.read(`${ANDROID_MAIN}/AndroidManifest.xml`);
  const securityConfig = networkSecurityConfigName(manifest);
  const kotlinSources = files.sourcesUnder(`${ANDROID_MAIN}/java`, ['.java', '.kt']);
  return [
    ...checkAndroidManifest(manifest),
    ...checkIncomingIntentFilters(manifest),
    ...checkAdvertisingIdPermission(manifest),
    ...checkAdSdkDependencies(files.read('android/variables.gradle'), files.read('android/app/build.gradle')),
    ...(securityConfig ? checkNetworkSecurityConfig(files.read(`${ANDROID_MAIN}/res/xml/${securityConfig}.xml`)) : []),
    ...(await checkNativeSources(kotlinSources)),
    ...checkKotlinFacades(kotlinSources),
    ...(await checkAppStateTransitions('kotlin', kotlinSources)),
    ...files.checkConfigCopy(`${ANDROID_MAIN}/assets/capacitor.config.json`),
  ];
}
