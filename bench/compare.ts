// Two or more built folders of the app beside the blank kit app, loaded interleaved on the phone profile as the
// side-by-side bench loads them, so that a change to the first load is measured against what it replaces on a
// machine that is busy now and then. Prints each one's median time to a usable Login and its ratio to the blank
// app. Not a test.
//   npx tsx bench/compare.ts [--runs 9] [--rates 1,4] <built folder> <built folder> …
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { start, stop, type Server } from './child';
import { launchBrowser, loadOnce } from './browser';
import { buildBlank, PHONE, serveFolder } from './firstLoad';
import { summarize, table } from './stats';

const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string', default: '9' }, rates: { type: 'string', default: '1,4' } },
});

async function main() {
  if (positionals.length === 0) throw new Error('name one or more built folders');
  const runs = Math.max(1, Number(flags.runs) || 9);
  const rates = flags.rates
    .split(',')
    .map(Number)
    .filter((n) => n >= 1);
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-compare-'));
  const services: Server[] = [];
  const blankDir = path.join(tempDir, 'blank');
  await buildBlank(blankDir, false);
  const blank = await serveFolder(blankDir);
  const browser = await launchBrowser();
  try {
    const contenders = [{ name: 'blank kit app', url: blank.url }];
    for (const [i, dir] of positionals.entries()) {
      // A copy each, so that a rebuild while we measure cannot pull files from under the page.
      const web = path.join(tempDir, `app-${i}`);
      fs.cpSync(path.resolve(dir), web, { recursive: true });
      const service = await start(['service', '--web', web, '--log', 'silent']);
      services.push(service);
      contenders.push({ name: dir, url: `${service.url}/` });
    }
    for (const c of contenders)
      await loadOnce(browser, c.url, { cpuRate: 1, measureBytes: false, profile: PHONE });
    const usable = contenders.map(() => new Map<number, number[]>(rates.map((r) => [r, []])));
    for (let i = 0; i < runs; i++) {
      for (const rate of rates) {
        // A different order each round, so that none always goes first.
        const order = contenders.map((_, k) => (k + i) % contenders.length);
        for (const k of order) {
          const run = await loadOnce(browser, contenders[k].url, {
            cpuRate: rate,
            measureBytes: false,
            profile: PHONE,
          });
          if (run.marks.usable !== null) usable[k].get(rate)!.push(run.marks.usable);
        }
      }
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    const medians = usable.map(
      (byRate) => new Map([...byRate].map(([r, v]) => [r, summarize(v)?.median ?? NaN])),
    );
    const rows = [['usable, median of ' + runs, ...rates.flatMap((r) => [`${r}x ms`, 'ratio'])]];
    contenders.forEach((c, k) =>
      rows.push([
        `  ${c.name}`,
        ...rates.flatMap((r) => [
          medians[k].get(r)!.toFixed(0),
          (medians[k].get(r)! / medians[0].get(r)!).toFixed(2),
        ]),
      ]),
    );
    console.log(table(rows));
  } finally {
    await browser.close();
    for (const s of services) await stop(s);
    await blank.close();
    fs.rmSync(tempDir, { recursive: true, force: true });
  }
}

await main();
