/*
 * Runs two services side by side, one with the Android certificates and the Apple team set and one
 * without, and asks both for the two deep-link files. The first must serve JSON built from its
 * settings, the second must answer 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../testing/service';

let service: TestService;
let bare: TestService;
beforeAll(async () => {
  // The certificate setting is one string: it is split at the comma, trimmed and put in upper
  // case, so 'ab:cd:ef, 01:23:45' is served as two entries.
  [service, bare] = await Promise.all([
    testService({
      env: { KORVEL_ANDROID_CERT_SHA256: 'ab:cd:ef, 01:23:45', KORVEL_APPLE_TEAM_ID: 'TEAM123456' },
    }),
    testService(),
  ]);
});
// The optional calls keep a failed beforeAll from causing a second error here.
afterAll(() => Promise.all([service?.close(), bare?.close()]));

describe('deep-link files', () => {
  it('serve the app id, certificates and team from the settings, as JSON without redirects', async () => {
    const android = await service.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.korvel.jobfair',
          sha256_cert_fingerprints: ['AB:CD:EF', '01:23:45'],
        },
      },
    ]);
    const ios = await service.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    const details = ios.json().applinks.details[0];
    // The team id and the app id joined by a dot.
    expect(details.appIDs).toEqual(['TEAM123456.com.korvel.jobfair']);
    expect(details.components).toEqual([{ '/': '/app/*' }]);
    expect(details.paths).toEqual(['/app/*']);
  });

  it('are not found until their settings are there', async () => {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      expect((await bare.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
