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

function buildWebIfStale(webDir: string): void {
  const index = path.join(webDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (built && built >= newest(['src', 'index.html', 'public', 'vite.config.ts'])) return;
  console.log('Building the web app…');
  const vite = path.resolve('node_modules', 'vite', 'bin', 'vite.js');
  const run = spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error('the web app did not build');
}

const config = readConfig();
const serve = !values['no-serve'];
if (serve && config.webDir) buildWebIfStale(config.webDir);

const db = await openDatabase(config.databaseUrl, config.dataDir);
if (values.reset) {
  await resetDemo(db, config);
  console.log(`Demo data seeded from scratch in ${config.dataDir}`);
} else if (await seedDemo(db, config)) {
  console.log(`Demo data seeded in ${config.dataDir}`);
}

if (!serve) {
  await db.destroy();
} else {
  const { app } = await buildService(config, db);
  await app.listen({ host: config.host, port: config.port });
  console.log(`\nKorvel Job Fair is ready: open ${config.publicUrl}/`);
  console.log(`Demo applicant: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
  console.log('Organiser command: npm run organiser -- --help\n');

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
