/*
 * Takes one update from check to restart, each step needing the one before. A failed check ends
 * silently, while a failed download shows a toast and ends before the question.
 */
import type { AppContext } from './context';

export const UPDATE_FAILED = 'Something went wrong. Please try again later.';

/** Checks the channel, downloads (the port verifies the signature) and offers a restart. */
export async function checkForUpdate(ctx: Pick<AppContext, 'root' | 'ports' | 'settings'>): Promise<void> {
  const { root, ports, settings } = ctx;
  let snapshot;
  try {
    snapshot = await ports.liveUpdate.check(settings.liveUpdateChannel);
  } catch {
    return;
  }
  if (!snapshot) return;
  try {
    await ports.liveUpdate.download(snapshot);
  } catch {
    root.showToast(UPDATE_FAILED);
    return;
  }
  const restart = await root.confirm({
    title: 'Install Updates',
    template: 'Updates are now ready, do you want to restart now?',
    cancelText: 'No',
    cancelType: 'button-positive button-outline',
    okText: 'Yes',
    okType: 'button-positive',
  });
  // Not awaited, so the returned promise settles without waiting for apply, and a rejection from
  // it is dropped.
  if (restart) void ports.liveUpdate.apply().catch(() => undefined);
}
