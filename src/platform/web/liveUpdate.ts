// Browser live update: a signed snapshot newer than this build means a new deployment; reloading loads it.
import type { Settings } from '../../app/settings';
import type { LiveUpdatePort } from '../ports';
import { BUILD_ID } from '../buildId';
import { fetchLatestSnapshot, fetchVerifiedSnapshot } from '../snapshot';

export function createWebLiveUpdate(
  settings: Pick<Settings, 'liveUpdateUrl' | 'liveUpdatePublicKey'>,
  fetchFn: typeof fetch,
  reload: () => void = () => location.reload(),
  buildId = BUILD_ID,
): LiveUpdatePort {
  let verified: string | null = null;
  return {
    init() {},
    async check(channel) {
      // Without a publisher key nothing could ever be verified, so there is nothing to offer.
      if (!settings.liveUpdatePublicKey) return null;
      const snapshot = await fetchLatestSnapshot(settings.liveUpdateUrl, channel, fetchFn);
      return snapshot && snapshot.id !== buildId ? snapshot : null;
    },
    async download(snapshot) {
      verified = null;
      await fetchVerifiedSnapshot(snapshot, settings.liveUpdatePublicKey, fetchFn);
      verified = snapshot.id;
    },
    async apply() {
      if (!verified) throw new Error('no verified snapshot to apply');
      reload();
    },
  };
}
