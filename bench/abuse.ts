// Prints what hostile input costs the service: a tiny picture that claims a huge size, and a resume of the
// largest allowed profile. Not a test. Run with `npm run bench:abuse` (the figures of memory need --expose-gc).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { createPictureChecker } from '../server/http/pictureCheck';
import { jpegClaiming } from '../server/testing/service';
import { table } from './stats';

const MiB = 2 ** 20;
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
  const probe = setInterval(() => {
    const now = performance.now();
    held = Math.max(held, now - last);
    last = now;
    peak = Math.max(peak, rss());
  }, 5);
  const start = performance.now();
  await work();
  const wall = performance.now() - start;
  await new Promise((r) => setTimeout(r, 20));
  clearInterval(probe);
  peak = Math.max(peak, rss());
  await settle();
  return [
    `${Math.round(wall)} ms`,
    `${Math.round(held)} ms`,
    `${Math.round(before)} MiB`,
    `${Math.round(peak)} MiB`,
    `${Math.round(rss())} MiB`,
  ];
}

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
    for (let i = 0; i < 8; i++) syncDecode(claims6500);
  },
  'header check, 6500×6500 claim': () => createPictureChecker().decodes(claims6500, 'a'),
  'header check, 8 clients at once': () => {
    const check = createPictureChecker();
    return Promise.all(Array.from({ length: 8 }, (_, i) => check.decodes(claims6500, `client ${i}`)));
  },
  'worker process, 6000×6000 claim (within 40 MP)': () => createPictureChecker().decodes(claims6000, 'a'),
  'worker process, 6000×6000 claim, 8 clients at once': () => {
    const check = createPictureChecker();
    return Promise.all(Array.from({ length: 8 }, (_, i) => check.decodes(claims6000, `client ${i}`)));
  },
};

const only = process.argv[2];
if (only) {
  process.stdout.write(JSON.stringify(await measure(CASES[only])));
} else {
  const rows: string[][] = [['picture check', 'wall', 'loop held', 'memory before', 'peak', 'after']];
  for (const name of Object.keys(CASES)) {
    const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), name], {
      encoding: 'utf8',
    });
    rows.push([name, ...(JSON.parse(run.stdout) as string[])]);
  }
  console.log(`Picture (a ${claims6500.length}-byte JPEG)\n${table(rows)}`);
}
