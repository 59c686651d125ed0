// What the login screen's first load is made of: builds the app with source maps into a temporary folder, loads
// the login screen in headless Chromium as the bench does, and shares each fetched script's bytes out among the
// sources its map names (a package, or a file of the app). Not a test.
//   npx tsx bench/attribute.ts [--top 40] [--files] [--why dayjs]
// --why prints, for each module whose path contains the text, the chain of static imports that brings it in
// from the entry or the login page.
// A source's gzip share is its part of the raw bytes times its file's gzip -9 size, so the shares add up.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { start, stop } from './child';
import { launchBrowser, loadOnce } from './browser';
import { PHONE } from './firstLoad';
import { kib, table } from './stats';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Read when run, not when another bench imports this module for sourceGroup.
const readFlags = () =>
  parseArgs({
    options: {
      top: { type: 'string', default: '40' },
      files: { type: 'boolean', default: false },
      why: { type: 'string', multiple: true, default: [] },
    },
  }).values;

/** A package under node_modules, or the app's file from the project root. */
export function sourceGroup(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? parts.slice(at + 1, at + 3).join('/') : parts[at + 1];
    // The kit's components are told apart: they are what a screen chooses to use.
    if (name === '@ionic/core' && parts[at + 3] === 'components')
      return `${name}/components/${parts[at + 4]}`;
    return name ?? source;
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src).join('/') : source;
}

/** Raw bytes of `code` per source named by its map; bytes no mapping covers count as "(unmapped)". */
export function shareOut(code: string, map: ConstructorParameters<typeof TraceMap>[0]): Map<string, number> {
  const lines = code.split('\n');
  const traced = new TraceMap(map);
  const bytes = new Map<string, number>();
  const add = (key: string, n: number) => n > 0 && bytes.set(key, (bytes.get(key) ?? 0) + n);
  let covered = 0;
  let last: { line: number; column: number; source: string } | null = null;
  const close = (line: number, column: number) => {
    if (!last) return;
    // A segment runs to the next mapping, or to the end of its line.
    const end = line === last.line ? column : lines[last.line - 1].length;
    add(last.source, end - last.column);
    covered += end - last.column;
  };
  eachMapping(traced, (m) => {
    close(m.generatedLine, m.generatedColumn);
    last = m.source
      ? { line: m.generatedLine, column: m.generatedColumn, source: sourceGroup(m.source) }
      : null;
  });
  if (last) close(Number.MAX_SAFE_INTEGER, 0);
  add('(unmapped)', code.length - covered);
  return bytes;
}

/** Static import chains from the first load's starting modules to each module matching one of `patterns`. */
function whyPlugin(patterns: string[], starts: string[]): Plugin {
  return {
    name: 'korvel:why',
    generateBundle() {
      const parent = new Map<string, string | null>();
      const queue: string[] = [];
      const reach = (id: string, from: string | null) => {
        if (parent.has(id)) return;
        parent.set(id, from);
        queue.push(id);
      };
      for (const id of this.getModuleIds()) if (starts.some((s) => id.endsWith(s))) reach(id, null);
      for (let id = queue.shift(); id !== undefined; id = queue.shift())
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) reach(next, id);
      const short = (id: string) => sourceGroup(id.replace(/^\0/, ''));
      for (const [id] of parent) {
        if (!patterns.some((p) => id.includes(p))) continue;
        const chain: string[] = [];
        for (let at: string | null | undefined = id; at; at = parent.get(at)) chain.unshift(short(at));
        console.log(chain.join(' -> '));
      }
    },
  };
}

async function main() {
  const flags = readFlags();
  const top = Number(flags.top) || 40;
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-attribute-'));
  const dist = path.join(tempDir, 'web');
  const { build } = await import('vite');
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dist, sourcemap: true, emptyOutDir: true },
    plugins: flags.why.length ? [whyPlugin(flags.why, ['src/main.tsx', 'src/templates/login.tsx'])] : [],
  });
  if (flags.why.length) console.log('');

  const server = await start(['service', '--web', dist, '--log', 'silent']);
  const browser = await launchBrowser();
  try {
    const run = await loadOnce(browser, server.url, { cpuRate: 1, measureBytes: true, profile: PHONE });
    const groups = new Map<string, { raw: number; gzip: number }>();
    const files: string[][] = [['file', 'raw', 'gzip -9']];
    let total = 0;
    for (const f of run.fetched.filter((x) => x.type === 'script')) {
      const file = path.join(dist, new URL(f.url).pathname);
      const code = fs.readFileSync(file, 'utf8');
      const gzip = zlib.gzipSync(code, { level: 9 }).length;
      total += gzip;
      files.push([path.basename(file), kib(code.length), kib(gzip)]);
      const mapFile = `${file}.map`;
      const shares = fs.existsSync(mapFile)
        ? shareOut(code, JSON.parse(fs.readFileSync(mapFile, 'utf8')))
        : new Map([['(no map)', code.length]]);
      for (const [group, raw] of shares) {
        const g = groups.get(group) ?? { raw: 0, gzip: 0 };
        g.raw += raw;
        g.gzip += (raw / code.length) * gzip;
        groups.set(group, g);
      }
    }
    if (flags.files) console.log(table(files) + '\n');
    const sorted = [...groups].sort((a, b) => b[1].gzip - a[1].gzip);
    const rows = [['source', 'raw', 'gzip -9 share']];
    for (const [group, g] of sorted.slice(0, top)) rows.push([group, kib(g.raw), kib(g.gzip)]);
    const rest = sorted.slice(top).reduce((n, [, g]) => n + g.gzip, 0);
    if (rest) rows.push([`${sorted.length - top} more`, '', kib(rest)]);
    rows.push(['first-load JS in all', '', kib(total)]);
    console.log(table(rows));
  } finally {
    await browser.close();
    await stop(server);
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
