// The two files phones fetch from the service's host before they open https://<host>/app/… links in the app
// instead of the browser. Each is served only once its settings are there.
//   Android: https://developer.android.com/training/app-links/verify-android-applinks (Digital Asset Links)
//   iOS: https://developer.apple.com/documentation/xcode/supporting-associated-domains
import type { FastifyInstance } from 'fastify';
import type { PhoneConfig } from '../config';

/** The app's routes all start with this; other paths stay in the browser. */
export const APP_LINK_PATH = '/app/';

export function assetLinks(phones: PhoneConfig): unknown[] | null {
  if (!phones.appId || !phones.androidCertFingerprints.length) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: phones.appId,
        sha256_cert_fingerprints: phones.androidCertFingerprints,
      },
    },
  ];
}

export function appleAppSiteAssociation(phones: PhoneConfig): Record<string, unknown> | null {
  if (!phones.appId || !phones.appleTeamId) return null;
  const appId = `${phones.appleTeamId}.${phones.appId}`;
  return {
    applinks: {
      // "appIDs"/"components" for iOS 13 and later, "appID"/"paths" for older ones.
      details: [
        {
          appIDs: [appId],
          components: [{ '/': `${APP_LINK_PATH}*` }],
          appID: appId,
          paths: [`${APP_LINK_PATH}*`],
        },
      ],
    },
  };
}

export function registerWellKnown(app: FastifyInstance, phones: PhoneConfig): void {
  const serve = (url: string, body: unknown) =>
    app.get(url, async (_request, reply) => {
      if (body === null) return reply.code(404).send({ status: 'failed', message: 'Not found', data: null });
      // No redirects and plain JSON: both phone systems refuse anything else.
      return reply
        .header('cache-control', 'public, max-age=3600')
        .type('application/json')
        .send(JSON.stringify(body));
    });
  serve('/.well-known/assetlinks.json', assetLinks(phones));
  serve('/.well-known/apple-app-site-association', appleAppSiteAssociation(phones));
}
