import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildService, type Service } from './app';
import { readConfig, type ServerConfig } from './config';
import { seedDemo } from './seed/index';
import { storeJpeg } from './http/upload';
import { formBody } from '../src/shared/encode';
import { DEMO_EMAIL } from './seed/accounts';
import { jpegBytes } from './testing/service';

vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

function walk(dir: string): string[] {
  return fs.readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return fs.statSync(full).isDirectory() ? [full, ...walk(full)] : [full];
  });
}

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder on disk', () => {
  let root: string;
  let config: ServerConfig;
  let service: Service;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-data-'));
    config = {
      ...readConfig({ KORVEL_LOG_LEVEL: 'silent' }),
      dataDir: path.join(root, 'data'),
      webDir: '',
      databaseUrl: '',
    };
    service = await buildService(config);
    await seedDemo(service.db, config);
    await service.app.inject({
      method: 'POST',
      url: '/api/v2/forgot-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody({ email: DEMO_EMAIL }),
    });
    const stored = await storeJpeg(service.media, 'documents/1', {
      fieldName: 'doc_image',
      clientName: 'a.jpg',
      mimeType: 'image/jpeg',
      data: Buffer.from(jpegBytes()),
    });
    expect(stored.ok).toBe(true);
  });

  afterAll(async () => {
    await service?.app.close();
    await service?.db.destroy();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('is readable by the service user only, and so is everything the service wrote into it', () => {
    const entries = walk(config.dataDir);
    const names = entries.map((e) => path.relative(config.dataDir, e));
    for (const expected of ['korvel.sqlite', 'korvel.sqlite-wal', 'korvel.sqlite-shm', 'organiser.key'])
      expect(names).toContain(expected);
    expect(names.some((n) => n.startsWith('outbox/'))).toBe(true);
    expect(names.some((n) => n.startsWith('upload/documents/1/'))).toBe(true);
    expect(names.some((n) => n.startsWith('upload/video/company/'))).toBe(true);
    expect(modeOf(config.dataDir)).toBe(0o700);
    const loose = entries
      .map((e) => [path.relative(config.dataDir, e), modeOf(e).toString(8)])
      .filter(([, mode]) => !['700', '600'].includes(mode));
    expect(loose).toEqual([]);
  });

  it('tightens a data folder and database left readable by an earlier start', async () => {
    await service.app.close();
    await service.db.destroy();
    fs.chmodSync(config.dataDir, 0o755);
    fs.chmodSync(path.join(config.dataDir, 'korvel.sqlite'), 0o644);
    service = await buildService(config);
    expect(modeOf(config.dataDir)).toBe(0o700);
    expect(modeOf(path.join(config.dataDir, 'korvel.sqlite'))).toBe(0o600);
  });

  it('makes SQLite wait for the disk at every commit', async () => {
    const { rows } = await sql<{ synchronous: number }>`PRAGMA synchronous`.execute(service.db);
    expect(rows[0].synchronous).toBe(2); // FULL
  });
});
