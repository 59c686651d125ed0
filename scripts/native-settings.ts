// Writes the build's settings into the native projects, as files that are never committed: the sync step runs
// it (the `capacitor:sync:after` script), so `npx cap sync` leaves the committed projects as they are.
//   android/app/build-settings.properties   read by android/app/build.gradle
//   android/app/google-services.json         copied from KORVEL_GOOGLE_SERVICES_JSON when set
//   ios/App/App/Settings.xcconfig            included by ios/App/App/Build.xcconfig
// Settings come from the environment or the `.env` files Vite reads for the app's build.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface NativeSettings {
  version: string;
  /** Android's versionCode and iOS's build number: rises with every version. */
  buildNumber: number;
  appLinkHost: string;
  facebookAppId: string;
  facebookClientToken: string;
  apsEnvironment: 'development' | 'production';
  googleServicesJson: string;
}

/** 1.2.3 → 10203; a build number of its own can be set for a store upload of the same version. */
export function buildNumberOf(version: string, override?: string): number {
  if (override) {
    if (!/^\d{1,9}$/.test(override))
      throw new Error(`KORVEL_BUILD_NUMBER must be a whole number: ${override}`);
    return Number(override);
  }
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`package.json version is not major.minor.patch: ${version}`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100: ${version}`);
  return major * 10_000 + minor * 100 + patch;
}

export function readSettings(env: Record<string, string | undefined>, version: string): NativeSettings {
  const host = env.KORVEL_APP_LINK_HOST || hostOf(env.KORVEL_HOST) || 'localhost';
  const aps = env.KORVEL_APS_ENVIRONMENT || 'development';
  if (aps !== 'development' && aps !== 'production')
    throw new Error(`KORVEL_APS_ENVIRONMENT must be development or production: ${aps}`);
  // Values land in XML, properties and xcconfig files: keep them to what ids and hosts are made of.
  const plain = (name: string, value: string) => {
    if (!/^[A-Za-z0-9._-]*$/.test(value)) throw new Error(`${name} holds characters it never has: ${value}`);
    return value;
  };
  return {
    version,
    buildNumber: buildNumberOf(version, env.KORVEL_BUILD_NUMBER),
    appLinkHost: plain('KORVEL_APP_LINK_HOST', host),
    facebookAppId: plain('KORVEL_FACEBOOK_APP_ID', env.KORVEL_FACEBOOK_APP_ID || ''),
    facebookClientToken: plain('KORVEL_FACEBOOK_CLIENT_TOKEN', env.KORVEL_FACEBOOK_CLIENT_TOKEN || ''),
    apsEnvironment: aps,
    googleServicesJson: env.KORVEL_GOOGLE_SERVICES_JSON || '',
  };
}

function hostOf(url: string | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export function androidProperties(s: NativeSettings): string {
  return [
    '# Written by the sync step from the build settings; never committed.',
    `versionName=${s.version}`,
    `versionCode=${s.buildNumber}`,
    `appLinkHost=${s.appLinkHost}`,
    `facebookAppId=${s.facebookAppId}`,
    `facebookClientToken=${s.facebookClientToken}`,
    '',
  ].join('\n');
}

export function iosXcconfig(s: NativeSettings): string {
  return [
    '// Written by the sync step from the build settings; never committed.',
    `MARKETING_VERSION = ${s.version}`,
    `CURRENT_PROJECT_VERSION = ${s.buildNumber}`,
    `KORVEL_APP_LINK_HOST = ${s.appLinkHost}`,
    `KORVEL_FACEBOOK_APP_ID = ${s.facebookAppId}`,
    `KORVEL_FACEBOOK_CLIENT_TOKEN = ${s.facebookClientToken}`,
    `KORVEL_APS_ENVIRONMENT = ${s.apsEnvironment}`,
    '',
  ].join('\n');
}

function writeIfChanged(file: string, text: string): void {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) return;
  fs.writeFileSync(file, text);
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

function main(): void {
  const env = { ...loadEnv('production', ROOT, 'KORVEL_'), ...process.env };
  const version = (
    JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const s = readSettings(env, version);
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform !== 'ios' && fs.existsSync(path.join(ROOT, 'android'))) {
    writeIfChanged(path.join(ROOT, 'android/app/build-settings.properties'), androidProperties(s));
    if (s.googleServicesJson) {
      const text = fs.readFileSync(path.resolve(ROOT, s.googleServicesJson), 'utf8');
      JSON.parse(text);
      writeIfChanged(path.join(ROOT, 'android/app/google-services.json'), text);
    }
  }
  if (platform !== 'android' && fs.existsSync(path.join(ROOT, 'ios'))) {
    writeIfChanged(path.join(ROOT, 'ios/App/App/Settings.xcconfig'), iosXcconfig(s));
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
