/*
 * Measures the server CPU time spent per dashboard request: with no features, with each feature
 * alone and with six of them together, the whole list gone through twice. Each set gets a fresh
 * child process, which gives its URL as JSON on its first output line and answers each message
 * with its CPU time so far.
 */
import { spawn } from 'node:child_process';
import readline from 'node:readline';
import autocannon from 'autocannon';
const file = '/tmp/calls-prof/dashboard.json';
const sets = [[], ['log'], ['compress'], ['formbody'], ['cors'], ['multipart'], ['cookie'], ['asynchook'], ['synchook'], ['asyncsend'], ['log', 'compress', 'formbody', 'cors', 'multipart', 'cookie']];
for (let round = 0; round < 2; round++)
for (const features of sets) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/_variant.ts', file, ...features], { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
  const url: string = await new Promise((r) => readline.createInterface({ input: child.stdout! }).once('line', (l) => r(JSON.parse(l).url)));
  const cpu = () => new Promise<number>((r) => { child.once('message', (m: any) => r(m.cpuUs)); child.send('u'); });
  const opts = { url: url + '/api/v2/dashboard?token=abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG', connections: 64 };
  // One second of load that is not counted, so start-up work stays out of the figure; `c0` must be
  // read after it.
  await autocannon({ ...opts, duration: 1 });
  const c0 = await cpu();
  const res = await autocannon({ ...opts, duration: 2 });
  const used = (await cpu()) - c0;
  console.log(features.join('+') || 'bare fastify', (used / res.requests.total).toFixed(1), 'µs/req', res.non2xx);
  child.kill();
}
