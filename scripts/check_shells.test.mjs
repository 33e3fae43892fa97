import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  checkAdSdkDependencies,
  checkAdvertisingIdPermission,
  checkAndroidManifest,
  checkIncomingIntentFilters,
  checkNetworkSecurityConfig,
  networkSecurityConfigName,
} from './shell_checks/android.mjs';
import {
  checkDocumentTypes,
  checkInfoPlist,
  checkIosAdUnitSettings,
  checkPrivacyManifest,
  checkTrackingSettings,
  checkXcodeProject,
} from './shell_checks/ios.mjs';
import { checkAppStateTransitions } from './shell_checks/app_state.mjs';
import { checkBridgeContracts } from './shell_checks/bridge_contract.mjs';
import { checkKotlinFacades } from './shell_checks/kotlin_facades.mjs';
import { checkNativeDebugging, checkNativeSyntax } from './shell_checks/native_sources.mjs';
import { checkCapacitorConfig, checkCapacitorVersions, checkContentSecurityPolicy } from './shell_checks/web.mjs';

const read = (path) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const securityConfig = read(`android/app/src/main/res/xml/${networkSecurityConfigName(manifest)}.xml`);
const infoPlist = read('ios/App/App/Info.plist');
const indexHtml = read('index.html');
const privacyManifest = read('ios/App/App/PrivacyInfo.xcprivacy');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const variablesGradle = read('android/variables.gradle');
const appBuildGradle = read('android/app/build.gradle');
const adhelper = read('src/adhelper.ts');
const readme = read('README.md');
const adsPluginKotlin = read('android/app/src/main/java/app/tarnwick/ads/TarnwickAdsPlugin.kt');
const adsPluginSwift = read('ios/App/App/Ads/TarnwickAdsPlugin.swift');
const filesPluginKotlin = read('android/app/src/main/java/app/tarnwick/files/TarnwickFilesPlugin.kt');
const filesPluginSwift = read('ios/App/App/Files/TarnwickFilesPlugin.swift');
const mainActivity = read('android/app/src/main/java/app/tarnwick/MainActivity.kt');
const filesDefinitions = read('src/platform/files/native_plugin.ts');
const adsDefinitions = read('src/platform/ads/native_plugin.ts');

/** Each case breaks the committed file in one way; the check must name the fault. */
function expectEachFaultFound(check, original, faults) {
  expect(check(original)).toEqual([]);
  for (const [label, [from, to], expected] of faults) {
    expect(original.includes(from), `${label}: the fixture no longer contains ${from}`).toBe(true);
    const problems = check(original.replace(from, to));
    expect(problems.join('\n'), label).toMatch(expected);
  }
}

/** The same for a check that answers asynchronously. */
async function expectEachFaultFoundLater(check, original, faults) {
  expect(await check(original)).toEqual([]);
  for (const [label, [from, to], expected] of faults) {
    expect(original.includes(from), `${label}: the fixture no longer contains ${from}`).toBe(true);
    const problems = await check(original.replace(from, to));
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
      [
        'no VIEW filter',
        [view, '<action android:name="android.intent.action.EDIT" />'],
        /no intent filter for VIEW with application\/pdf content: URIs/,
      ],
      [
        'VIEW for other types',
        [viewData, '<data android:scheme="content" android:mimeType="image/png" />'],
        /no intent filter for VIEW with application\/pdf content: URIs/,
      ],
      ['VIEW for file: URIs', [viewData, '<data android:scheme="file" android:mimeType="application/pdf" />'], /file: URIs/],
      [
        'no SEND filter',
        [send, '<action android:name="android.intent.action.SEND_MULTIPLE" />'],
        /no intent filter for SEND with application\/pdf/,
      ],
      [
        'SEND limited to a scheme it never carries',
        ['<data android:mimeType="application/pdf" />', '<data android:scheme="content" android:mimeType="application/pdf" />'],
        /no intent filter for SEND with application\/pdf/,
      ],
      [
        'not in the DEFAULT category',
        [`${view}\n                <category android:name="android.intent.category.DEFAULT" />`, view],
        /VIEW lacks the DEFAULT category/,
      ],
    ]);
  });

  it('network security config: cleartext refused everywhere', () => {
    expectEachFaultFound(checkNetworkSecurityConfig, securityConfig, [
      ['base permits cleartext', ['cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'], /base-config/],
      [
        'a domain permits cleartext',
        [
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>example.com</domain></domain-config></network-security-config>',
        ],
        /domain-config/,
      ],
    ]);
  });

  it('Info.plist: portrait and upside-down only, on iPhone and iPad, no arbitrary loads', () => {
    const landscape = '<string>UIInterfaceOrientationPortrait</string>\n\t\t<string>UIInterfaceOrientationLandscapeLeft</string>';
    expectEachFaultFound(checkInfoPlist, infoPlist, [
      ['iPhone may turn', ['<string>UIInterfaceOrientationPortrait</string>', landscape], /UISupportedInterfaceOrientations allows/],
      [
        'no orientations',
        ['<key>UISupportedInterfaceOrientations</key>', '<key>Unrelated</key>'],
        /has no UISupportedInterfaceOrientations/,
      ],
      [
        'arbitrary loads',
        ['<key>LSRequiresIPhoneOS</key>', '<key>NSAllowsArbitraryLoads</key>\n\t<true/>\n\t<key>LSRequiresIPhoneOS</key>'],
        /arbitrary/,
      ],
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
      [
        'open in place not stated',
        ['<key>LSSupportsOpeningDocumentsInPlace</key>', '<key>Unrelated</key>'],
        /LSSupportsOpeningDocumentsInPlace/,
      ],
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

describe('what the stores ask of an app with ads', () => {
  it('Android: the advertising-ID permission is declared and not removed', () => {
    const permission = '<uses-permission android:name="com.google.android.gms.permission.AD_ID" />';
    expectEachFaultFound(checkAdvertisingIdPermission, manifest, [
      ['not declared', [permission, ''], /does not declare/],
      ['removed from the merged manifest', [permission, permission.replace(' />', ' tools:node="remove" />')], /removes/],
    ]);
  });

  it('Android: the ad SDK on its documented version, with the consent SDK', () => {
    const check = (variables) => checkAdSdkDependencies(variables, appBuildGradle);
    expectEachFaultFound(check, variablesGradle, [
      [
        'an older SDK',
        [
          /** @type {RegExpExecArray} */ (/playServicesAdsVersion = '[\d.]+'/.exec(variablesGradle))[0],
          "playServicesAdsVersion = '24.4.0'",
        ],
        /24\.4\.0 is older/,
      ],
      ['no version', ['playServicesAdsVersion', 'adsVersion'], /no playServicesAdsVersion/],
    ]);
    const withoutConsentSdk = appBuildGradle.replace(/implementation "com\.google\.android\.ump:[^\n]*/, '');
    expect(checkAdSdkDependencies(variablesGradle, withoutConsentSdk).join('\n')).toMatch(/User Messaging Platform/);
  });

  it('iOS: the tracking prompt has its text, and the SKAdNetwork list is complete', () => {
    expectEachFaultFound(checkTrackingSettings, infoPlist, [
      ['no tracking text', ['<key>NSUserTrackingUsageDescription</key>', '<key>Unrelated</key>'], /NSUserTrackingUsageDescription/],
      [
        'a network left out',
        ['<string>4dzt52r2t5.skadnetwork</string>', '<string>other.skadnetwork</string>'],
        /lacks 4dzt52r2t5\.skadnetwork/,
      ],
    ]);
  });

  it('iOS: the privacy manifest gives its UserDefaults reason, and lists its tracking domains when it declares tracking', () => {
    const tracking = ['<key>NSPrivacyTracking</key>\n\t<false/>', '<key>NSPrivacyTracking</key>\n\t<true/>'];
    expectEachFaultFound(checkPrivacyManifest, privacyManifest, [
      ['tracking declared, no domains listed', tracking, /declares tracking but lists no NSPrivacyTrackingDomains/],
      ['tracking not stated', ['<key>NSPrivacyTracking</key>', '<key>Unrelated</key>'], /has no NSPrivacyTracking$/m],
      ['no reason for UserDefaults', ['<string>CA92.1</string>', ''], /CA92\.1/],
      ['no data types', ['<key>NSPrivacyCollectedDataTypes</key>', '<key>Unrelated</key>'], /NSPrivacyCollectedDataTypes/],
    ]);
    const trackingWithDomain = privacyManifest
      .replace(tracking[0], tracking[1])
      .replace(
        '<key>NSPrivacyTrackingDomains</key>\n\t<array/>',
        '<key>NSPrivacyTrackingDomains</key>\n\t<array><string>ads.example.com</string></array>',
      );
    expect(checkPrivacyManifest(trackingWithDomain)).toEqual([]);
  });

  it('iOS: the Xcode project compiles every Swift source, bundles the privacy manifest, links the consent SDK and a current ad SDK', () => {
    const check = (project) => checkXcodeProject(project, ['AdConsent.swift', 'TarnwickAdsPlugin.swift']);
    expectEachFaultFound(check, pbxproj, [
      [
        'a source not compiled',
        ['/* AdConsent.swift in Sources */ = {isa = PBXBuildFile;', '/* AdConsent.swift */ = {isa = PBXBuildFile;'],
        /does not compile AdConsent\.swift/,
      ],
      ['manifest not bundled', ['/* PrivacyInfo.xcprivacy in Resources */ = {isa = PBXBuildFile;', ''], /PrivacyInfo\.xcprivacy/],
      ['consent SDK not linked', ['productName = GoogleUserMessagingPlatform;', ''], /GoogleUserMessagingPlatform/],
      [
        'ad SDK held below its current major',
        ['minimumVersion = 13.0.0;', 'minimumVersion = 12.0.0;'],
        /Google Mobile Ads at 12\.0\.0, below 13/,
      ],
      [
        'ad SDK package not referenced',
        ['swift-package-manager-google-mobile-ads.git', 'swift-package-manager-other.git'],
        /names no version of the Google Mobile Ads package/,
      ],
    ]);
    expect(checkXcodeProject(pbxproj, ['Unlisted.swift']).join('\n')).toMatch(/does not compile Unlisted\.swift/);
  });

  it('iOS ad units: adhelper reads each setting and the README explains it', () => {
    expect(checkIosAdUnitSettings(adhelper, readme)).toEqual([]);
    expect(checkIosAdUnitSettings(adhelper.replace('import.meta.env.VITE_IOS_AD_UNIT_APP_OPEN', '"0"'), readme)).toEqual([
      'src/adhelper.ts does not read VITE_IOS_AD_UNIT_APP_OPEN',
    ]);
    expect(checkIosAdUnitSettings(adhelper, readme.replaceAll('VITE_IOS_AD_UNIT_SPLASH_NATIVE', ''))).toEqual([
      'README.md does not say what VITE_IOS_AD_UNIT_SPLASH_NATIVE is',
    ]);
  });

  it('Capacitor core, platforms and command line on one version, declared and installed', () => {
    const same = { '@capacitor/core': '9.1.0', '@capacitor/android': '9.1.0', '@capacitor/ios': '9.1.0', '@capacitor/cli': '9.1.0' };
    expect(checkCapacitorVersions(same, same)).toEqual([]);
    expect(checkCapacitorVersions({ ...same, '@capacitor/core': '^9.2.0' }, { ...same, '@capacitor/ios': '9.0.0' })).toEqual([
      expect.stringMatching(/^package\.json has Capacitor on several versions: .*@capacitor\/core \^9\.2\.0/),
      expect.stringMatching(/^node_modules has Capacitor on several versions: .*@capacitor\/ios 9\.0\.0/),
    ]);
  });
});

describe('the Kotlin and Swift sources parse', () => {
  it('accepts the ad plugins as committed', async () => {
    expect(await checkNativeSyntax({ 'TarnwickAdsPlugin.kt': adsPluginKotlin, 'TarnwickAdsPlugin.swift': adsPluginSwift })).toEqual([]);
  });

  it.each([
    ['an unclosed block in Kotlin', 'Broken.kt', adsPluginKotlin.replace(/\}\s*$/, '')],
    ['a half-written call in Kotlin', 'Broken.kt', adsPluginKotlin.replace('call.resolve()', 'call.resolve(')],
    ['an unclosed block in Swift', 'Broken.swift', adsPluginSwift.replace(/\}\s*$/, '')],
    ['a stray operator in Swift', 'Broken.swift', adsPluginSwift.replace('call.resolve()', 'call.resolve() +')],
  ])('names the file and place of %s', async (_label, file, source) => {
    const problems = await checkNativeSyntax({ [file]: source });
    expect(problems.length).toBeGreaterThan(0);
    expect(problems[0]).toMatch(new RegExp(`^${file.replace('.', '\\.')}:\\d+:\\d+: `));
  });

  it('reads no other kind of file', async () => {
    expect(await checkNativeSyntax({ 'notes.txt': 'fun (' })).toEqual([]);
  });
});

describe('the bridge: each shell reads what the TypeScript definitions send, by name and kind', () => {
  const definitions = { 'files/native_plugin.ts': filesDefinitions, 'ads/native_plugin.ts': adsDefinitions };
  const shells = {
    'TarnwickFilesPlugin.kt': filesPluginKotlin,
    'TarnwickAdsPlugin.kt': adsPluginKotlin,
    'TarnwickFilesPlugin.swift': filesPluginSwift,
    'TarnwickAdsPlugin.swift': adsPluginSwift,
  };
  const withShellFile = (file) => (text) => checkBridgeContracts(definitions, { ...shells, [file]: text });

  it('Android files plugin: numbers read as org.json keeps them, keys as sent, every method offered', async () => {
    await expectEachFaultFoundLater(withShellFile('TarnwickFilesPlugin.kt'), filesPluginKotlin, [
      [
        'the offset read with getLong',
        ['call.getWholeNumber("offset")', 'call.getLong("offset")'],
        /readRange reads "offset" with getLong: org\.json keeps every integer that fits in 32 bits as an Integer/,
      ],
      [
        'the offset read as 32 bits',
        ['call.getWholeNumber("offset")', 'call.getInt("offset")'],
        /reads "offset" with getInt, which does not read every 64-bit whole number/,
      ],
      [
        'a misspelt key',
        ['call.getInt("length")', 'call.getInt("lenght")'],
        /reads "lenght" with getInt, which the TypeScript side never sends/,
      ],
      [
        "a helper's default key changed",
        ['key: String = "path"', 'key: String = "file"'],
        /list reads "file" with getString, which the TypeScript side never sends/,
      ],
      [
        'a key the check cannot name',
        ['call.getInt("length")', 'call.getInt(lengthKey)'],
        /reads "\$\{lengthKey\}" with getInt, which the TypeScript side never sends/,
      ],
      [
        'getLong in a helper the call is handed to',
        ['val total = sizeOf(from)', 'val total = call.getLong("total") ?: -1L'],
        /copyIn reads "total" with getLong/,
      ],
      [
        'a method renamed',
        ['fun cancelCopy(call', 'fun stopCopy(call'],
        /cancelCopy is declared in TypeScript but not offered by the Android shell/,
      ],
      [
        'the plugin renamed',
        ['@CapacitorPlugin(name = "TarnwickFiles")', '@CapacitorPlugin(name = "Files")'],
        /the Android shell has no plugin named TarnwickFiles/,
      ],
    ]);
  });

  it('Android ads plugin: ids read as numbers, through its helpers too', async () => {
    await expectEachFaultFoundLater(withShellFile('TarnwickAdsPlugin.kt'), adsPluginKotlin, [
      [
        'the ad id read as text',
        ['getInt("adId")', 'getString("adId")'],
        /showAd reads "adId" with getString, which does not read every number/,
      ],
      [
        'a flag read as a number',
        ['call.getBoolean("immersive", true)', 'call.getInt("immersive", 1)'],
        /reads "immersive" with getInt, which does not read every boolean/,
      ],
    ]);
  });

  it('iOS plugins: a 64-bit offset is not read as a Float, and every declared method is bridged', async () => {
    await expectEachFaultFoundLater(withShellFile('TarnwickFilesPlugin.swift'), filesPluginSwift, [
      [
        'the offset read as a Float',
        ['call.getDouble("offset")', 'call.getFloat("offset")'],
        /reads "offset" with getFloat, which does not read every 64-bit/,
      ],
      [
        "a helper's key given wrongly",
        ['absolutePath(call, key: "to")', 'absolutePath(call, key: "destination")'],
        /copyIn reads "destination"/,
      ],
    ]);
    await expectEachFaultFoundLater(withShellFile('TarnwickAdsPlugin.swift'), adsPluginSwift, [
      [
        'a method left out of the bridged list',
        ['CAPPluginMethod(name: "hideNativeAd", returnType: CAPPluginReturnPromise),', ''],
        /hideNativeAd is declared in TypeScript but not offered by the iOS shell/,
      ],
    ]);
  });

  it('TypeScript: an argument whose type the shells do not read as declared', async () => {
    const check = (text) => checkBridgeContracts({ ...definitions, 'files/native_plugin.ts': text }, shells);
    await expectEachFaultFoundLater(check, filesDefinitions, [
      [
        'the offset sent as text',
        ['offset: Int64', 'offset: string'],
        /reads "offset" with getWholeNumber, which does not read every string/,
      ],
      [
        'a 64-bit length the shells read as 32 bits',
        ['length: number', 'length: Int64'],
        /TarnwickFilesPlugin\.kt: TarnwickFiles\.readRange reads "length" with getInt/,
      ],
    ]);
  });
});

describe('Kotlin names no Java facade of a Kotlin file', () => {
  it('catches the Java names of edge-to-edge, and any FileKt import', () => {
    const check = (text) => checkKotlinFacades({ 'MainActivity.kt': text });
    expectEachFaultFound(check, mainActivity, [
      [
        'the Java import',
        ['import androidx.activity.enableEdgeToEdge', 'import androidx.activity.EdgeToEdge'],
        /names androidx\.activity\.EdgeToEdge/,
      ],
      ['the Java call', ['enableEdgeToEdge()', 'EdgeToEdge.enable(this)'], /Kotlin calls enableEdgeToEdge\(\)/],
      ['a file facade imported', ['import android.os.Bundle', 'import androidx.core.os.BundleKt'], /imports androidx\.core\.os\.BundleKt/],
    ]);
  });
});

describe('the app-state stream reports changes only', () => {
  it('Android: repeats are dropped, and the last state is seeded before the lifecycle replays its events', async () => {
    const check = (text) => checkAppStateTransitions('kotlin', { 'TarnwickAdsPlugin.kt': text });
    await expectEachFaultFoundLater(check, adsPluginKotlin, [
      [
        'repeats sent on',
        ['        if (state == lastAppState) return\n', ''],
        /notifyAppState sends appStateChanged without dropping a state equal to the last one sent/,
      ],
      [
        'not seeded before the observer is added',
        ['lastAppState = if (lifecycle.currentState', 'val found = if (lifecycle.currentState'],
        /startAppStateNotifier observes ProcessLifecycleOwner, which replays its events to a new observer, without first setting lastAppState/,
      ],
    ]);
  });

  it('iOS: repeats are dropped, and no observer sends on its own', async () => {
    const check = (text) => checkAppStateTransitions('swift', { 'TarnwickAdsPlugin.swift': text });
    await expectEachFaultFoundLater(check, adsPluginSwift, [
      ['repeats sent on', ['guard state != lastAppState else { return }', ''], /notifyAppState sends appStateChanged without dropping/],
      [
        'an observer sending directly',
        ['self?.notifyAppState("foreground")', 'self?.notifyListeners("appStateChanged", data: ["state": "foreground"])'],
        /startAppStateNotifier sends appStateChanged without dropping/,
      ],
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
    expect(
      checkCapacitorConfig({ webDir: 'dist', server: { androidScheme: 'https', cleartext: false }, android: { allowMixedContent: false } }),
    ).toEqual([]);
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

// The whole check loads the grammars and parses every Kotlin and Swift source: seconds on a busy machine.
const WHOLE_CHECK_TIMEOUT_MS = 60_000;

it(
  'the check passes on this repository, capacitor.config.ts included',
  () => {
    const output = execFileSync(process.execPath, [fileURLToPath(new URL('./check_shells.mjs', import.meta.url))], { encoding: 'utf8' });
    expect(output).toMatch(/^Shells: portrait only.*Kotlin and Swift sources parse; the shells read the arguments/);
  },
  WHOLE_CHECK_TIMEOUT_MS,
);
