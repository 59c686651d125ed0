// Resumes are drawn off the event loop, in one worker thread, and the last one drawn for each applicant is
// kept with the profile it was drawn from, so viewing it again costs a lookup.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { LoadedProfile } from './profile';
import type { ResumeExtras } from './resumePdf';
import type { RenderJob } from './resumeWorker';
import { timeZone } from '../localTime';

// The worker loads the drawing code through the TypeScript loader the service itself runs under.
const BOOT = `
const { workerData } = require('node:worker_threads');
import(workerData.loader).then((api) => { api.register(); return import(workerData.worker); });
`;
const loader = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const workerModule = new URL('./resumeWorker.ts', import.meta.url).href;

/** Resumes kept, one per applicant; a resume is some tens of KiB. */
const KEPT = 200;

export interface ResumeRenderer {
  /** The resume PDF of this profile: the one kept when the profile has not changed since, else drawn anew. */
  render(applicantId: number, profile: LoadedProfile, extras: ResumeExtras): Promise<Buffer>;
  /** Resumes drawn so far, for the figures of the bench and the tests. */
  readonly drawn: number;
  close(): Promise<void>;
}

type Pending = { resolve: (pdf: Buffer) => void; reject: (error: Error) => void };

/** What the PDF is drawn from, as one digest; `now` is left out, so a kept resume keeps its date. */
function versionOf(profile: LoadedProfile, extras: ResumeExtras): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify([profile, extras.attainment ?? '']));
  if (extras.picture) hash.update(extras.picture);
  return hash.digest('base64url');
}

/** `timeZone`: the service's zone, which the worker draws the resume's date in. */
export function createResumeRenderer(options: { timeZone?: string } = {}): ResumeRenderer {
  let worker: Worker | null = null;
  let serial = 0;
  let drawn = 0;
  const pending = new Map<number, Pending>();
  const kept = new Map<number, { version: string; pdf: Buffer }>();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    worker = null;
  };

  const started = () => {
    if (worker) return worker;
    const w = new Worker(BOOT, {
      eval: true,
      workerData: { loader, worker: workerModule, timeZone: options.timeZone ?? timeZone() },
    });
    w.unref();
    w.on('message', (m: { id: number; pdf?: Uint8Array; error?: string }) => {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.pdf) p.resolve(Buffer.from(m.pdf.buffer, m.pdf.byteOffset, m.pdf.byteLength));
      else p.reject(new Error(m.error ?? 'resume not drawn'));
    });
    w.on('error', failAll);
    w.on('exit', () => failAll(new Error('resume worker stopped')));
    return (worker = w);
  };

  const draw = (profile: LoadedProfile, extras: ResumeExtras) =>
    new Promise<Buffer>((resolve, reject) => {
      const id = ++serial;
      pending.set(id, { resolve, reject });
      const job: RenderJob = {
        id,
        profile,
        extras: { ...extras, picture: extras.picture ? new Uint8Array(extras.picture) : null },
      };
      started().postMessage(job);
    });

  return {
    async render(applicantId, profile, extras) {
      const version = versionOf(profile, extras);
      const known = kept.get(applicantId);
      if (known?.version === version) return known.pdf;
      const pdf = await draw(profile, extras);
      drawn += 1;
      kept.delete(applicantId);
      kept.set(applicantId, { version, pdf });
      if (kept.size > KEPT) kept.delete(kept.keys().next().value as number);
      return pdf;
    },
    get drawn() {
      return drawn;
    },
    async close() {
      const w = worker;
      worker = null;
      kept.clear();
      if (w) await w.terminate();
    },
  };
}
