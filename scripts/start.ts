// npm start: builds the web app when its sources are newer, seeds an empty database, serves both.
//   --reset     empties the database and the upload folder and seeds the demo data again
//   --no-serve  stops after seeding
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { readConfig } from '../server/config';
import { openDatabase } from '../server/db';
import { buildService } from '../server/app';
import { serveUntilStopped } from '../server/lifecycle';
import { resetDemo, seedDemo } from '../server/seed/index';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    'no-serve': { type: 'boolean', default: false },
  },
});

/** Newest modification time of the files under the given paths; 0 when none exists. */
function newest(paths: string[]): number {
  let time = 0;
  const visit = (p: string) => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) for (const entry of fs.readdirSync(p)) visit(path.join(p, entry));
    else time = Math.max(time, stat.mtimeMs);
  };
  paths.forEach(visit);
  return time;
}

/** Builds with Vite (and these arguments) when the sources are newer than the build's index.html. */
function buildIfStale(what: string, outDir: string, sources: string[], args: string[] = []): void {
  const index = path.join(outDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (built && built >= newest(sources)) return;
  console.log(`Building ${what}…`);
  const vite = path.resolve('node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build', ...args], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`${what} did not build`);
}

const config = readConfig();
const serve = !values['no-serve'];
if (serve && config.webDir)
  buildIfStale('the web app', config.webDir, ['src', 'index.html', 'public', 'vite.config.ts']);
if (serve && config.deskDir)
  buildIfStale(
    'the desk page',
    config.deskDir,
    ['desk', 'src', 'vite.desk.config.ts'],
    ['-c', 'vite.desk.config.ts'],
  );

const db = await openDatabase(config.databaseUrl, config.dataDir, config);
if (values.reset) {
  await resetDemo(db, config);
  console.log(`Demo data seeded from scratch in ${config.dataDir}`);
} else if (await seedDemo(db, config)) {
  console.log(`Demo data seeded in ${config.dataDir}`);
}

if (!serve) {
  await db.destroy();
} else {
  const service = await buildService(config, db);
  await serveUntilStopped(service, config);
  console.log(`\nKorvel Job Fair is ready: open ${config.publicUrl}/`);
  console.log(`Demo applicant: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  console.log(`Express-lane desk: ${config.publicUrl}/desk/ (npm run organiser -- desk-token --name "…")`);
  console.log('Organiser command: npm run organiser -- --help\n');
}
