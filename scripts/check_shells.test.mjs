import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  checkAndroidManifest,
  checkCapacitorConfig,
  checkContentSecurityPolicy,
  checkDocumentTypes,
  checkIncomingIntentFilters,
  checkInfoPlist,
  checkNativeDebugging,
  checkNetworkSecurityConfig,
  networkSecurityConfigName,
} from './check_shells.mjs';

const read = (path) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const securityConfig = read(`android/app/src/main/res/xml/${networkSecurityConfigName(manifest)}.xml`);
const infoPlist = read('ios/App/App/Info.plist');
const indexHtml = read('index.html');

/** Each case breaks the committed file in one way; the check must name the fault. */
function expectEachFaultFound(check, original, faults) {
  expect(check(original)).toEqual([]);
  for (const [label, [from, to], expected] of faults) {
    expect(original.includes(from), `${label}: the fixture no longer contains ${from}`).toBe(true);
    const problems = check(original.replace(from, to));
    expect(problems.join('\n'), label).toMatch(expected);
  }
}

describe('the shells as committed pass, and each kind of fault is caught', () => {
  it('Android manifest: portrait, no cleartext, a network security config, not debuggable', () => {
    expectEachFaultFound(checkAndroidManifest, manifest, [
      ['rotating activity', ['android:screenOrientation="portrait"', 'android:screenOrientation="fullSensor"'], /not portrait only/],
      ['orientation left out', ['android:screenOrientation="portrait"', ''], /not portrait only/],
      ['cleartext allowed', ['android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'], /usesCleartextTraffic/],
      ['no security config', ['android:networkSecurityConfig="@xml/network_security_config"', ''], /network security config/],
      ['debuggable', ['<application', '<application android:debuggable="true"'], /debuggable/],
    ]);
  });

  it('Android manifest: the launcher activity receives PDFs through VIEW (content: URIs) and SEND, and never file: URIs', () => {
    const view = '<action android:name="android.intent.action.VIEW" />';
    const send = '<action android:name="android.intent.action.SEND" />';
    const viewData = '<data android:scheme="content" android:mimeType="application/pdf" />';
    expectEachFaultFound(checkIncomingIntentFilters, manifest, [
      ['no VIEW filter', [view, '<action android:name="android.intent.action.EDIT" />'], /no intent filter for VIEW with application\/pdf content: URIs/],
      ['VIEW for other types', [viewData, '<data android:scheme="content" android:mimeType="image/png" />'], /no intent filter for VIEW with application\/pdf content: URIs/],
      ['VIEW for file: URIs', [viewData, '<data android:scheme="file" android:mimeType="application/pdf" />'], /file: URIs/],
      ['no SEND filter', [send, '<action android:name="android.intent.action.SEND_MULTIPLE" />'], /no intent filter for SEND with application\/pdf/],
      ['SEND limited to a scheme it never carries', ['<data android:mimeType="application/pdf" />', '<data android:scheme="content" android:mimeType="application/pdf" />'], /no intent filter for SEND with application\/pdf/],
      ['not in the DEFAULT category', [`${view}\n                <category android:name="android.intent.category.DEFAULT" />`, view], /VIEW lacks the DEFAULT category/],
    ]);
  });

  it('network security config: cleartext refused everywhere', () => {
    expectEachFaultFound(checkNetworkSecurityConfig, securityConfig, [
      ['base permits cleartext', ['cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'], /base-config/],
      [
        'a domain permits cleartext',
        ['</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>'],
        /domain-config/,
      ],
    ]);
  });

  it('Info.plist: portrait and upside-down only, on iPhone and iPad, no arbitrary loads', () => {
    const landscape = '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>';
    expectEachFaultFound(checkInfoPlist, infoPlist, [
      ['iPhone may turn', ['<string>UIInterfaceOrientationPortrait</string>', landscape], /UISupportedInterfaceOrientations allows/],
      ['no orientations', ['<key>UISupportedInterfaceOrientations</key>', '<key>Unrelated</key>'], /has no UISupportedInterfaceOrientations/],
      ['arbitrary loads', ['<key>LSRequiresIPhoneOS</key>', '<key>NSAllowsArbitraryLoads</key>\n\t<true/>\n\t<key>LSRequiresIPhoneOS</key>'], /arbitrary/],
    ]);
    const ipadTurns = infoPlist.replace(
      /(<key>UISupportedInterfaceOrientations~ipad<\/key>\s*<array>)/,
      '$1<string>UIInterfaceOrientationLandscapeRight</string>',
    );
    expect(checkInfoPlist(ipadTurns).join('\n')).toMatch(/~ipad allows more than portrait/);
  });

  it('Info.plist: a document type that views com.adobe.pdf, and a stated choice about opening in place', () => {
    expectEachFaultFound(checkDocumentTypes, infoPlist, [
      ['no document types', ['<key>CFBundleDocumentTypes</key>', '<key>Unrelated</key>'], /no CFBundleDocumentTypes/],
      ['no PDF type', ['<string>com.adobe.pdf</string>', '<string>public.png</string>'], /no document type for com.adobe.pdf/],
      ['edits instead of viewing', ['<string>Viewer</string>', '<string>None</string>'], /role Viewer/],
      ['open in place not stated', ['<key>LSSupportsOpeningDocumentsInPlace</key>', '<key>Unrelated</key>'], /LSSupportsOpeningDocumentsInPlace/],
    ]);
  });

  it('index.html: a policy without eval, inline or foreign scripts, and without plugins', () => {
    expectEachFaultFound(checkContentSecurityPolicy, indexHtml, [
      ['eval allowed', ["'wasm-unsafe-eval'", "'unsafe-eval'"], /unsafe-eval/],
      ['inline scripts', ["script-src 'self'", "script-src 'self' 'unsafe-inline'"], /scripts come from 'unsafe-inline'/],
      ['scripts from anywhere', ["script-src 'self'", "script-src 'self' https:"], /scripts come from https:/],
      ['plugins allowed', ["object-src 'none'", "object-src 'self'"], /object-src/],
      ['no policy', ['http-equiv="Content-Security-Policy"', 'http-equiv="X-Unrelated"'], /no Content-Security-Policy/],
    ]);
  });
});

describe('the Capacitor configuration', () => {
  it.each([
    ['allowNavigation', { server: { allowNavigation: ['example.com'] } }, /navigation to example.com/],
    ['a remote server', { server: { url: 'http://192.168.0.2:5173' } }, /loads the app from http/],
    ['cleartext', { server: { cleartext: true } }, /cleartext/],
    ['mixed content', { android: { allowMixedContent: true } }, /mixed content/],
    ['debugging in every Android build', { android: { webContentsDebuggingEnabled: true } }, /web debugging on for every android build/],
    ['debugging in every iOS build', { ios: { webContentsDebuggingEnabled: true } }, /web debugging on for every ios build/],
  ])('refuses %s', (_label, config, expected) => {
    expect(checkCapacitorConfig(config).join('\n')).toMatch(expected);
  });

  it('accepts the bundled build with the platform defaults', () => {
    expect(checkCapacitorConfig({ webDir: 'dist', server: { androidScheme: 'https', cleartext: false }, android: { allowMixedContent: false } })).toEqual([]);
  });
});

it('native code may not switch the web inspector on by itself', () => {
  expect(
    checkNativeDebugging({
      'MainActivity.kt': 'WebView.setWebContentsDebuggingEnabled( true )',
      'Bridge.swift': 'webView.isInspectable = true',
      'Fine.kt': 'WebView.setWebContentsDebuggingEnabled(BuildConfig.DEBUG)',
    }),
  ).toEqual(['MainActivity.kt turns web debugging on', 'Bridge.swift makes the web view inspectable']);
});

it('the check passes on this repository, capacitor.config.ts included', () => {
  const output = execFileSync(process.execPath, [fileURLToPath(new URL('./check_shells.mjs', import.meta.url))], { encoding: 'utf8' });
  expect(output).toMatch(/^Shells: portrait only/);
});
