// Where the time to a usable login screen goes, this app beside the blank kit app: both built with source maps,
// loaded as the side-by-side bench loads them (phone profile, fresh context) under a Chromium trace, and the
// main thread's time up to "usable" shared out by kind of work (script, style, layout, paint, parsing, idle)
// and the script time by source (a package or a file of the app, through the source maps). Not a test; the
// trace itself slows the page, so read the figures beside each other, not against the bench's.
//   npx tsx bench/loadProfile.ts [--runs 5] [--rates 1,4] [--top 25] [--network] [--names] [--functions]
//                                [--timeline] [--traces folder] [--dist folder]…
// --network lists what the first run of each fetched and when; --names splits "other" by trace event;
// --functions splits the script time by function; --timeline lists the first run's main-thread tasks with
// what ran in each; --traces keeps every trace (JSON, for the browser's performance panel) in the folder;
// --dist loads the built folders named (each served by the service in a process of its own) instead of
// building the app as it stands.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import type { Browser } from 'playwright-core';
import { start, stop } from './child';
import { launchBrowser, PROBE, type Marks } from './browser';
import { buildBlank, PHONE, serveFolder } from './firstLoad';
import { sourceGroup } from './attribute';
import { summarize, table } from './stats';

/**
 * Taken from this module's own place, so the build finds the app whatever the working directory
 * is.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    rates: { type: 'string', default: '1,4' },
    top: { type: 'string', default: '25' },
    network: { type: 'boolean', default: false },
    names: { type: 'boolean', default: false },
    functions: { type: 'boolean', default: false },
    timeline: { type: 'boolean', default: false },
    traces: { type: 'string' },
    dist: { type: 'string', multiple: true, default: [] },
  },
});

/**
 * The timeline categories bring the task spans and resource events, blink.user_timing the
 * navigation start, and the CPU profiler the Profile and ProfileChunk events. Without the last,
 * the table by source would be empty.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * One event of Chromium's trace format. ts and dur are in microseconds, while the figures printed
 * are in milliseconds, hence the divisions by 1000 further down. A ph of "X" marks a complete span
 * with its duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's CPU time in the span. */
  tdur?: number;
  pid: number;
  tid: number;
  /**
   * Ties the chunks of a CPU profile to the Profile event that opened it.
   */
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

/** Kind of main-thread work, by trace event name; what is not named here counts as "other". */
const KIND: Record<string, string> = {
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  'v8.compile': 'script: compile',
  'v8.compileModule': 'script: compile',
  'V8.CompileCode': 'script: compile',
  'v8.produceModuleCache': 'script: compile',
  'v8.parseOnBackground': 'script: compile',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'V8.Execute': 'script',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  BlinkGC: 'gc',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
  CompositeLayers: 'paint',
  HitTest: 'hit test',
};
/**
 * The rows of the report, in print order. A kind added to KIND needs an entry here too, or its
 * time is missing from the table unless --names is given.
 */
const KINDS = [
  'script',
  'script: compile',
  'gc',
  'parse HTML',
  'parse CSS',
  'style',
  'layout',
  'paint',
  'hit test',
  'other',
];

interface RunFigures {
  marks: Marks;
  /** ms of main-thread self time per kind, up to usable. */
  kinds: Map<string, number>;
  /** ms of sampled script time per source group, up to usable. */
  sources: Map<string, number>;
  /** ms the main thread ran tasks (the rest of the window is idle). */
  busy: number;
  /** ms of CPU time those tasks took: steadier than the time on a busy machine. */
  cpu: number;
  /**
   * Times are ms from navigation start; null means that the trace held no such event for the
   * request.
   */
  network: { url: string; start: number; response: number | null; end: number | null }[];
  timeline: string[];
}

interface Contender {
  name: string;
  url: string;
  /** Built folder, for the source maps. */
  dist: string;
}

/**
 * Turns a position in a built file into the name its time is counted under. Maps are parsed once
 * per file and kept; null records that a file has no map, so the disk is not asked again, while
 * undefined means not looked up yet.
 */
class SourceMaps {
  private readonly maps = new Map<string, TraceMap | null>();
  constructor(private readonly contenders: Contender[]) {}

  /**
   * Falls back step by step: no URL gives "(native)", an unparsable URL itself, a foreign origin
   * its path, a file without a map its base name, and a position the map does not cover the base
   * name marked as unmapped.
   */
  group(url: string, line: number, column: number, name = ''): string {
    if (!url) return '(native)';
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    // The contenders are told apart by origin, so each must be served on a port of its own.
    const owner = this.contenders.find((c) => url.startsWith(new URL(c.url).origin));
    if (!owner) return parsed.pathname;
    const file = path.join(owner.dist, parsed.pathname);
    let map = this.maps.get(file);
    if (map === undefined) {
      map = fs.existsSync(`${file}.map`) ? new TraceMap(fs.readFileSync(`${file}.map`, 'utf8')) : null;
      this.maps.set(file, map);
    }
    if (!map) return path.basename(parsed.pathname);
    const found = originalPositionFor(map, { line: line + 1, column });
    if (!found.source) return `${path.basename(parsed.pathname)} (unmapped)`;
    const group = sourceGroup(found.source);
    // With --functions the line and name join the key, so one source file spreads over several
    // rows. The map's original name wins over the minified one from the profile.
    return flags.functions ? `${group}:${found.line} ${found.name ?? name}` : group;
  }
}

/**
 * Shares the window's time by kind, giving each span its own length less that of its direct
 * children. A 10 ms task holding a 6 ms script that holds a 2 ms layout yields 4 ms for the task's
 * kind, 4 ms script and 2 ms layout. All events must come from one thread, since nesting is read
 * from the times alone.
 */
function selfTimes(
  events: TraceEvent[],
  from: number,
  to: number,
): { kinds: Map<string, number>; busy: number; cpu: number } {
  // Keeps spans that overlap the window even in part. Of two that start together the longer comes
  // first, so that a parent is on the stack before its child.
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const kinds = new Map<string, number>();
  let busy = 0;
  let cpu = 0;
  // The part of a span inside the window, so work running across either edge counts in part.
  const clip = (e: TraceEvent) => Math.max(0, Math.min(e.ts + e.dur!, to) - Math.max(e.ts, from));
  const stack: { event: TraceEvent; self: number; kind: string }[] = [];
  const pop = () => {
    const top = stack.pop()!;
    kinds.set(top.kind, (kinds.get(top.kind) ?? 0) + top.self / 1000);
  };
  for (const e of spans) {
    // Spans that ended by the time this one starts cannot contain it. Once they are popped, the
    // top of the stack is its parent.
    while (stack.length && stack[stack.length - 1].event.ts + stack[stack.length - 1].event.dur! <= e.ts)
      pop();
    const parent = stack[stack.length - 1];
    const own = clip(e);
    // Taking time from the direct parent is enough, as that parent was already taken from its own.
    // Only spans without a parent add to busy, or nested work would count twice.
    if (parent) parent.self -= own;
    else {
      busy += own;
      // CPU time is known for the whole span, so a clipped one gets a proportional share: 8 ms of
      // CPU in a 10 ms span with 5 ms inside the window counts as 4. Without tdur the elapsed time
      // stands in.
      cpu += e.tdur === undefined ? own : (e.tdur * own) / Math.max(1, e.dur!);
    }
    // A span inherits its parent's kind unless it names one of its own (a compile inside a script, say).
    const kind = KIND[e.name] ?? parent?.kind ?? (flags.names ? `other: ${e.name}` : 'other');
    stack.push({ event: e, self: own, kind });
  }
  // Spans still open after the last event have not been credited to their kind yet.
  while (stack.length) pop();
  return { kinds, busy: busy / 1000, cpu: cpu / 1000 };
}

/**
 * Adds up sampled time per source in two passes: first the profiles are put together from their
 * chunks, then each sample's time is clipped to the window and credited to the function it caught
 * running.
 */
function sampledSources(
  events: TraceEvent[],
  pid: number,
  tid: number,
  from: number,
  to: number,
  maps: SourceMaps,
) {
  const sources = new Map<string, number>();
  const profiles = new Map<
    string,
    {
      start: number;
      nodes: Map<number, { url: string; line: number; column: number; name: string }>;
      samples: number[];
      deltas: number[];
    }
  >();
  for (const e of events) {
    // The thread is checked on the Profile event alone, because a chunk may be emitted from
    // another thread than the one it describes. Chunks are matched by process and id instead.
    if (e.pid !== pid || !e.id) continue;
    if (e.name === 'Profile' && e.tid === tid) {
      profiles.set(e.id, {
        start: Number(e.args?.data?.startTime),
        nodes: new Map(),
        samples: [],
        deltas: [],
      });
    } else if (e.name === 'ProfileChunk') {
      const profile = profiles.get(e.id);
      // A chunk of a profile that was not kept, such as another thread's, is dropped here.
      if (!profile) continue;
      const data = e.args?.data as {
        cpuProfile?: {
          nodes?: {
            id: number;
            callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
          }[];
          samples?: number[];
        };
        timeDeltas?: number[];
      };
      // Nodes gather over all chunks, since a sample may refer to a node sent in an earlier one.
      for (const node of data.cpuProfile?.nodes ?? [])
        profile.nodes.set(node.id, {
          url: node.callFrame.url,
          line: node.callFrame.lineNumber,
          column: node.callFrame.columnNumber,
          name: node.callFrame.functionName,
        });
      // Samples and deltas are appended in step, because the loop below pairs them by index.
      profile.samples.push(...(data.cpuProfile?.samples ?? []));
      profile.deltas.push(...(data.timeDeltas ?? []));
    }
  }
  for (const profile of profiles.values()) {
    // A delta is the time since the previous sample, so a sample lasts until the next one. From a
    // start of 1000 with deltas 100, 250 and 200, the first covers 1100 to 1350, the second 1350
    // to 1550, and the last has no length.
    let at = profile.start;
    for (let i = 0; i < profile.samples.length; i++) {
      at += profile.deltas[i] ?? 0;
      const next = at + (profile.deltas[i + 1] ?? 0);
      if (next <= from || at >= to) continue;
      const node = profile.nodes.get(profile.samples[i]);
      // Idle samples are not script time, and the root is merely the top of the call tree.
      if (!node || node.name === '(idle)' || node.name === '(root)') continue;
      // V8's own entries, such as "(program)" and "(garbage collector)", have no source to look up
      // and keep their names.
      const group = node.name.startsWith('(')
        ? node.name
        : maps.group(node.url, node.line, node.column, node.name);
      sources.set(group, (sources.get(group) ?? 0) + (Math.min(next, to) - Math.max(at, from)) / 1000);
    }
  }
  return sources;
}

/**
 * Makes one traced load and reduces it to figures. The page's marks say when the login became
 * usable, the trace says what the main thread did until then, and the two meet on the navigation
 * start.
 */
async function profileOnce(
  browser: Browser,
  contender: Contender,
  rate: number,
  maps: SourceMaps,
): Promise<RunFigures> {
  const context = await browser.newContext(PHONE);
  try {
    // The probe and the throttling must both be in place before the navigation, or the start of
    // the load would go unmarked or run at full speed.
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await browser.startTracing(page, { categories: CATEGORIES });
    let trace: Buffer;
    try {
      await page.goto(contender.url, { waitUntil: 'commit' });
      // The limit grows with the slowdown: 30 s at 1x, 120 s at 4x. A page that never becomes
      // usable throws, which ends the whole bench.
      await page.waitForFunction(() => window.__korvelBench?.usable != null, null, {
        timeout: 30_000 * rate,
        polling: 50,
      });
    } finally {
      // Tracing is stopped even when the wait fails, since it belongs to the shared browser and
      // not to this context.
      trace = await browser.stopTracing();
    }
    const marks = (await page.evaluate(() => window.__korvelBench))!;
    // The folder must exist already. The timestamp keeps repeated runs of one contender from
    // overwriting each other.
    if (flags.traces)
      fs.writeFileSync(
        path.join(flags.traces, `${contender.name.replace(/ /g, '-')}-${rate}x-${Date.now()}.json`),
        trace,
      );
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    // This event sets time zero, and its pid and tid identify the page's main thread among all
    // those traced. The URL and main-frame checks pass over navigations of other pages and frames.
    const nav = events.find(
      (e) =>
        e.name === 'navigationStart' &&
        String(e.args?.data?.documentLoaderURL ?? '').startsWith(contender.url) &&
        e.args?.data?.isLoadingMainFrame === true,
    );
    if (!nav) throw new Error(`no navigation start in the trace of ${contender.url}`);
    const from = nav.ts;
    // The mark is in ms and the trace in µs: usable at 850 ms ends the window 850,000 after its
    // start. The wait above guarantees that the mark is set.
    const to = from + marks.usable! * 1000;
    const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
    const { kinds, busy, cpu } = selfTimes(main, from, to);
    // Gets all events rather than the main thread's, as profile chunks may carry another thread's
    // id.
    const sources = sampledSources(events, nav.pid, nav.tid, from, to, maps);
    const requests = new Map<string, RunFigures['network'][number]>();
    for (const e of events) {
      const data = e.args?.data as { requestId?: string; url?: string } | undefined;
      if (!data?.requestId) continue;
      const ms = (e.ts - from) / 1000;
      // Sending opens the entry that the later events fill in; events of a request whose sending
      // was not traced are skipped. A second send under the same id replaces the entry.
      if (e.name === 'ResourceSendRequest' && data.url)
        requests.set(data.requestId, { url: data.url, start: ms, response: null, end: null });
      const request = requests.get(data.requestId);
      if (!request) continue;
      if (e.name === 'ResourceReceiveResponse') request.response = ms;
      if (e.name === 'ResourceFinish') request.end = ms;
      // For these requests the end moves on with every piece of data, so one still open when the
      // trace stops shows its latest data instead of a blank.
      if (e.name === 'ResourceReceivedData' && request.url.includes('/push')) request.end = ms;
    }
    const timeline: string[] = [];
    if (flags.timeline) {
      // Tasks shorter than 1 ms (1000 µs) are left out to keep the list readable.
      const tasks = main
        .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.ts >= from && e.ts < to && e.dur! >= 1000)
        .sort((a, b) => a.ts - b.ts);
      let end = 0;
      for (const task of tasks) {
        // A task that starts before the last listed one has ended is nested in it and already
        // counted there.
        if (task.ts < end) continue;
        end = task.ts + task.dur!;
        // The same two breakdowns as for the whole load, with the task itself as the window. This
        // one is not cut at usable, so the last task may run past it.
        const inTask = sampledSources(events, nav.pid, nav.tid, task.ts, end, maps);
        const topOf = [...inTask].sort((a, b) => b[1] - a[1]).slice(0, 4);
        const { kinds: taskKinds } = selfTimes(main, task.ts, end);
        const kindText = [...taskKinds]
          .filter(([, v]) => v >= 0.5)
          .sort((a, b) => b[1] - a[1])
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ');
        // Start and length in ms, then the kinds that took at least 0.5 ms, then up to four
        // sources with the most sampled time, one to a line.
        timeline.push(
          `${((task.ts - from) / 1000).toFixed(1).padStart(7)} ${(task.dur! / 1000).toFixed(1).padStart(6)}  ${kindText}\n` +
            topOf.map(([g, v]) => `                   ${v.toFixed(1).padStart(5)} ${g}`).join('\n'),
        );
      }
    }
    return {
      marks,
      kinds,
      busy,
      cpu,
      sources,
      timeline,
      network: [...requests.values()].sort((a, b) => a.start - b.start),
    };
  } finally {
    // Closing the context drops its cache and storage, so the next load starts cold.
    await context.close();
  }
}

const f0 = (x: number | undefined | null) => (x === undefined || x === null ? '' : x.toFixed(0));
/**
 * An empty list gives 0, so a mark that no run reached prints as 0 and not as a blank.
 */
const median = (values: number[]) => summarize(values)?.median ?? 0;

/**
 * Builds the text for one CPU rate: a numbered legend of the contenders, the time by kind, and the
 * top sources. results is indexed by contender, then by run, and needs at least one contender.
 */
function report(contenders: Contender[], results: RunFigures[][], rate: number, top: number): string {
  const out: string[] = [];
  const head = ['', ...contenders.map((c) => c.name)];
  const rows: string[][] = [
    [`CPU ${rate}x, medians of ${results[0].length} runs (ms)`, ...contenders.map((_, i) => `#${i + 1}`)],
  ];
  // Makes one cell per contender, leaving out runs without the value. Each row has its own median,
  // so the kinds need not add up exactly to the busy row.
  const col = (pick: (r: RunFigures) => number | null) =>
    results.map((runs) => f0(median(runs.map(pick).filter((v): v is number => v !== null))));
  rows.push(['  Login shown', ...col((r) => r.marks.visible)]);
  rows.push(['  Login enabled', ...col((r) => r.marks.enabled)]);
  rows.push(['  usable', ...col((r) => r.marks.usable)]);
  rows.push(['  main thread CPU time up to usable', ...col((r) => r.cpu)]);
  rows.push(['  main thread busy up to usable', ...col((r) => r.busy)]);
  // With --names the kinds include "other: …" entries known only from the traces, so the rows come
  // from the results and not from KINDS.
  const kinds = flags.names ? [...new Set(results.flat().flatMap((r) => [...r.kinds.keys()]))].sort() : KINDS;
  // A run in which the kind did not occur counts as 0 instead of dropping out, which would raise
  // the median.
  for (const kind of kinds) rows.push([`    ${kind}`, ...col((r) => r.kinds.get(kind) ?? 0)]);
  rows.push(['  main thread idle up to usable', ...col((r) => (r.marks.usable ?? 0) - r.busy)]);
  out.push(
    head
      .map((h, i) => (i ? `  #${i} ${h}` : ''))
      .filter(Boolean)
      .join('\n'),
  );
  out.push(table(rows));
  const groups = new Set(results.flatMap((runs) => runs.flatMap((r) => [...r.sources.keys()])));
  // Sorted by the highest median among the contenders, so a source that is heavy in just one still
  // ranks high: values of 2 and 30 come before 20 and 20.
  const bySource = [...groups]
    .map((g) => ({ g, values: results.map((runs) => median(runs.map((r) => r.sources.get(g) ?? 0))) }))
    .sort((a, b) => Math.max(...b.values) - Math.max(...a.values));
  const srcRows = [
    [`  sampled script time by source, CPU ${rate}x (ms)`, ...contenders.map((_, i) => `#${i + 1}`)],
  ];
  for (const { g, values } of bySource.slice(0, top))
    srcRows.push([`    ${g}`, ...values.map((v) => v.toFixed(1))]);
  out.push(table(srcRows));
  return out.join('\n');
}

function networkTable(name: string, run: RunFigures): string {
  const rows = [[`  fetched by ${name} (ms from navigation)`, 'start', 'response', 'end']];
  for (const r of run.network) {
    const u = new URL(r.url);
    // The query is cut to 24 characters to keep the column narrow.
    rows.push([`    ${u.pathname}${u.search.slice(0, 24)}`, f0(r.start), f0(r.response), f0(r.end)]);
  }
  return table(rows);
}

async function main() {
  // Zero or text that is not a number falls back to 5, and a negative number becomes 1.
  const runs = Math.max(1, Number(flags.runs) || 5);
  // Entries that are not numbers, or are below 1, are dropped: "1,x,4" gives 1 and 4.
  const rates = flags.rates
    .split(',')
    .map(Number)
    .filter((n) => n >= 1);
  const top = Number(flags.top) || 25;
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-load-profile-'));
  // Filled as things start and run backwards at the end, so the browser closes before the servers
  // its pages load from.
  const closers: Array<() => Promise<void>> = [];
  try {
    const blankDist = path.join(tempDir, 'blank');
    await buildBlank(blankDist, false, true);
    const blank = await serveFolder(blankDist);
    closers.push(() => blank.close());
    const contenders: Contender[] = [{ name: 'blank kit app', url: blank.url, dist: blankDist }];
    // The app as it stands, with source maps, or the built folders named.
    const apps = flags.dist.length ? flags.dist.map((dir) => path.resolve(dir)) : [path.join(tempDir, 'app')];
    if (!flags.dist.length) {
      const { build } = await import('vite');
      await build({
        root: ROOT,
        logLevel: 'warn',
        build: { outDir: apps[0], sourcemap: true, emptyOutDir: true },
      });
    }
    for (const dist of apps) {
      const service = await start(['service', '--web', dist, '--log', 'silent']);
      closers.push(() => stop(service));
      contenders.push({
        name: flags.dist.length ? path.basename(dist) : 'this app',
        url: `${service.url}/`,
        dist,
      });
    }
    const maps = new SourceMaps(contenders);
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    // One discarded load of each at full speed warms the servers and the browser, and fills the
    // source-map cache.
    for (const c of contenders) await profileOnce(browser, c, 1, maps);
    for (const rate of rates) {
      const results = contenders.map(() => [] as RunFigures[]);
      for (let i = 0; i < runs; i++) {
        // Every second round runs backwards, so that a drift in the machine's speed does not
        // favour the same contender throughout.
        const order = contenders.map((_, k) => k);
        if (i % 2) order.reverse();
        for (const k of order) results[k].push(await profileOnce(browser, contenders[k], rate, maps));
        process.stdout.write('.');
      }
      process.stdout.write('\n');
      console.log(report(contenders, results, rate, top));
      if (flags.timeline)
        for (const [k, c] of contenders.entries())
          console.log(`  tasks of ${c.name}, first run:\n${results[k][0].timeline.join('\n')}`);
      if (flags.network)
        for (const [k, c] of contenders.entries()) console.log(networkTable(c.name, results[k][0]));
      console.log('');
    }
  } finally {
    // A failed close is swallowed, so that the remaining ones still run and the temporary folder
    // is removed.
    for (const close of closers.reverse()) await close().catch(() => undefined);
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}

await main();
