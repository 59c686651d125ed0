// Draws resumes for the service in a worker thread: a resume of a full profile takes longer than the event loop
// may be held.
import { parentPort, workerData } from 'node:worker_threads';
import { renderResume, type ResumeExtras } from './resumePdf';
import type { LoadedProfile } from './profile';
import { setTimeZone } from '../localTime';

setTimeZone((workerData as { timeZone: string }).timeZone);

export interface RenderJob {
  id: number;
  profile: LoadedProfile;
  extras: Omit<ResumeExtras, 'picture'> & { picture?: Uint8Array | null };
}

parentPort?.on('message', async ({ id, profile, extras }: RenderJob) => {
  try {
    const picture = extras.picture ? Buffer.from(extras.picture) : null;
    const pdf = await renderResume(profile, { ...extras, picture });
    const bytes = new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    parentPort!.postMessage({ id, pdf: bytes });
  } catch (error) {
    parentPort!.postMessage({ id, error: (error as Error).message });
  }
});
