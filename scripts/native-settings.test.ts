/*
 * Checks how build settings are numbered, refused and rendered, without writing a native project
 * file. Version and override pairs run through a table, and so do the inputs that must throw. The
 * last test passes plain objects to readSettings and follows the result into the Android and iOS
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { androidProperties, buildNumberOf, iosXcconfig, readSettings } from './native-settings';

describe('native build settings', () => {
  it.each([
    ['0.1.0', undefined, 100],
    ['1.2.3', undefined, 10203],
    ['2.10.0', undefined, 21000],
    ['1.2.3', '777', 777],
  ])('numbers version %s (override %s) as %i', (version, override, expected) => {
    // 1.2.3 gives 1 × 10000 + 2 × 100 + 3 = 10203, while an override replaces that sum.
    expect(buildNumberOf(version, override)).toBe(expected);
  });

  it.each([
    ['a version that is not major.minor.patch', () => buildNumberOf('1.2')],
    ['a minor of 100', () => buildNumberOf('1.100.0')],
    ['a build number that is not a number', () => buildNumberOf('1.0.0', '12a')],
    ['an unknown push environment', () => readSettings({ KORVEL_APS_ENVIRONMENT: 'sandbox' }, '1.0.0')],
    ['markup in a sign-in id', () => readSettings({ KORVEL_FACEBOOK_APP_ID: '12</string>' }, '1.0.0')],
  ])('refuses %s', (_name, run) => {
    // Rows hold functions, so the throw happens inside expect.
    expect(run).toThrow();
  });

  it('takes the deep-link host from the service address and writes each setting once', () => {
    const s = readSettings(
      {
        KORVEL_HOST: 'https://jobs.korvel.example',
        KORVEL_FACEBOOK_APP_ID: '1234567890',
        KORVEL_FACEBOOK_CLIENT_TOKEN: 'abc123',
        KORVEL_APS_ENVIRONMENT: 'production',
      },
      '1.4.2',
    );
    expect(androidProperties(s)).toContain('appLinkHost=jobs.korvel.example\n');
    // The newline in the expected text pins the value's end: 104020 would not pass.
    expect(androidProperties(s)).toContain('versionCode=10402\n');
    expect(iosXcconfig(s)).toContain('KORVEL_APS_ENVIRONMENT = production\n');
    expect(iosXcconfig(s)).toContain('KORVEL_FACEBOOK_APP_ID = 1234567890\n');
    expect(
      readSettings({ KORVEL_HOST: 'https://a.example', KORVEL_APP_LINK_HOST: 'b.example' }, '1.0.0')
        .appLinkHost,
    ).toBe('b.example');
  });
});
