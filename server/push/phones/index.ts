// Phone pushes: Android tokens through FCM, iOS tokens through APNs, each when its key is set; otherwise the
// organiser's own HTTP gateway when one is set. A token a push service reports as gone is forgotten.
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../../db';
import type { ServerConfig } from '../../config';
import { createPhoneSender, type PhoneSender } from '../index';
import { createFcmSender, readServiceAccount, type TokenSender } from './fcm';
import { createApnsSender } from './apns';

export type Platform = 'android' | 'ios';

/** APNs device tokens are hex (32 bytes so far); FCM registration tokens are not. */
export function platformOfToken(token: string): Platform {
  return /^[0-9a-f]{64,200}$/i.test(token) ? 'ios' : 'android';
}

export interface PhoneDeliveryOptions {
  fcm?: TokenSender | null;
  apns?: TokenSender | null;
  gateway?: PhoneSender | null;
}

export function phoneSenders(
  config: Pick<ServerConfig, 'phones' | 'pushGatewayUrl' | 'pushGatewayKey'>,
  log?: FastifyBaseLogger,
): Required<PhoneDeliveryOptions> {
  const { phones } = config;
  const fcm = phones.fcmServiceAccount
    ? createFcmSender({ serviceAccount: readServiceAccount(phones.fcmServiceAccount) })
    : null;
  let apns: TokenSender | null = null;
  if (phones.apnsKey) {
    if (!phones.apnsKeyId || !phones.appleTeamId || !phones.appId)
      throw new Error('KORVEL_APNS_KEY needs KORVEL_APNS_KEY_ID, KORVEL_APPLE_TEAM_ID and the app id');
    apns = createApnsSender({
      key: phones.apnsKey,
      keyId: phones.apnsKeyId,
      teamId: phones.appleTeamId,
      topic: phones.appId,
      production: phones.apnsProduction,
    });
  }
  const gateway = config.pushGatewayUrl ? createPhoneSender(config, log) : null;
  return { fcm, apns, gateway };
}

/** The phone sender the push hub calls; closes the push services' connections with `close`. */
export function createPhoneDelivery(
  db: DB,
  senders: PhoneDeliveryOptions,
  log?: FastifyBaseLogger,
): PhoneSender & { close(): void } {
  const platformOf = async (token: string): Promise<Platform> => {
    const row = await db
      .selectFrom('devices')
      .select('download_type')
      .where('device_token', '=', token)
      .executeTakeFirst();
    return row?.download_type === 'ios' || row?.download_type === 'android'
      ? row.download_type
      : platformOfToken(token);
  };
  return {
    async send(deviceToken, payload) {
      const platform = await platformOf(deviceToken);
      const sender = platform === 'ios' ? senders.apns : senders.fcm;
      if (!sender) {
        if (senders.gateway) return senders.gateway.send(deviceToken, payload);
        log?.info({ platform }, 'phone push dropped: no push service is configured for this platform');
        return;
      }
      if ((await sender.send(deviceToken, payload)) === 'gone') {
        // The app was removed or the token replaced: no push will reach it again.
        await db.deleteFrom('devices').where('device_token', '=', deviceToken).execute();
        throw new Error(`${platform === 'ios' ? 'APNs' : 'FCM'}: the device token is gone; forgotten`);
      }
    },
    close() {
      senders.fcm?.close();
      senders.apns?.close();
    },
  };
}
