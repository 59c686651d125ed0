// iOS devices through APNs over HTTP/2 with a token-based key
// (https://developer.apple.com/documentation/usernotifications/sending-notification-requests-to-apns,
// https://developer.apple.com/documentation/usernotifications/establishing-a-token-based-connection-to-apns).
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { PushPayload } from '../index';
import type { SendResult, TokenSender } from './fcm';
import { H2Origin } from './http2';
import { phoneMessage } from './message';
import { DEFAULT_BACKOFF, retryOrFail, withBackoff, type Backoff } from './retry';

export const APNS_PRODUCTION = 'https://api.push.apple.com';
export const APNS_SANDBOX = 'https://api.sandbox.push.apple.com';
/** Apple refuses a provider token older than an hour, and one renewed more often than every 20 minutes. */
const TOKEN_LIFE_MS = 40 * 60_000;

export interface ApnsOptions {
  /** The .p8 key: its PEM text, or the path to it. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  production: boolean;
  /** A fake's origin in tests. */
  origin?: string;
  backoff?: Backoff;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

export function readApnsKey(setting: string): crypto.KeyObject {
  const pem = setting.includes('-----BEGIN') ? setting : fs.readFileSync(setting, 'utf8');
  return crypto.createPrivateKey(pem);
}

/** The provider token: an ES256 JWT of the team, named by the key's id. */
export function providerToken(key: crypto.KeyObject, keyId: string, teamId: string, nowMs: number): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const unsigned = `${part({ alg: 'ES256', kid: keyId })}.${part({ iss: teamId, iat: Math.floor(nowMs / 1000) })}`;
  const signature = crypto.sign('sha256', Buffer.from(unsigned), { key, dsaEncoding: 'ieee-p1363' });
  return `${unsigned}.${signature.toString('base64url')}`;
}

/** The alert the phone shows, and the payload beside "aps" for the app. */
export function apnsPayload(payload: PushPayload): Record<string, unknown> {
  const { title, body, data } = phoneMessage(payload);
  return { aps: { alert: { title, body }, sound: 'default' }, ...data };
}

export function createApnsSender(options: ApnsOptions): TokenSender {
  const key = readApnsKey(options.key);
  const now = options.now ?? Date.now;
  const origin = new H2Origin(options.origin ?? (options.production ? APNS_PRODUCTION : APNS_SANDBOX));
  let token = { value: '', at: 0 };
  const bearer = (renew = false) => {
    if (renew || !token.value || now() - token.at > TOKEN_LIFE_MS)
      token = { value: providerToken(key, options.keyId, options.teamId, now()), at: now() };
    return token.value;
  };

  return {
    async send(deviceToken, payload) {
      const body = JSON.stringify(apnsPayload(payload));
      let renewed = false;
      return withBackoff<SendResult>(
        options.backoff ?? DEFAULT_BACKOFF,
        async () => {
          const answer = await origin.request(
            {
              ':path': `/3/device/${encodeURIComponent(deviceToken)}`,
              authorization: `bearer ${bearer()}`,
              'apns-topic': options.topic,
              'apns-push-type': 'alert',
              'apns-priority': '10',
              'content-type': 'application/json',
            },
            body,
          );
          if (answer.status === 200) return { done: 'sent' };
          let reason = '';
          try {
            reason = String((JSON.parse(answer.body) as { reason?: string }).reason ?? '');
          } catch {
            // no body
          }
          if (answer.status === 410) return { done: 'gone' };
          if (answer.status === 403 && reason === 'ExpiredProviderToken' && !renewed) {
            renewed = true;
            bearer(true);
            return { retry: reason, afterMs: 0 };
          }
          return retryOrFail('APNs', answer, answer.status ? reason : answer.body);
        },
        options.sleep,
      );
    },
    close: () => origin.close(),
  };
}
