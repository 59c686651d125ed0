// Phone live update: we check the signature ourselves over the bytes, then let the plugin fetch the
// same bundle pinned to the checksum of exactly those bytes, so nothing unverified is ever installed.
import { LiveUpdate } from '@capawesome/capacitor-live-update';
import type { Settings } from '../../app/settings';
import type { LiveUpdatePort } from '../ports';
import { BUILD_ID } from '../buildId';
import { fetchLatestSnapshot, fetchVerifiedSnapshot, sha256Hex } from '../snapshot';

export function createNativeLiveUpdate(
  settings: Pick<Settings, 'liveUpdateUrl' | 'liveUpdatePublicKey'>,
  fetchFn: typeof fetch,
): LiveUpdatePort {
  let verified: string | null = null;
  return {
    init(appId) {
      void LiveUpdate.setConfig({ appId }).catch(() => undefined);
      // Tells the plugin this bundle started fine, so it never rolls back a working update.
      void LiveUpdate.ready().catch(() => undefined);
    },
    async check(channel) {
      if (!settings.liveUpdatePublicKey) return null;
      const snapshot = await fetchLatestSnapshot(settings.liveUpdateUrl, channel, fetchFn);
      if (!snapshot) return null;
      const { bundleId } = await LiveUpdate.getCurrentBundle();
      return snapshot.id === (bundleId ?? BUILD_ID) ? null : snapshot;
    },
    async download(snapshot) {
      verified = null;
      const bytes = await fetchVerifiedSnapshot(snapshot, settings.liveUpdatePublicKey, fetchFn);
      const checksum = await sha256Hex(bytes);
      // A copy left from an earlier "No" is fetched again under the new pin.
      const { bundleIds } = await LiveUpdate.getDownloadedBundles();
      if (bundleIds.includes(snapshot.id)) await LiveUpdate.deleteBundle({ bundleId: snapshot.id });
      await LiveUpdate.downloadBundle({ bundleId: snapshot.id, url: snapshot.url, checksum });
      verified = snapshot.id;
    },
    async apply() {
      if (!verified) throw new Error('no verified snapshot to apply');
      await LiveUpdate.setNextBundle({ bundleId: verified });
      await LiveUpdate.reload();
    },
  };
}
