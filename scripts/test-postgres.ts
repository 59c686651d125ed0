// Runs the service's tests a second time on PostgreSQL: on the server KORVEL_TEST_DATABASE_URL names, or on a
// throwaway cluster when PostgreSQL is installed. Without either it says so and skips.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Looks for initdb on the PATH first, then in the versioned folders where Debian packages keep it
 * off the PATH.
 */
function installed(): boolean {
  if (spawnSync('sh', ['-c', 'command -v initdb'], { stdio: 'ignore' }).status === 0) return true;
  return fs.existsSync('/usr/lib/postgresql') && fs.readdirSync('/usr/lib/postgresql').length > 0;
}

let url = process.env.KORVEL_TEST_DATABASE_URL ?? '';
/**
 * Stays null for a server named from outside, so that one is left running.
 */
let stop: (() => void) | null = null;
if (!url) {
  if (!installed()) {
    console.log(
      'PostgreSQL tests SKIPPED: no PostgreSQL here (install it, or set KORVEL_TEST_DATABASE_URL).',
    );
    // Status 0, so a skipped run does not count as a failure.
    process.exit(0);
  }
  const started = spawnSync(path.join(ROOT, 'scripts', 'pg-test-cluster.sh'), [String(await freePort())], {
    encoding: 'utf8',
  });
  if (started.status !== 0) {
    console.error(started.stderr);
    process.exit(1);
  }
  // The script gives the database address on stdout and names the cluster's folder on stderr.
  url = started.stdout.trim();
  const dir = /cluster in (\S+)/.exec(started.stderr)?.[1];
  stop = () => {
    if (!dir) return;
    // pg_ctl refuses to run as root, so root hands the command to the postgres user.
    const asRoot = process.getuid?.() === 0;
    const bin = fs.readdirSync('/usr/lib/postgresql').sort().pop();
    const pgCtl = bin ? `/usr/lib/postgresql/${bin}/bin/pg_ctl` : 'pg_ctl';
    const args = ['-D', path.join(dir, 'data'), '-m', 'immediate', 'stop'];
    try {
      if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', pgCtl, ...args], { stdio: 'ignore' });
      else execFileSync(pgCtl, args, { stdio: 'ignore' });
    } finally {
      // Removes the folder even when pg_ctl fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
}

// Cuts out the user and password: //user:pass@host prints as //host.
console.log(`Service tests on PostgreSQL (${url.replace(/\/\/[^@]*@/, '//')})`);
const run = spawnSync('npx', ['vitest', 'run', 'server'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, KORVEL_TEST_DATABASE_URL: url },
});
// Must come before process.exit, which would leave the cluster running.
stop?.();
// The status is null when a signal ended the run, which counts as a failure.
process.exit(run.status ?? 1);
