// Reads the committed native projects and lists what is wrong with them: what each plugin asks of the
// projects, the app's identity, backups, plain HTTP, push, social sign-in and deep links. The test runs it.
import fs from 'node:fs';
import path from 'node:path';
import plist from 'plist';
import { parseStringPromise } from 'xml2js';
import { androidProperties, iosXcconfig, readSettings } from './native-settings';

/**
 * What each native plugin asks of the projects: iOS usage texts (without one, iOS ends the app when the
 * facility is opened) and Android permissions (the plugins' own manifests declare none). A plugin missing
 * here fails the check until its needs are written down, and put into the projects.
 */
export const PLUGIN_NEEDS: Record<string, { ios?: string[]; android?: string[] }> = {
  '@aparajita/capacitor-secure-storage': {},
  '@capacitor-community/facebook-login': {},
  '@capacitor/app': {},
  '@capacitor/browser': {},
  // The camera and the photo library: the profile picture and the document pictures.
  '@capacitor/camera': {
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/dialog': {},
  '@capacitor/file-transfer': {},
  // Documents saved into the shared Download folder, which needs the storage permission up to Android 10.
  '@capacitor/filesystem': {
    android: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
  '@capacitor/keyboard': {},
  '@capacitor/preferences': {},
  // Android 13 asks before showing notifications; iOS asks with its own text (no usage key exists).
  '@capacitor/push-notifications': { android: ['android.permission.POST_NOTIFICATIONS'] },
  '@capacitor/share': {},
  '@capacitor/status-bar': {},
  '@capacitor/toast': {},
  '@capawesome-team/capacitor-datetime-picker': {},
  '@capawesome-team/capacitor-file-opener': {},
  '@capawesome/capacitor-live-update': {},
};

/** Every app needs the network; nothing else is asked for without a plugin that needs it. */
const BASE_PERMISSIONS = ['android.permission.INTERNET'];
/** Permissions only old Androids need, and only up to this version. */
const LEGACY_STORAGE_MAX_SDK = '29';
/**
 * The last address is the Android emulator's alias for the loopback of the machine it runs on.
 */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * What nativeFaults needs to know of the repository, gathered beforehand so that the checks can
 * run on altered copies without touching the disk.
 */
export interface NativeFiles {
  /**
   * Compared with the Gradle applicationId and namespace and with the Xcode bundle identifier; all
   * of them must be equal to it.
   */
  appId: string;
  appName: string;
  /** Native plugins among the app's dependencies. */
  plugins: string[];
  /** Path (relative to the repository) to text. Missing files are absent. */
  text: Record<string, string>;
  /** The Android notification channel the app creates. */
  channelId: string;
}

/**
 * Paths relative to the repository root, which also serve as the keys of NativeFiles.text and
 * appear in the fault messages. readNativeFiles loads each entry, so a file needed by a new check
 * has to be listed here first.
 */
export const FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  androidIgnore: 'android/app/.gitignore',
  strings: 'android/app/src/main/res/values/strings.xml',
  notifications: 'android/app/src/main/res/values/notifications.xml',
  notifyIcon: 'android/app/src/main/res/drawable/ic_stat_notify.xml',
  launcherIcon: 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
  network: 'android/app/src/main/res/xml/network_security_config.xml',
  networkDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
  extraction: 'android/app/src/main/res/xml/data_extraction_rules.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  buildXcconfig: 'ios/App/App/Build.xcconfig',
  iosIgnore: 'ios/.gitignore',
  appDelegate: 'ios/App/App/AppDelegate.swift',
} as const;

/**
 * Gathers the input for nativeFaults. It fails outright when package.json cannot be read, but
 * leaves a missing native file to be reported as a fault later.
 */
export function readNativeFiles(
  root: string,
  appId: string,
  appName: string,
  channelId: string,
): NativeFiles {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // A dependency counts as a native plugin when its installed package has an android or ios
  // folder. The result therefore depends on node_modules being installed, and development
  // dependencies are not looked at.
  const plugins = Object.keys(pkg.dependencies).filter((name) => {
    const dir = path.join(root, 'node_modules', name);
    return fs.existsSync(path.join(dir, 'android')) || fs.existsSync(path.join(dir, 'ios'));
  });
  const text: Record<string, string> = {};
  for (const file of Object.values(FILES)) {
    const full = path.join(root, file);
    // An absent file leaves no key, which read() in nativeFaults tells apart from an empty text.
    if (fs.existsSync(full)) text[file] = fs.readFileSync(full, 'utf8');
  }
  return { appId, appName, plugins, text, channelId };
}

/**
 * The shape xml2js gives by default: attributes under $, child elements as arrays under their tag
 * name even when there is one, and an element's text under _ when it also has attributes. An
 * element with text alone becomes a plain string.
 */
type Xml = Record<string, unknown>;
/**
 * Gives undefined for a missing node as well as a missing attribute, so a check that compares with
 * a wanted value fails in both cases without testing for the node first.
 */
const attr = (node: unknown, name: string): string | undefined =>
  ((node as { $?: Record<string, string> } | undefined)?.$ ?? {})[name];
/**
 * Gives an empty array for a missing node or tag, so lookups can be chained and [0] of nothing is
 * undefined, which attr() and kids() accept in turn.
 */
const kids = (node: unknown, name: string): Xml[] =>
  ((node as Record<string, Xml[]> | undefined)?.[name] ?? []) as Xml[];

/**
 * Runs each check and collects the faults instead of stopping at the first, so one run shows all
 * there is to mend. An empty list means the projects pass. The order matters in one place: the
 * plugins' needs are gathered first, because the permission and usage text checks further down
 * compare against them.
 */
export async function nativeFaults(files: NativeFiles): Promise<string[]> {
  const faults: string[] = [];
  const fault = (text: string) => faults.push(text);
  // Reports a missing file and returns an empty text so that the later checks can go on; those
  // then add faults of their own. A file read in two places, such as the entitlements, is reported
  // missing twice.
  const read = (file: string): string => {
    const text = files.text[file];
    if (text === undefined) fault(`${file} is missing`);
    return text ?? '';
  };
  // Missing, empty and malformed files all come back as an empty object, which the lookups below
  // treat as having no elements. The parser's message is kept in the fault.
  const xml = async (file: string): Promise<Xml> => {
    const text = read(file);
    if (!text) return {};
    try {
      return (await parseStringPromise(text)) as Xml;
    } catch (error) {
      fault(`${file} is not XML: ${(error as Error).message}`);
      return {};
    }
  };
  // The property list counterpart of xml(): values come back as plain strings, booleans, arrays
  // and objects, not as elements.
  const plistOf = (file: string): Record<string, unknown> => {
    const text = read(file);
    if (!text) return {};
    try {
      return plist.parse(text) as Record<string, unknown>;
    } catch (error) {
      fault(`${file} is not a property list: ${(error as Error).message}`);
      return {};
    }
  };

  // What the plugins ask for.
  const iosKeys = new Set<string>();
  // Used in both directions below: a permission in this set must be declared, and a declared one
  // must be in this set.
  const permissions = new Set(BASE_PERMISSIONS);
  for (const plugin of files.plugins) {
    const needs = PLUGIN_NEEDS[plugin];
    // A plugin that needs nothing still has an entry, an empty object, which is truthy. Only a
    // plugin without an entry ends up here.
    if (!needs) {
      fault(`${plugin}: what it asks of the native projects is not known; add it to PLUGIN_NEEDS`);
      continue;
    }
    for (const key of needs.ios ?? []) iosKeys.add(key);
    for (const p of needs.android ?? []) permissions.add(p);
  }

  // Android manifest.
  const manifest = (await xml(FILES.manifest)).manifest as Xml | undefined;
  const app = kids(manifest, 'application')[0];
  // An absent attribute is a fault too, as Android allows backup when nothing is said. The same
  // strict comparison is used for the attributes that follow.
  if (attr(app, 'android:allowBackup') !== 'false') fault('Android: allowBackup is not "false"');
  if (attr(app, 'android:dataExtractionRules') !== '@xml/data_extraction_rules')
    fault('Android: dataExtractionRules is not @xml/data_extraction_rules');
  if (attr(app, 'android:usesCleartextTraffic') !== 'false')
    fault('Android: usesCleartextTraffic is not "false"');
  if (attr(app, 'android:networkSecurityConfig') !== '@xml/network_security_config')
    fault('Android: networkSecurityConfig is not @xml/network_security_config');

  // The list of names serves the search for missing permissions; the elements are kept for the
  // second loop, which also needs their maxSdkVersion.
  const declared = kids(manifest, 'uses-permission');
  const names = declared.map((p) => attr(p, 'android:name') ?? '');
  for (const p of permissions) if (!names.includes(p)) fault(`Android: permission ${p} is missing`);
  for (const p of declared) {
    const name = attr(p, 'android:name') ?? '';
    if (!permissions.has(name)) fault(`Android: permission ${name} is asked for, but no plugin needs it`);
    // Applies to both storage permissions. Without the limit they would also be asked for on
    // Android versions above 10, where the saved documents do not need them.
    if (/EXTERNAL_STORAGE$/.test(name) && attr(p, 'android:maxSdkVersion') !== LEGACY_STORAGE_MAX_SDK)
      fault(`Android: ${name} is not limited to maxSdkVersion ${LEGACY_STORAGE_MAX_SDK}`);
  }

  // Keyed by name, so the order of the meta-data elements in the manifest does not matter. A name
  // that is not there gives undefined, which no wanted value equals.
  const meta = new Map(kids(app, 'meta-data').map((m) => [attr(m, 'android:name'), m]));
  const metaValue = (name: string, key: string) => attr(meta.get(name), key);
  if (
    metaValue('com.google.firebase.messaging.default_notification_channel_id', 'android:value') !==
    '@string/notification_channel_id'
  )
    fault('Android: the default notification channel is not @string/notification_channel_id');
  if (
    metaValue('com.google.firebase.messaging.default_notification_icon', 'android:resource') !==
    '@drawable/ic_stat_notify'
  )
    fault('Android: the default notification icon is not @drawable/ic_stat_notify');
  if (metaValue('com.facebook.sdk.ApplicationId', 'android:value') !== '@string/facebook_app_id')
    fault('Android: the social sign-in app id is not @string/facebook_app_id');
  if (metaValue('com.facebook.sdk.ClientToken', 'android:value') !== '@string/facebook_client_token')
    fault('Android: the social sign-in client token is not @string/facebook_client_token');

  const notifications = (await xml(FILES.notifications)).resources as Xml | undefined;
  // The channel id lives in a string resource that the manifest points to. The manifest check
  // above ties the default channel to this resource, and the next one ties the resource to the
  // app's own channel; both must hold for a notification to find its channel.
  const channel = kids(notifications, 'string').find((s) => attr(s, 'name') === 'notification_channel_id');
  if ((channel as { _?: string } | undefined)?._ !== files.channelId)
    fault(`Android: notification_channel_id is not the channel the app creates (${files.channelId})`);

  const icon = read(FILES.notifyIcon);
  // Android draws a notification icon from its alpha alone, so a coloured one would mislead. After
  // upper-casing, #ffffff and #FFFFFFFF pass, while #FF1565C0, the short form #FFF and a colour
  // reference do not. An icon without any colour is a fault as well.
  const fills = [...icon.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1].toUpperCase());
  if (!fills.length || fills.some((c) => !/^#(FF)?FFFFFF$/.test(c)))
    fault('Android: the notification icon is not white on transparent');
  if (!/<monochrome android:drawable="@drawable\/ic_stat_notify"/.test(read(FILES.launcherIcon)))
    fault('Android: the launcher icon has no monochrome layer');

  // Deep links: https://<host>/app/… verified by the service's assetlinks.json.
  const activity = kids(app, 'activity').find((a) => attr(a, 'android:name') === '.MainActivity');
  // Filters with other schemes are left out, so the launcher's own filter does not get in the way.
  const links = kids(activity, 'intent-filter').filter((f) =>
    kids(f, 'data').some((d) => attr(d, 'android:scheme') === 'https'),
  );
  const link = links[0];
  // Host and path prefix are read from the first data element of the first https filter, so they
  // have to be written there.
  const data = kids(link, 'data')[0];
  // The host is a literal placeholder in the manifest, in single quotes here so that it is not
  // filled in; Gradle replaces it from manifestPlaceholders, which is checked further down.
  // autoVerify makes Android check the site's claim, and BROWSABLE lets a link in a browser open
  // the app.
  if (
    !link ||
    attr(link, 'android:autoVerify') !== 'true' ||
    attr(data, 'android:host') !== '${appLinkHost}' ||
    attr(data, 'android:pathPrefix') !== '/app/' ||
    !kids(link, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.BROWSABLE')
  )
    fault('Android: no verified https://${appLinkHost}/app/ link');

  // Plain HTTP: none in release; loopback only in debug.
  const network = (await xml(FILES.network))['network-security-config'] as Xml | undefined;
  // Any domain-config at all is a fault in the release file, because such an entry can override
  // the base rule for its host.
  if (
    attr(kids(network, 'base-config')[0], 'cleartextTrafficPermitted') !== 'false' ||
    kids(network, 'domain-config').length
  )
    fault('Android: release builds allow plain HTTP');
  const debug = (await xml(FILES.networkDebug))['network-security-config'] as Xml | undefined;
  if (attr(kids(debug, 'base-config')[0], 'cleartextTrafficPermitted') !== 'false')
    fault('Android: debug builds allow plain HTTP beyond loopback');
  // Each named host is tested by itself: localhost passes, example.com gives a fault that names
  // it. The base rule checked above covers the hosts that are not listed.
  for (const domain of kids(debug, 'domain-config').flatMap((d) => kids(d, 'domain'))) {
    const host = (domain as { _?: string })._ ?? '';
    if (!LOOPBACK.has(host)) fault(`Android: debug builds allow plain HTTP to ${host}`);
  }
  const extraction = read(FILES.extraction);
  for (const part of ['cloud-backup', 'device-transfer'])
    if (!new RegExp(`<${part}>[\\s\\S]*<exclude domain="root" path="\\."`).test(extraction))
      fault(`Android: ${part} does not exclude the app's files`);

  // Gradle: identity from the one place, the rest from the settings the sync step writes.
  const gradle = read(FILES.appGradle);
  // The Gradle file is a script, not data, so this and the following checks match its text
  // exactly; a change of quotes or spacing there needs a change here.
  if (!gradle.includes(`applicationId "${files.appId}"`))
    fault(`Android: applicationId is not ${files.appId}`);
  if (!gradle.includes(`namespace "${files.appId}"`)) fault(`Android: namespace is not ${files.appId}`);
  if (!/versionCode buildSettings\.getProperty\('versionCode'\)/.test(gradle))
    fault('Android: versionCode does not come from the build settings');
  if (!/versionName buildSettings\.getProperty\('versionName'\)/.test(gradle))
    fault('Android: versionName does not come from the build settings');
  if (!/manifestPlaceholders = \[appLinkHost: buildSettings\.getProperty\('appLinkHost'\)\]/.test(gradle))
    fault('Android: the deep-link host does not come from the build settings');
  for (const name of ['facebook_app_id', 'facebook_client_token'])
    if (!new RegExp(`resValue 'string', '${name}', buildSettings`).test(gradle))
      fault(`Android: ${name} does not come from the build settings`);
  // The pattern also fixes the order: the file must be looked up before the plugin is applied, as
  // the script decides on the plugin by what it finds.
  if (
    !/servicesJSON = file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/.test(
      gradle,
    )
  )
    fault('Android: the push configuration file is not applied');
  // Produces the settings text as the sync step would, with no settings given. Just the key names
  // are used here; the values do not matter.
  const written = androidProperties(readSettings({}, '1.0.0'));
  // Goes from use to source: each key the script reads must start a line of that text. Reading
  // linkHost, for example, finds no line beginning with linkHost= and is reported by name.
  for (const [, key] of gradle.matchAll(/buildSettings\.getProperty\('(\w+)'/g))
    if (!new RegExp(`^${key}=`, 'm').test(written)) fault(`Android: the sync step writes no ${key}`);
  const ignored = read(FILES.androidIgnore).split('\n');
  // A whole line must equal the file name, so a pattern such as *.json or a leading slash does not
  // count, even if it would ignore the file.
  for (const file of ['build-settings.properties', 'google-services.json'])
    if (!ignored.includes(file)) fault(`Android: ${file} is not kept out of the repository`);

  const strings = (await xml(FILES.strings)).resources as Xml | undefined;
  // Finds a string resource by name and gives its text, or undefined when there is none.
  const stringOf = (name: string) =>
    (kids(strings, 'string').find((s) => attr(s, 'name') === name) as { _?: string } | undefined)?._;
  if (stringOf('app_name') !== files.appName) fault(`Android: app_name is not ${files.appName}`);
  // Here undefined is the good result: Gradle creates these two strings from the build settings,
  // so a text in strings.xml would be a second, committed source for them.
  if (stringOf('facebook_app_id') !== undefined || stringOf('facebook_client_token') !== undefined)
    fault('Android: social sign-in ids are committed in strings.xml');

  // iOS Info.plist.
  const info = plistOf(FILES.infoPlist);
  for (const key of iosKeys) {
    const value = info[key];
    // The minimum of 20 characters, counted after trimming, rejects an empty text and a token one
    // such as "Camera". iOS shows this text to the user in its permission question.
    if (typeof value !== 'string' || value.trim().length < 20) fault(`iOS: usage text ${key} is missing`);
  }
  if (info.CFBundleDisplayName !== files.appName) fault(`iOS: CFBundleDisplayName is not ${files.appName}`);
  // The $( ) values in this part are literal text that Xcode fills in at build time, so the
  // committed file must still hold the variable, not a value.
  if (info.CFBundleIdentifier !== '$(PRODUCT_BUNDLE_IDENTIFIER)')
    fault('iOS: CFBundleIdentifier is not the build setting');
  if (
    info.CFBundleShortVersionString !== '$(MARKETING_VERSION)' ||
    info.CFBundleVersion !== '$(CURRENT_PROJECT_VERSION)'
  )
    fault('iOS: the version does not come from the build settings');
  if (
    info.FacebookAppID !== '$(KORVEL_FACEBOOK_APP_ID)' ||
    info.FacebookClientToken !== '$(KORVEL_FACEBOOK_CLIENT_TOKEN)'
  )
    fault('iOS: the social sign-in ids do not come from the build settings');
  // Collects the schemes of all URL types, so the one wanted may stand in any of them, beside
  // others.
  const schemes = ((info.CFBundleURLTypes ?? []) as Array<{ CFBundleURLSchemes?: string[] }>).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  if (!schemes.includes('fb$(KORVEL_FACEBOOK_APP_ID)'))
    fault('iOS: the social sign-in answer scheme is missing');
  // Both must be real booleans in the property list; a string such as YES does not pass.
  if (info.UIFileSharingEnabled !== true || info.LSSupportsOpeningDocumentsInPlace !== true)
    fault('iOS: saved documents are not shown in the Files app');

  // iOS entitlements: push, and the associated domain the service's apple-app-site-association names.
  const entitlements = plistOf(FILES.entitlements);
  if (entitlements['aps-environment'] !== '$(KORVEL_APS_ENVIRONMENT)')
    fault('iOS: the push entitlement is missing or not set by the build settings');
  // Other associated domains may stand beside this one. A missing key is read as an empty list and
  // reported below.
  const domains = (entitlements['com.apple.developer.associated-domains'] ?? []) as string[];
  if (!domains.includes('applinks:$(KORVEL_APP_LINK_HOST)')) fault('iOS: the associated domain is missing');

  // iOS project: entitlements signed in, identity from the one place, settings from the sync step.
  const pbx = read(FILES.pbxproj);
  // The pattern needs the global flag: without it, match() returns the first hit and its groups,
  // and the length would not be a count.
  const count = (re: RegExp) => (pbx.match(re) ?? []).length;
  // Two is one for each build configuration, debug and release; a count of 1 means that one of
  // them is built without push and deep links.
  if (count(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) !== 2)
    fault('iOS: the entitlements are not signed into both builds');
  // The first count asks that the app's id is set twice, the second that no other identifier is
  // set beside it. The dots are escaped so that they match dots alone.
  if (
    count(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${files.appId.replace(/\./g, '\\.')};`, 'g')) !== 2 ||
    count(/PRODUCT_BUNDLE_IDENTIFIER = /g) !== 2
  )
    fault(`iOS: the bundle identifier is not ${files.appId}`);
  // A value set in the project takes precedence over the one from an xcconfig file, so a fixed
  // version here would silently win over the build settings.
  if (/MARKETING_VERSION = |CURRENT_PROJECT_VERSION = /.test(pbx))
    fault('iOS: the project fixes a version instead of taking the build settings');
  if (count(/baseConfigurationReference = \w+ \/\* Build\.xcconfig \*\/;/g) !== 2)
    fault('iOS: the project does not base its builds on Build.xcconfig');
  // The question mark makes the include optional in Xcode, so a checkout in which the settings
  // have not been written yet still builds.
  if (!/^#include\? "Settings\.xcconfig"$/m.test(read(FILES.buildXcconfig)))
    fault('iOS: Build.xcconfig does not include the settings the sync step writes');
  if (!read(FILES.iosIgnore).split('\n').includes('App/App/Settings.xcconfig'))
    fault('iOS: Settings.xcconfig is not kept out of the repository');
  const xcconfig = iosXcconfig(readSettings({}, '1.0.0'));
  // A set, because a name can occur more than once: the Facebook app id is used both by its own
  // key and inside the URL scheme. Variables without the KORVEL_ prefix, such as
  // MARKETING_VERSION, are not gathered here.
  const used = new Set(
    [read(FILES.infoPlist), read(FILES.entitlements)].flatMap((t) =>
      [...t.matchAll(/\$\((KORVEL_\w+)\)/g)].map((m) => m[1]),
    ),
  );
  // The same check as for Gradle, but an xcconfig line has blanks around the equals sign, so the
  // pattern differs.
  for (const name of used)
    if (!new RegExp(`^${name} = `, 'm').test(xcconfig)) fault(`iOS: the sync step writes no ${name}`);
  // iOS gives the push token to the app delegate, and the plugin learns of it through this
  // notification; without the post, registration would bring the app no token.
  const delegate = read(FILES.appDelegate);
  if (!delegate.includes('.capacitorDidRegisterForRemoteNotifications'))
    fault('iOS: the app delegate does not hand the push token to the push plugin');

  return faults;
}
