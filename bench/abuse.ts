// Prints what hostile input costs the service: a tiny picture that claims a huge size, and a resume of the
// largest allowed profile. Not a test. Run with `npm run bench:abuse` (the figures of memory need --expose-gc).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { createPictureChecker } from '../server/http/pictureCheck';
import { addApplicant, jpegClaiming, testService, type TestService } from '../server/testing/service';
import { loadProfile, type LoadedProfile } from '../server/areas/profile';
import { renderResume } from '../server/areas/resumePdf';
import { createResumeRenderer } from '../server/areas/resumeRenderer';
import { table } from './stats';

const MiB = 2 ** 20;
/**
 * Without --expose-gc the optional call does nothing and this only waits about 150 ms, so garbage
 * still counts in the memory figures.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 50));
  }
};
const rss = () => process.memoryUsage().rss / MiB;

/** Wall time, the longest the event loop was held, and memory at the peak and once it is over. */
async function measure(work: () => Promise<unknown>) {
  await settle();
  const before = rss();
  let peak = before;
  let held = 0;
  let last = performance.now();
  // A timer cannot fire while the loop is blocked, so the longest gap between two ticks shows the
  // hold: a 300 ms decode gives about 300. A free loop gives about 5, the interval itself, not 0.
  const probe = setInterval(() => {
    const now = performance.now();
    held = Math.max(held, now - last);
    last = now;
    peak = Math.max(peak, rss());
  }, 5);
  const start = performance.now();
  await work();
  const wall = performance.now() - start;
  // Synchronous work ends before the probe has had a chance to tick. Clearing the timer straight
  // away would leave `held` at 0, so this pause lets the late tick come in.
  await new Promise((r) => setTimeout(r, 20));
  clearInterval(probe);
  peak = Math.max(peak, rss());
  await settle();
  // The order must match the header rows below, where the case's name comes first.
  return [
    `${Math.round(wall)} ms`,
    `${Math.round(held)} ms`,
    `${Math.round(before)} MiB`,
    `${Math.round(peak)} MiB`,
    `${Math.round(rss())} MiB`,
  ];
}

/**
 * A refusal is swallowed because the cost up to that point is what counts. The claim of 6500×6500
 * is 42.25 million pixels, under the 64 allowed here, so the size limit does not end the decode
 * early.
 */
const syncDecode = (data: Buffer) => {
  try {
    jpeg.decode(data, { useTArray: true, formatAsRGBA: false, maxResolutionInMP: 64 });
  } catch {
    // refused
  }
};

const claims6500 = jpegClaiming(6500, 6500);
const claims6000 = jpegClaiming(6000, 6000);

/** Each in a process of its own, so one's memory does not stay in the next one's figures. */
const CASES: Record<string, () => Promise<unknown>> = {
  'decoded on the loop (before), 6500×6500 claim': async () => syncDecode(claims6500),
  'decoded on the loop (before), 8 at once': async () => {
    // No await between the decodes, so the loop is held for all eight in one stretch.
    for (let i = 0; i < 8; i++) syncDecode(claims6500);
  },
  'header check, 6500×6500 claim': () => createPictureChecker().decodes(claims6500, 'a'),
  'header check, 8 clients at once': () => {
    // One checker takes all eight calls, each under a client name of its own.
    const check = createPictureChecker();
    return Promise.all(Array.from({ length: 8 }, (_, i) => check.decodes(claims6500, `client ${i}`)));
  },
  'worker process, 6000×6000 claim (within 40 MP)': () => createPictureChecker().decodes(claims6000, 'a'),
  'worker process, 6000×6000 claim, 8 clients at once': () => {
    const check = createPictureChecker();
    return Promise.all(Array.from({ length: 8 }, (_, i) => check.decodes(claims6000, `client ${i}`)));
  },
};

/** A profile with `perSection` records in every section, each text as long as its field allows. */
async function bigProfile(service: TestService, applicantId: number, objectives: number, perSection: number) {
  const db = service.db;
  // The phrase is longer than one character, so `n` repeats always suffice and the cut gives
  // exactly `n`: 500 repeats make 28,500 characters, cut to 500.
  const text = (n: number) =>
    'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(n).slice(0, n);
  const rows = (n: number, row: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => ({ applicant_id: applicantId, ...row(i) }));
  // Batches keep the bound values of one statement bounded: 2,000 objectives go in as ten inserts,
  // and 200 experiences of six columns would bind 1,200 values. An empty list runs no statement at
  // all, which a `perSection` of 0 relies on. The cast only quiets the types; the table named by
  // the caller is the one written.
  const insert = async (table: string, values: Record<string, unknown>[]) => {
    for (let i = 0; i < values.length; i += 200)
      await db
        .insertInto(table as 'objectives')
        .values(values.slice(i, i + 200) as never)
        .execute();
  };
  await insert(
    'objectives',
    rows(objectives, () => ({ objective_description: text(500) })),
  );
  await insert(
    'schools',
    rows(perSection, () => ({ school: text(150), course: text(150), yr_graduated: '2010' })),
  );
  await insert(
    'experiences',
    rows(perSection, () => ({
      company: text(150),
      position: text(150),
      job_description: text(2000),
      date_from: '2010-01-01',
      date_to: '2012-01-01',
    })),
  );
  await insert(
    'seminars',
    rows(perSection, () => ({ description: text(500), date_from: '2010-01-01', date_to: '2010-01-02' })),
  );
  await insert(
    'affiliations',
    rows(perSection, () => ({ organization: text(255), date_from: '2010-01-01', date_to: '' })),
  );
  await insert(
    'awards',
    rows(perSection, () => ({ award_title: text(255), award_date: '2010-01-01' })),
  );
  await insert(
    'app_skills',
    rows(perSection, () => ({ skill: text(150) })),
  );
  await insert(
    'interests',
    rows(perSection, () => ({ interest_description: text(255) })),
  );
  await insert(
    'character_references',
    rows(perSection, () => ({ name: text(150), job_title: text(150), contact_no: '9171234567' })),
  );
  return (await loadProfile(db, applicantId)) as LoadedProfile;
}

async function benchResumes(): Promise<string> {
  const service = await testService();
  const renderer = createResumeRenderer();
  try {
    // The first profile holds 2,000 objectives and nothing else, about a million characters; the
    // second holds 50 records in each of nine sections, 450 in all.
    const before = await bigProfile(service, (await addApplicant(service.db)).applicantId, 2000, 0);
    const capped = await bigProfile(service, (await addApplicant(service.db)).applicantId, 50, 50);
    const rows: string[][] = [['resume view', 'wall', 'loop held', 'memory before', 'peak', 'after']];
    rows.push([
      '2,000 objectives, drawn on the loop (before)',
      ...(await measure(() => renderResume(before))),
    ]);
    rows.push(['50 in every section, drawn on the loop', ...(await measure(() => renderResume(capped)))]);
    // This must come before the next row: both use the same renderer, id and profile, so the
    // second view can be served from what the first one left.
    rows.push([
      '50 in every section, first view (worker)',
      ...(await measure(() => renderer.render(1, capped, {}))),
    ]);
    rows.push([
      '50 in every section, second view (kept)',
      ...(await measure(() => renderer.render(1, capped, {}))),
    ]);
    return table(rows);
  } finally {
    await renderer.close();
    await service.close();
  }
}

/**
 * Given a case's name, this process is the child that runs it. The parent parses the whole of
 * stdout as JSON, so nothing else may be printed there.
 */
const only = process.argv[2];
if (only) {
  process.stdout.write(JSON.stringify(await measure(CASES[only])));
} else {
  const rows: string[][] = [['picture check', 'wall', 'loop held', 'memory before', 'peak', 'after']];
  for (const name of Object.keys(CASES)) {
    // `execArgv` hands on node's own flags, such as --expose-gc, which the child would otherwise
    // lack. The call blocks until the child ends, so the cases never compete for the CPU.
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], {
      encoding: 'utf8',
    });
    rows.push([name, ...(JSON.parse(run.stdout) as string[])]);
  }
  console.log(`Picture (a ${claims6500.length}-byte JPEG)\n${table(rows)}\n`);
  // The resume rows share this one process, so memory kept by one can show in the next one's
  // "before".
  console.log(await benchResumes());
}
