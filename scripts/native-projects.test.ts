/*
 * Checks the committed native projects twice over: as they are, they must give no fault, and with
 * one thing broken, the matching fault must appear. The projects are read from disk once, and each
 * broken case is an altered copy of that result, so no file is written. The second half proves
 * that the checks can fail at all; a rule added to nativeFaults should get a row in the table as
 * well as passing on the committed files.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { PUSH_CHANNEL } from '../src/shared/pushChannel';
import { FILES, nativeFaults, readNativeFiles, type NativeFiles } from './native-projects';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Shared by the cases below, so it must stay unchanged; they spread it into new objects instead of
 * editing it. The app id, name and channel id come from the app's own sources, which makes the
 * comparison with the projects meaningful.
 */
const committed = readNativeFiles(ROOT, config.appId!, config.appName!, PUSH_CHANNEL.id);

/** The committed files with one text replaced; the replaced text must be there. */
function without(file: string, from: string | RegExp, to = ''): NativeFiles {
  // Works on one file's text and returns a new set of files around it.
  const text = committed.text[file];
  expect(text, file).toBeDefined();
  // A pattern that no longer matches would leave the text intact and make the case fail for a
  // misleading reason, so this stops first and names the file and the pattern.
  expect(text, `${file} holds ${String(from)}`).toMatch(from);
  // Only the first match is replaced, as the patterns carry no global flag. That is enough where a
  // check counts: dropping one of two CODE_SIGN_ENTITLEMENTS lines leaves 1, not 2. In the
  // replacement, $1 brings back the captured group, while the text $( has no special meaning and
  // stays literal.
  return { ...committed, text: { ...committed.text, [file]: text.replace(from, to) } };
}

describe('native projects', () => {
  it('hold everything the app and its plugins need', async () => {
    // Guards against an empty plugin list, which is what a checkout without installed packages
    // would give: the usage texts would then not be asked for.
    expect(committed.plugins).toContain('@capacitor/camera');
    // Comparing with an empty list, not a length, makes a failure print the faults themselves.
    expect(await nativeFaults(committed)).toEqual([]);
  });

  // Each row holds the name of what is broken, the altered files and the fault expected. The rows
  // are built while the tests are being collected, so a failed expectation inside without() stops
  // the whole file, not one case. The CAMERA row works although the camera plugin is installed,
  // because its entry in PLUGIN_NEEDS lists no Android permission.
  it.each([
    [
      'a plugin whose needs are not written down',
      { ...committed, plugins: [...committed.plugins, '@capacitor/geolocation'] },
      /@capacitor\/geolocation: what it asks/,
    ],
    [
      'the camera usage text',
      without(FILES.infoPlist, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/),
      /usage text NSCameraUsageDescription is missing/,
    ],
    [
      'the photo library usage text, left empty',
      without(FILES.infoPlist, /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1'),
      /NSPhotoLibraryUsageDescription is missing/,
    ],
    [
      'the photo library add text',
      without(FILES.infoPlist, /<key>NSPhotoLibraryAddUsageDescription<\/key>/, '<key>Other</key>'),
      /NSPhotoLibraryAddUsageDescription is missing/,
    ],
    [
      'the notification permission',
      without(FILES.manifest, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/),
      /POST_NOTIFICATIONS is missing/,
    ],
    [
      'a permission no plugin needs',
      without(
        FILES.manifest,
        '<!-- Permissions -->',
        '<uses-permission android:name="android.permission.CAMERA" />',
      ),
      /CAMERA is asked for, but no plugin needs it/,
    ],
    [
      'the storage permission limit',
      without(FILES.manifest, /(WRITE_EXTERNAL_STORAGE") android:maxSdkVersion="29"/, '$1'),
      /WRITE_EXTERNAL_STORAGE is not limited/,
    ],
    [
      'backup off',
      without(FILES.manifest, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'the backup exclusions',
      without(FILES.extraction, /<device-transfer>[\s\S]*<\/device-transfer>/),
      /device-transfer does not exclude/,
    ],
    [
      'cleartext off',
      without(FILES.manifest, /\s*android:usesCleartextTraffic="false"/),
      /usesCleartextTraffic/,
    ],
    [
      'HTTPS only in release',
      without(FILES.network, 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      /release builds allow plain HTTP/,
    ],
    [
      'loopback only in debug',
      without(
        FILES.networkDebug,
        '<domain includeSubdomains="false">localhost</domain>',
        '<domain includeSubdomains="false">example.com</domain>',
      ),
      /plain HTTP to example\.com/,
    ],
    [
      'the notification channel',
      without(
        FILES.manifest,
        /<meta-data\s+android:name="com.google.firebase.messaging.default_notification_channel_id"[^>]*\/>/,
      ),
      /default notification channel/,
    ],
    [
      'a channel id the app does not create',
      without(FILES.notifications, PUSH_CHANNEL.id, 'other_channel'),
      /not the channel the app creates/,
    ],
    [
      'the monochrome notification icon',
      without(FILES.notifyIcon, '#FFFFFFFF', '#FF1565C0'),
      /not white on transparent/,
    ],
    [
      'the push configuration file',
      without(FILES.appGradle, "apply plugin: 'com.google.gms.google-services'"),
      /push configuration file/,
    ],
    [
      'the push configuration kept out of the repository',
      without(FILES.androidIgnore, /^google-services\.json$/m),
      /google-services\.json is not kept out/,
    ],
    [
      'the social sign-in id from the settings',
      without(FILES.appGradle, /resValue 'string', 'facebook_app_id'.*\n/),
      /facebook_app_id does not come/,
    ],
    [
      'a committed social sign-in id',
      without(FILES.strings, '</resources>', '<string name="facebook_app_id">1234</string></resources>'),
      /committed in strings\.xml/,
    ],
    [
      'the app id in one place',
      without(FILES.appGradle, `applicationId "${config.appId}"`, 'applicationId "com.example.other"'),
      /applicationId is not/,
    ],
    [
      'the version from the settings',
      without(FILES.appGradle, "versionName buildSettings.getProperty('versionName')", 'versionName "1.0"'),
      /versionName does not come/,
    ],
    [
      'a setting the sync step does not write',
      without(FILES.appGradle, "getProperty('appLinkHost')", "getProperty('linkHost')"),
      /writes no linkHost/,
    ],
    ['the Android deep link', without(FILES.manifest, 'android:autoVerify="true"'), /verified https/],
    [
      'the iOS push entitlement',
      without(FILES.entitlements, /<key>aps-environment<\/key>\s*<string>[^<]*<\/string>/),
      /push entitlement/,
    ],
    [
      'the associated domain',
      without(FILES.entitlements, 'applinks:$(KORVEL_APP_LINK_HOST)', 'applinks:example.com'),
      /associated domain/,
    ],
    [
      'the entitlements in a build',
      without(FILES.pbxproj, 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'),
      /signed into both builds/,
    ],
    [
      'a fixed iOS version',
      without(
        FILES.pbxproj,
        'CODE_SIGN_STYLE = Automatic;',
        'CODE_SIGN_STYLE = Automatic;\n\t\t\t\tMARKETING_VERSION = 1.0;',
      ),
      /fixes a version/,
    ],
    [
      'the settings file included',
      without(FILES.buildXcconfig, '#include? "Settings.xcconfig"'),
      /does not include the settings/,
    ],
    [
      'an iOS setting the sync step does not write',
      without(FILES.infoPlist, '$(KORVEL_FACEBOOK_CLIENT_TOKEN)', '$(KORVEL_FB_TOKEN)'),
      /writes no KORVEL_FB_TOKEN/,
    ],
    [
      'the push token handed over',
      without(
        FILES.appDelegate,
        /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications[^\n]*/,
      ),
      /push token/,
    ],
    [
      'the app name in one place',
      without(FILES.infoPlist, `<string>${config.appName}</string>`, '<string>App</string>'),
      /CFBundleDisplayName/,
    ],
    [
      'a file',
      { ...committed, text: { ...committed.text, [FILES.entitlements]: undefined as unknown as string } },
      /App\.entitlements is missing/,
    ],
  ])('fail without %s', async (_name, files, expected) => {
    // The cast is needed because the rows differ in shape, one of them setting a file's text to
    // undefined to stand for a missing file.
    const faults = await nativeFaults(files as NativeFiles);
    // Looks for the expected fault among possibly several, since one change can break more than
    // one rule: without the entitlements file, the push entitlement and the associated domain are
    // reported too. The full list is the failure message.
    expect(
      faults.some((f) => expected.test(f)),
      faults.join('\n'),
    ).toBe(true);
  });
});
