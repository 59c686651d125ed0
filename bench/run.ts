// Prints figures of the web build, the encoder and the job search. Not a test: nothing here passes or fails.
//   npm run bench -- [--build] [--dist folder] [--runs 7] [--files] [--search] [--side-only] [--react]
// --build rebuilds dist/ first (it is built anyway when missing); --dist measures another built
// folder instead; --files lists every JS and CSS file of the first load; --search prints only the
// job search's figures; --side-only prints only the first load beside a blank app of the UI kit;
// --react adds the same app built on React itself (into dist-react/) to that side-by-side.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { openDatabase, type DB } from '../server/db';
import { start, stop } from './child';
import { ENABLE_WAIT_MS, launchBrowser, loadOnce, type Fetched, type LoadRun } from './browser';
import { benchEncoder } from './encoder';
import { benchSearchBrowser, benchSearchNode, VACANCIES } from './search';
import { benchProfile } from './profile';
import { sideBySide, type Contender } from './firstLoad';
import { kib, summarize, table } from './stats';

/** JS that a blank app of the UI kit ships on first load, gzip. */
const KIT_BLANK_APP_JS_GZIP = 290 * 1024;

/**
 * Taken from this module's own location, so the build folders are found whatever the working
 * directory is.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values: flags } = parseArgs({
  options: {
    build: { type: 'boolean', default: false },
    dist: { type: 'string' },
    runs: { type: 'string', default: '7' },
    files: { type: 'boolean', default: false },
    search: { type: 'boolean', default: false },
    'side-only': { type: 'boolean', default: false },
    react: { type: 'boolean', default: false },
  },
});
/**
 * Text that is no number and 0 both give 7, and -3 gives 1. Code below relies on at least one run
 * having happened.
 */
const runs = Math.max(1, Number(flags.runs) || 7);

/**
 * --dist wins over --build and is used as given, resolved against the working directory. Otherwise
 * an index.html in dist/ counts as a finished build, so changed sources are measured only after
 * --build.
 */
async function ensureBuild(): Promise<string> {
  if (flags.dist) return path.resolve(flags.dist);
  const dist = path.join(ROOT, 'dist');
  if (flags.build || !fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Building the web app…');
    // Imported here rather than at the top, so that a run that builds nothing does not load Vite.
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'warn' });
  }
  return dist;
}

/** The app built on React rather than the shipped renderer (build/renderer.ts), for the side-by-side. */
async function ensureReactBuild(): Promise<string> {
  const dist = path.join(ROOT, 'dist-react');
  if (flags.build || !fs.existsSync(path.join(dist, 'index.html'))) {
    console.log('Building the web app on React…');
    const { build } = await import('vite');
    // The variable belongs to the whole process, so its old value is kept and put back even when
    // the build fails. Otherwise a later build or child process started from here could inherit
    // it.
    const before = process.env.KORVEL_RENDERER;
    process.env.KORVEL_RENDERER = 'react';
    try {
      // These inline options take precedence over the config file, which keeps the React build
      // from replacing the one in dist/.
      await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.KORVEL_RENDERER;
      else process.env.KORVEL_RENDERER = before;
    }
  }
  return dist;
}

/** The service with the built app and the demo data, in a process of its own; the bench opens its database beside it. */
async function startService(builtDir: string): Promise<{ url: string; db: DB; stop(): Promise<void> }> {
  // Each call gets a folder of its own, so the shipped build and the React one can be served at
  // the same time without sharing files.
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-'));
  // A copy, so that a rebuild of the folder while we measure cannot pull files from under the page.
  const webDir = path.join(tempDir, 'web');
  fs.cpSync(builtDir, webDir, { recursive: true });
  try {
    const server = await start(['service', '--web', webDir, '--log', 'silent']);
    // Opened only after start has resolved, because the data folder is known from the running
    // server.
    const db = await openDatabase('', server.dataDir!);
    return {
      url: server.url,
      db,
      // The order counts: the bench lets go of the database before the service that shares it
      // stops, and the folder goes last because the service serves its pages from there.
      async stop() {
        await db.destroy();
        await stop(server);
        fs.rmSync(tempDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Sorts the names in src/templates by whether the page fetched a chunk for them. A screen
 * Login.tsx counts as fetched when a script is called something like Login-x1.js; the dash keeps
 * LoginHelp-x1.js from matching. Without the folder both lists are empty.
 */
function screensIn(fetched: Fetched[]): { fetched: string[]; left: string[] } {
  const dir = path.join(ROOT, 'src', 'templates');
  const screens = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.tsx'))
        .map((f) => f.slice(0, -4))
    : [];
  const files = fetched.filter((f) => f.type === 'script').map((f) => path.basename(new URL(f.url).pathname));
  const hit = (screen: string) => files.some((file) => file.startsWith(`${screen}-`));
  return { fetched: screens.filter(hit), left: screens.filter((s) => !hit(s)) };
}

/**
 * Returns the gzip size of the JS beside the printed text, because benchLoad compares that number
 * with the budget.
 */
function bytesTable(fetched: Fetched[]): { text: string; jsGzip: number } {
  // Adds up one resource type. The distinct encodings are joined in sorted order, so files sent
  // both ways read "br+gzip"; with no files the join is empty and "none" is shown.
  const sum = (type: string) => {
    const list = fetched.filter((f) => f.type === type);
    return {
      files: list.length,
      raw: list.reduce((n, f) => n + f.raw, 0),
      gzip: list.reduce((n, f) => n + f.gzip, 0),
      sent: list.reduce((n, f) => n + f.sent, 0),
      encodings: [...new Set(list.map((f) => f.encoding))].sort().join('+') || 'none',
    };
  };
  const js = sum('script');
  const css = sum('stylesheet');
  const text = table([
    ['First load of the login screen', 'files', 'raw', 'gzip -9', 'as sent', 'sent as'],
    ['  JS', String(js.files), kib(js.raw), kib(js.gzip), kib(js.sent), js.encodings],
    ['  CSS', String(css.files), kib(css.raw), kib(css.gzip), kib(css.sent), css.encodings],
  ]);
  return { text, jsGzip: js.gzip };
}

function timingTable(byRate: Map<number, LoadRun[]>): string {
  const rows: string[][] = [[`Navigation → usable login screen (ms, ${runs} runs)`, 'median', 'min', 'max']];
  for (const [rate, list] of byRate) {
    for (const key of ['visible', 'enabled'] as const) {
      // A mark is null when its moment was not seen in a run. Such runs are left out of the
      // figures and shown in the label instead: with 7 runs and 2 nulls it ends in "(5/7 runs)".
      // If no value is left, the row says so in place of numbers.
      const values = list.map((r) => r.marks[key]).filter((v): v is number => v !== null);
      const s = summarize(values);
      const label = `  Login ${key === 'visible' ? 'shown' : 'enabled'}, CPU ${rate}x`;
      const missing = list.length - values.length;
      if (!s) rows.push([label, `not within ${ENABLE_WAIT_MS / 1000} s`, '', '']);
      else
        rows.push([
          missing ? `${label} (${values.length}/${list.length} runs)` : label,
          s.median.toFixed(0),
          s.min.toFixed(0),
          s.max.toFixed(0),
        ]);
    }
  }
  // Counts over both CPU rates together, so 7 runs at two rates give a total of 14.
  const all = [...byRate.values()].flat();
  const disabled = all.filter((r) => r.marks.disabledWhenShown).length;
  return `${table(rows)}\n  Login was still disabled when first shown in ${disabled} of ${all.length} runs.`;
}

async function main() {
  const webDir = await ensureBuild();
  const service = await startService(webDir);
  const browser = await launchBrowser();
  // Load, profile and encoder figures belong to the full run only; either narrowing flag switches
  // them off.
  const everything = !flags.search && !flags['side-only'];
  // Declared outside the try so that the finally block can stop it. It stays undefined unless the
  // side-by-side runs with --react.
  let reactService: Awaited<ReturnType<typeof startService>> | undefined;
  try {
    const url = `${service.url}/`;
    console.log(
      `Serving ${path.relative(ROOT, webDir) || '.'} at ${url}; Chromium ${browser.version()}, headless\n`,
    );
    if (everything) await benchLoad(browser, url);
    if (!flags.search) {
      const others: Contender[] = [];
      if (flags.react) {
        reactService = await startService(await ensureReactBuild());
        others.push({ name: 'the same app on React', url: `${reactService.url}/` });
      }
      await sideBySide(browser, url, webDir, runs, others);
    }
    if (everything) console.log(await benchProfile(browser, service.url, service.db, runs));
    // Last of the browser measurements on purpose: benchSearchBrowser inserts thousands of
    // vacancies into the service's database, and the steps before it should see the demo data
    // without them.
    if (!flags['side-only']) await printSearch(browser, service.url, service.db);
  } finally {
    // The browser closes first, so no page is still asking a service for something while that
    // service shuts down.
    await browser.close();
    await service.stop();
    await reactService?.stop();
  }
  // Needs neither page nor service, so it runs once both are gone and do not compete for the CPU.
  if (everything) printEncoder();
}

/**
 * Two decimals below 10 and one from there on: 0.456 prints as 0.46 and 12.34 as 12.3.
 */
const ms = (x: number) => x.toFixed(x < 10 ? 2 : 1);

/**
 * Runs the filter in Node first, which needs no service, and then the same typing in a real page.
 * The two tables are not comparable line by line: the second includes rendering and a throttled
 * CPU.
 */
async function printSearch(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string, db: DB) {
  const node = await benchSearchNode();
  const { typing, deleting, naive } = node;
  // The limit itself still counts as met, so exactly 1 ms passes.
  const met = (x: number) => (x <= 1 ? 'met' : 'NOT met');
  console.log(
    table([
      [
        `Job search, ${node.rows.toLocaleString('en')} rows in one section (ms per keystroke, Node)`,
        'median',
        'p95',
        'max',
      ],
      ['  ours, a character typed', ms(typing.median), ms(typing.p95), ms(typing.max)],
      ['  ours, a character deleted', ms(deleting.median), ms(deleting.p95), ms(deleting.max)],
      ['  naive: every field of every row read anew', ms(naive.median), ms(naive.p95), ms(naive.max)],
    ]),
  );
  console.log(
    `  ${node.keystrokes} keystrokes a round (eight texts typed char by char, then deleted), 5 rounds.\n` +
      `  naive / ours, typed, at the median: ${(naive.median / typing.median).toFixed(0)}x (at p95 ` +
      `${(naive.p95 / typing.p95).toFixed(1)}x). Budget 1 ms per keystroke: ${met(typing.median)} at the median, ` +
      `${met(typing.p95)} at p95.\n` +
      `  Once per screen build: cleaning the answer ${ms(node.cleanMs)} ms, preparing the rows' text ${ms(node.indexMs)} ms.\n` +
      `  At 100,000 rows, built in pieces: ${ms(node.piecesMs)} ms in all, the longest slice ${ms(node.sliceMs)} ms ` +
      `(typing waits at most that long).\n` +
      `  The answer as JSON: ${kib(node.jsonBytes)}; gzip ${kib(node.gzipBytes)}, brotli q4 ${kib(node.brotliBytes)}.\n`,
  );

  const web = await benchSearchBrowser(browser, url, db);
  const row = (label: string, s: { median: number; p95: number; max: number }) => [
    label,
    ms(s.median),
    ms(s.p95),
    ms(s.max),
  ];
  console.log(
    table([
      [`Keystroke → painted rows, Chromium at CPU 4x (ms)`, 'median', 'p95', 'max'],
      row(
        `  Metro Manila, ${VACANCIES.toLocaleString('en')} more rows: to the painted frame`,
        web.large.paint,
      ),
      row(`    of which the keystroke's own task`, web.large.work),
      row(`  a section of a few dozen rows: to the painted frame`, web.small.paint),
      row(`    of which the keystroke's own task`, web.small.work),
    ]),
  );
  console.log(
    `  ${web.large.keystrokes} keystrokes in each section; budget one frame (16 ms) at the median: ` +
      `${web.large.paint.median <= 16 ? 'met' : 'NOT met'}.\n` +
      `  search-jobs answer from the service: ${kib(web.answerBytes)} as JSON, ${kib(web.sentBytes)} as sent (${web.encoding}).\n`,
  );
}

async function benchLoad(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string) {
  {
    // One throwaway load warms the service and the browser process.
    await loadOnce(browser, url, { cpuRate: 1, measureBytes: false });
    const byRate = new Map<number, LoadRun[]>();
    let first: LoadRun | undefined;
    // The map keeps insertion order, so the unthrottled rows are printed before the 4x ones. Rate
    // 1 must stay in this list because the check for unknown elements below reads its runs.
    for (const rate of [1, 4]) {
      const list: LoadRun[] = [];
      for (let i = 0; i < runs; i++) {
        // Only the very first run measures bytes. The size table, request counts and screen list
        // below are all read from that run, while the timings use every run.
        const run = await loadOnce(browser, url, { cpuRate: rate, measureBytes: !first });
        first ??= run;
        list.push(run);
        process.stdout.write('.');
      }
      byRate.set(rate, list);
    }
    process.stdout.write('\n\n');

    const bytes = bytesTable(first!.fetched);
    console.log(bytes.text);
    if (flags.files) {
      const rows = first!.fetched.map((f) => [
        `    ${path.basename(new URL(f.url).pathname)}`,
        kib(f.raw),
        kib(f.gzip),
        `${kib(f.sent)} ${f.encoding}`,
      ]);
      console.log(table(rows));
    }
    const requests = [...first!.requests].map(([type, n]) => `${type} ${n}`).join(', ');
    const total = [...first!.requests.values()].reduce((a, b) => a + b, 0);
    console.log(`  requests: ${total} (${requests})`);
    const screens = screensIn(first!.fetched);
    console.log(
      `  screen chunks fetched: ${screens.fetched.join(', ') || 'none'}; not fetched: ${screens.left.length} (${screens.left.join(', ')})`,
    );
    // For example, 261 * 1024 bytes of JS against 290 * 1024 gives a ratio of 90 and a difference
    // of 29 * 1024, printed as lighter. A negative difference is turned round and printed as OVER.
    const ratio = (bytes.jsGzip / KIT_BLANK_APP_JS_GZIP) * 100;
    const diff = KIT_BLANK_APP_JS_GZIP - bytes.jsGzip;
    console.log(
      `  budget: JS gzip -9 ${kib(bytes.jsGzip)} against ~${kib(KIT_BLANK_APP_JS_GZIP)} for a blank kit app: ` +
        `${ratio.toFixed(0)} %, ${diff >= 0 ? `${kib(diff)} lighter` : `${kib(-diff)} OVER`}`,
    );
    const kitCheck = first!.marks.upgraded ? 'upgraded kit element' : 'NOT an upgraded kit element';
    // Gathered over all unthrottled runs, not just the first, with duplicates removed by the set.
    const unknown = new Set(byRate.get(1)!.flatMap((r) => r.unknownElements));
    console.log(
      `  Login button: ${kitCheck}; undefined ion-* elements: ${unknown.size ? [...unknown].join(', ') : 'none'}\n`,
    );

    console.log(timingTable(byRate));
    console.log(
      `  "shown": the Login button is rendered (kit element hydrated, with a box); it stays disabled until\n` +
        `  the push registration id arrives, "enabled" is when it no longer is (waited up to ${ENABLE_WAIT_MS / 1000} s).\n` +
        `  Each run: new browser context (empty cache and storage), 400x800 viewport.\n`,
    );
  }
}

/**
 * The rate is one million divided by the microseconds, so the extremes swap places: the slowest
 * encode gives the lowest rate. At 250 µs per encode that is 4000 per second.
 */
function printEncoder() {
  const enc = benchEncoder();
  const m = enc.microsPerEncode;
  console.log(
    table([
      [
        `formBody(), ${enc.fields} fields → ${enc.pairs} pairs, ${kib(enc.bodyBytes)}`,
        'median',
        'min',
        'max',
      ],
      ['  µs per encode', m.median.toFixed(0), m.min.toFixed(0), m.max.toFixed(0)],
      ['  encodes per s', (1e6 / m.median).toFixed(0), (1e6 / m.max).toFixed(0), (1e6 / m.min).toFixed(0)],
    ]),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling process.exit lets pending output be written before the
  // process ends by itself.
  process.exitCode = 1;
});
