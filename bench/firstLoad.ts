// The app's first load beside a blank app of the UI kit, built here from the same installed packages: JS
// bytes and the time until the Login button is usable, on a phone profile at 1x and 4x CPU, runs of the
// apps interleaved so that a busy moment of the machine falls on all of them alike.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Browser } from 'playwright-core';
import type { Plugin } from 'vite';
import { loadOnce, type LoadRun, type Profile } from './browser';
import { kib, summarize, table } from './stats';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** A mid-range phone: its CSS viewport, a dense screen and touch. */
export const PHONE: Profile = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

const RATES = [1, 4] as const;

/** Goals, as ratios to the blank app measured in the same run. */
const GOALS = { jsGzip: 0.5, usable1x: 1.0, usable4x: 0.9, screenChunkGzip: 60 * 1024 };

export interface Contender {
  name: string;
  url: string;
}

// What the kit's own packages declare but the resolver does not read (see build/ionicKit.ts).
function kitFreeOfSideEffects(): Plugin {
  const components = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
  return {
    name: 'bench:kit-side-effect-free',
    transform: { filter: { id: components }, handler: () => ({ moduleSideEffects: false }) },
  };
}

async function buildBlank(outDir: string, sideEffectFree: boolean): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  await build({
    configFile: false,
    root: path.join(HERE, 'blank'),
    base: './',
    // The kit's utility stylesheets draw minifier warnings that say nothing about the bench.
    logLevel: 'error',
    plugins: [react(), ...(sideEffectFree ? [kitFreeOfSideEffects()] : [])],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
}

async function serveFolder(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify();
  await app.register(fastifyStatic, { root, prefix: '/' });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${url}/`, close: () => app.close() };
}

/** The largest JS chunk of a built folder other than the entry, gzip. */
function largestChunk(dist: string): { file: string; gzip: number } {
  const assets = path.join(dist, 'assets');
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The entry is the page's script; the page also names every other file (preloads, the warm-up list).
  const entries = new Set([...html.matchAll(/<script\b[^>]*\ssrc="\/assets\/([^"]+)"/g)].map((m) => m[1]));
  let largest = { file: '', gzip: 0 };
  for (const file of fs.readdirSync(assets)) {
    if (!file.endsWith('.js') || entries.has(file)) continue;
    const gzip = zlib.gzipSync(fs.readFileSync(path.join(assets, file)), { level: 9 }).length;
    if (gzip > largest.gzip) largest = { file, gzip };
  }
  return largest;
}

const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}x` : '');
const verdict = (held: boolean) => (held ? 'met' : 'NOT met');

/**
 * Loads the app at `appUrl` beside two blank kit apps, and `others` (other builds of it), and prints the
 * table. `appDist` is the app's built folder, for the size of its largest chunk; the goals are the app's.
 */
export async function sideBySide(
  browser: Browser,
  appUrl: string,
  appDist: string,
  runs: number,
  others: Contender[] = [],
): Promise<void> {
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-bench-blank-'));
  const servers: { close(): Promise<void> }[] = [];
  try {
    const contenders: Contender[] = [];
    for (const [name, sideEffectFree] of [
      ['blank kit app (the yardstick)', false],
      ['blank kit app, kit modules free of side effects', true],
    ] as const) {
      const dir = path.join(tempDir, sideEffectFree ? 'pure' : 'plain');
      await buildBlank(dir, sideEffectFree);
      const server = await serveFolder(dir);
      servers.push(server);
      contenders.push({ name, url: server.url });
    }
    contenders.push(...others, { name: 'this app (Login usable: enabled, on top)', url: appUrl });

    // One throwaway load of each warms the servers and the browser.
    for (const c of contenders)
      await loadOnce(browser, c.url, { cpuRate: 1, measureBytes: false, profile: PHONE });

    const results = contenders.map(() => new Map<number, LoadRun[]>(RATES.map((r) => [r, []])));
    const bytes: number[] = contenders.map(() => 0);
    for (let i = 0; i < runs; i++) {
      for (const rate of RATES) {
        // Alternate the order too, so that neither app always goes first.
        const order = contenders.map((_, k) => k);
        if (i % 2) order.reverse();
        for (const k of order) {
          const measureBytes = i === 0 && rate === 1;
          const run = await loadOnce(browser, contenders[k].url, {
            cpuRate: rate,
            measureBytes,
            profile: PHONE,
          });
          if (measureBytes)
            bytes[k] = run.fetched.filter((f) => f.type === 'script').reduce((n, f) => n + f.gzip, 0);
          results[k].get(rate)!.push(run);
        }
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n\n');

    const usable = (k: number, rate: number) =>
      summarize(
        results[k]
          .get(rate)!
          .map((r) => r.marks.usable)
          .filter((v): v is number => v !== null),
      );
    const base = { js: bytes[0], 1: usable(0, 1)?.median ?? 0, 4: usable(0, 4)?.median ?? 0 };
    const rows: string[][] = [
      [
        `Side by side: ${PHONE.viewport!.width}x${PHONE.viewport!.height} at ${PHONE.deviceScaleFactor}x, touch; ${runs} interleaved runs, medians`,
        'JS gzip -9',
        'ratio',
        'usable 1x',
        'ratio',
        'usable 4x',
        'ratio',
      ],
    ];
    contenders.forEach((c, k) => {
      const row = [`  ${c.name}`, kib(bytes[k]), ratio(bytes[k], base.js)];
      for (const rate of RATES) {
        const s = usable(k, rate);
        const missing = runs - (s?.n ?? 0);
        row.push(
          s ? `${s.median.toFixed(0)} ms${missing ? ` (${missing} never)` : ''}` : 'never',
          s ? ratio(s.median, base[rate]) : '',
        );
      }
      rows.push(row);
    });
    console.log(table(rows));

    const app = contenders.length - 1;
    const chunk = largestChunk(appDist);
    const app1 = usable(app, 1)?.median ?? Infinity;
    const app4 = usable(app, 4)?.median ?? Infinity;
    console.log(
      [
        `  goals: first-load JS <= ${GOALS.jsGzip}x (${kib(GOALS.jsGzip * base.js)}): ${verdict(bytes[app] <= GOALS.jsGzip * base.js)}; ` +
          `usable at 1x <= ${GOALS.usable1x}x: ${verdict(app1 <= GOALS.usable1x * base[1])}; ` +
          `at 4x <= ${GOALS.usable4x}x: ${verdict(app4 <= GOALS.usable4x * base[4])}`,
        `  largest chunk after the entry: ${chunk.file} ${kib(chunk.gzip)} gzip -9, ` +
          `goal under ${kib(GOALS.screenChunkGzip)}: ${verdict(chunk.gzip < GOALS.screenChunkGzip)}`,
        `  "usable": the Login button (the blank apps' one button) is enabled and the element on top at its centre.`,
        `  Each run: new browser context (empty cache and storage). Bytes from the first run at 1x.\n`,
      ].join('\n'),
    );
  } finally {
    for (const server of servers) await server.close();
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}
