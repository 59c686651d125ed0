// The benches' servers run in processes of their own (bench/serve.ts), so that the bench's own work is not
// counted as theirs nor slows them down.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Server {
  url: string;
  password?: string;
  /** The service's data folder, which the bench may open beside it (SQLite). */
  dataDir?: string;
  child: ChildProcess;
}

/** `nodeFlags` go to the server's node (a CPU profile, say). */
export function start(args: string[], nodeFlags: string[] = []): Promise<Server> {
  const serve = path.join(ROOT, 'bench', 'serve.ts');
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', serve, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ ...(JSON.parse(line) as Omit<Server, 'child'>), child }));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

export interface Usage {
  /** CPU time used so far, user and system, in microseconds. */
  cpuUs: number;
  /** Largest resident set so far, in bytes. */
  peakRss: number;
  /** Resident set now, in bytes. */
  rss: number;
}

/** What the server process has used: CPU time is steadier than requests per second on a busy machine. */
export function usage(server: Server, ask: 'usage' | 'reset-peak' = 'usage'): Promise<Usage> {
  return new Promise((resolve) => {
    server.child.once('message', (used) => resolve(used as Usage));
    server.child.send(ask);
  });
}

/** Starts the server's peak memory again from what it holds now (on Linux), and answers its usage. */
export const resetPeak = (server: Server) => usage(server, 'reset-peak');
