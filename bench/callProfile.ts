// Where the service's time goes on one call: the service runs in a process of its own under V8's sampling
// profiler while the call is loaded, then the samples of the loaded seconds are shared out by package and by function, by the time
// spent in the function itself and with what it calls. Not a test; the profile file is kept when --keep names
// a folder.
//   npx tsx bench/callProfile.ts [--call dashboard] [--seconds 5] [--top 25] [--keep dir]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { start, stop } from './child';
import { jsonCalls, login, warmThenLoad } from './serviceCalls';
import { table } from './stats';

const { values: flags } = parseArgs({
  options: {
    call: { type: 'string', default: 'dashboard' },
    seconds: { type: 'string', default: '5' },
    top: { type: 'string', default: '25' },
    keep: { type: 'string' },
  },
});

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  /** µs of the monotonic clock, the one process.hrtime reads in every process. */
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** "fastify", "@fastify/compress", "node:internal", "(garbage collector)", or the project's file. */
function packageOf(url: string, name: string): string {
  if (!url) return name.startsWith('(') ? name : '(native)';
  const modules = url.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const rest = url.slice(modules + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (url.startsWith('node:')) return 'node';
  const project = /\/((?:server|src|bench)\/.*)$/.exec(url);
  return project ? project[1] : url;
}

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const where = url ? `${packageOf(url, functionName)}:${lineNumber + 1}` : '';
  return `${functionName || '(anonymous)'} ${where}`.trim();
}

/** Only the samples taken between `from` and `to` (µs of the monotonic clock) count. */
function share(profile: Profile, from: number, to: number) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const selfPackage = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  const add = (map: Map<string, number>, key: string, us: number) => map.set(key, (map.get(key) ?? 0) + us);
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i] ?? 0;
    at += us;
    const node = byId.get(id)!;
    if (at < from || at > to || node.callFrame.functionName === '(idle)') return;
    busy += us;
    add(self, frameName(node), us);
    add(selfPackage, packageOf(node.callFrame.url, node.callFrame.functionName), us);
    // Each frame once per sample, however deep its recursion.
    const seen = new Set<string>();
    for (let up: number | undefined = id; up !== undefined; up = parent.get(up)) {
      const name = frameName(byId.get(up)!);
      if (!seen.has(name)) add(total, name, us);
      seen.add(name);
    }
  });
  return { busy, self, selfPackage, total };
}

async function main(): Promise<void> {
  const seconds = Math.max(1, Number(flags.seconds) || 5);
  const top = Math.max(1, Number(flags.top) || 25);
  const dir = flags.keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-call-profile-'));
  fs.mkdirSync(dir, { recursive: true });
  const before = new Set(fs.readdirSync(dir));
  const service = await start(['service'], ['--cpu-prof', '--cpu-prof-dir', dir]);
  let requests = 0;
  const window = { from: 0, to: 0 };
  const clock = () => Number(process.hrtime.bigint() / 1000n);
  try {
    const token = await login(service.url, service.password ?? '');
    const found = jsonCalls(token).find(([name]) => name === flags.call);
    if (!found) throw new Error(`no call named ${flags.call}`);
    const [, call] = found;
    const { result, before: from, after: to } = await warmThenLoad(service.url, call, seconds, clock);
    window.from = from;
    window.to = to;
    requests = result.requests.total;
  } finally {
    await stop(service);
  }
  const file = fs.readdirSync(dir).find((name) => name.endsWith('.cpuprofile') && !before.has(name));
  if (!file) throw new Error('the service wrote no profile');
  const { busy, self, selfPackage, total } = share(
    JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as Profile,
    window.from,
    window.to,
  );
  if (!flags.keep) fs.rmSync(dir, { recursive: true, force: true });

  const perCall = (us: number) => (us / Math.max(1, requests)).toFixed(1);
  const rows = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, us]) => [name, `${((100 * us) / busy).toFixed(1)} %`, perCall(us)]);
  console.log(
    `${flags.call}: ${requests} calls, ${perCall(busy)} µs busy per call (the loaded seconds only)\n`,
  );
  console.log(table([['own time, by package', 'share', 'µs/call'], ...rows(selfPackage)]));
  console.log();
  console.log(table([['own time, by function', 'share', 'µs/call'], ...rows(self)]));
  console.log();
  console.log(table([['with what it calls', 'share', 'µs/call'], ...rows(total)]));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
