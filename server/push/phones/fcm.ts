// Android devices through FCM's HTTP v1 API (https://firebase.google.com/docs/reference/fcm/rest/v1/projects.messages/send),
// authorised by OAuth2 access tokens minted from a service-account key (google-auth-library keeps each token
// until shortly before it expires).
import fs from 'node:fs';
import { JWT } from 'google-auth-library';
import { PUSH_CHANNEL } from '../../../src/shared/pushChannel';
import type { PushPayload } from '../index';
import { H2Origin } from './http2';
import { phoneMessage } from './message';
import { DEFAULT_BACKOFF, retryOrFail, withBackoff, type Backoff } from './retry';

export type SendResult = 'sent' | 'gone';

export interface TokenSender {
  send(deviceToken: string, payload: PushPayload): Promise<SendResult>;
  close(): void;
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** The key file's path, or its JSON. */
export function readServiceAccount(setting: string): ServiceAccount {
  const text = setting.trim().startsWith('{') ? setting : fs.readFileSync(setting, 'utf8');
  const key = JSON.parse(text) as Partial<ServiceAccount>;
  if (!key.project_id || !key.client_email || !key.private_key)
    throw new Error('the FCM service-account key lacks project_id, client_email or private_key');
  return key as ServiceAccount;
}

export interface FcmOptions {
  serviceAccount: ServiceAccount;
  /** The API's origin; a fake's in tests. */
  origin?: string;
  /** The token requests' fetch; a fake token endpoint's in tests. */
  fetchImplementation?: typeof fetch;
  backoff?: Backoff;
  sleep?: (ms: number) => Promise<void>;
}

/** The v1 message: shown by the phone in the app's channel, with the payload as data for the app. */
export function fcmMessage(deviceToken: string, payload: PushPayload): Record<string, unknown> {
  const { title, body, data } = phoneMessage(payload);
  return {
    message: {
      token: deviceToken,
      notification: { title, body },
      data,
      android: {
        priority: 'HIGH',
        notification: { channel_id: PUSH_CHANNEL.id, icon: 'ic_stat_notify', color: '#1565C0' },
      },
    },
  };
}

interface FcmError {
  error?: { status?: string; message?: string; details?: Array<{ '@type'?: string; errorCode?: string }> };
}

function errorCode(body: string): string {
  try {
    const e = (JSON.parse(body) as FcmError).error;
    const fcm = e?.details?.find((d) => d['@type'] === 'type.googleapis.com/google.firebase.fcm.v1.FcmError');
    return fcm?.errorCode ?? e?.status ?? '';
  } catch {
    return '';
  }
}

export function createFcmSender(options: FcmOptions): TokenSender {
  const { serviceAccount } = options;
  const auth = new JWT({
    email: serviceAccount.client_email,
    key: serviceAccount.private_key,
    scopes: [FCM_SCOPE],
    ...(options.fetchImplementation
      ? { transporterOptions: { fetchImplementation: options.fetchImplementation } }
      : {}),
  });
  const origin = new H2Origin(options.origin ?? 'https://fcm.googleapis.com');
  const path = `/v1/projects/${encodeURIComponent(serviceAccount.project_id)}/messages:send`;

  return {
    async send(deviceToken, payload) {
      const body = JSON.stringify(fcmMessage(deviceToken, payload));
      let renewed = false;
      return withBackoff<SendResult>(
        options.backoff ?? DEFAULT_BACKOFF,
        async () => {
          const { token } = await auth.getAccessToken();
          const answer = await origin.request(
            {
              ':path': path,
              authorization: `Bearer ${token}`,
              'content-type': 'application/json; charset=UTF-8',
            },
            body,
          );
          if (answer.status === 200) return { done: 'sent' };
          const code = errorCode(answer.body);
          if (code === 'UNREGISTERED') return { done: 'gone' };
          // A token revoked before its time: mint a new one, once.
          if (answer.status === 401 && !renewed) {
            renewed = true;
            // Marked as expired, so the next one is minted anew rather than taken from the cache.
            auth.credentials = { refresh_token: auth.credentials.refresh_token, expiry_date: 1 };
            return { retry: 'access token refused', afterMs: 0 };
          }
          return retryOrFail('FCM', answer, answer.status ? code : answer.body);
        },
        options.sleep,
      );
    },
    close: () => origin.close(),
  };
}
