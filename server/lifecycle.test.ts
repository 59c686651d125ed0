// Stopping a running service with SIGTERM, as a container's orchestrator does.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../scripts/freePort';
import { READY_PATH } from './http/health';
import { STOP_RETRY_MS } from './lifecycle';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Reads a socket's bytes as text until `until` matches, the socket ends, or it closes. */
function readUntil(socket: net.Socket, until: RegExp): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    const done = () => {
      socket.off('data', onData);
      resolve(text);
    };
    const onData = (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (until.test(text)) done();
    };
    socket.on('data', onData);
    socket.once('end', done);
    socket.once('close', done);
  });
}

describe('stopping on SIGTERM', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-stop-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('ends push streams with a retry hint, finishes the request in flight, refuses new connections and exits 0', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        KORVEL_PORT: String(port),
        KORVEL_DATA_DIR: dir,
        KORVEL_DATABASE_URL: '',
        KORVEL_WEB_DIR: '',
        KORVEL_DESK_DIR: '',
        KORVEL_LOG_LEVEL: 'silent',
        KORVEL_STOP_GRACE_S: '8',
        // Longer than the grace period: a connection kept open past its answer would hold the exit up.
        KORVEL_KEEP_ALIVE_TIMEOUT_S: '60',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const exited = once(child, 'exit') as Promise<[number | null, string | null]>;
    try {
      const base = `http://127.0.0.1:${port}`;
      // Up once it answers ready; until then the port refuses.
      for (;;) {
        const ready = await fetch(`${base}${READY_PATH}`).catch(() => null);
        if (ready?.status === 200) break;
        if (child.exitCode !== null) throw new Error('the service exited at start');
        await new Promise((r) => setTimeout(r, 100));
      }

      const stream = net.connect(port, '127.0.0.1');
      stream.write(`GET /api/push/stream HTTP/1.1\r\nHost: x\r\n\r\n`);
      expect(await readUntil(stream, /event: registered/)).toContain('200 OK');

      // A sign-up whose body is still on its way when the signal comes.
      const body = new URLSearchParams({
        birthdate: 'Mar 04, 1990',
        city: 'CITY OF BIÑAN',
        device_token: '-',
        email_address: 'in.flight@mail.example.ph',
        firstname: 'Juan',
        lastname: 'Peña',
        mobile: '09175550101',
        password1: 'se cret',
        password2: 'se cret',
      }).toString();
      const call = net.connect(port, '127.0.0.1');
      await once(call, 'connect');
      call.write(
        'POST /api/v2/sign-up HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
      );
      const answered = readUntil(call, /"status":"\w+"/);

      child.kill('SIGTERM');
      // The stream's last chunk carries the hint, then the response ends.
      const ended = await readUntil(stream, /\r\n0\r\n\r\n$/);
      expect(ended).toMatch(new RegExp(`retry: ${STOP_RETRY_MS}\n\n\r\n0\r\n\r\n$`));

      // The listener closes as the streams end: new connections are refused from then on.
      for (;;) {
        const attempt = net.connect(port, '127.0.0.1');
        const outcome = await Promise.race([
          once(attempt, 'error').then(([e]) => (e as NodeJS.ErrnoException).code),
          once(attempt, 'connect').then(() => 'connected'),
        ]);
        attempt.destroy();
        // A connection the kernel had queued as the listener closed is reset rather than refused.
        if (outcome === 'ECONNREFUSED' || outcome === 'ECONNRESET') break;
        expect(outcome).toBe('connected');
        await new Promise((r) => setTimeout(r, 20));
      }

      call.write(body.slice(20));
      expect(await answered).toContain('"status":"success"');
      expect(await exited).toEqual([0, null]);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  }, 60_000);
});
