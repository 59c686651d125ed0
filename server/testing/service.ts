// Test fixtures: a service on a temporary data folder with an in-memory database, and applicants in it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import jpeg from 'jpeg-js';
import { readConfig, type ServerConfig } from '../config';
import type { DB } from '../db';
import { testDatabase } from './database';
import { TEST_HASHING, setHashingCost, type HashingCost } from '../passwords';
import { buildService, type BuildOptions, type Service } from '../app';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../http/tokens';
import { fillPath, type Call, type DataOf, type Envelope } from '../../src/shared/contract';
import { formBody, withQuery, type FieldValue, type Fields, type Plain } from '../../src/shared/encode';

export interface TestService extends Service {
  /**
   * The temporary data folder, which tests read uploaded files from; `close` deletes it.
   */
  dir: string;
  /** Everything the logger wrote, when built with `log: true`. */
  logText(): string;
  /**
   * Must be awaited after each test, or the database and the temporary folder stay behind.
   */
  close(): Promise<void>;
}

export async function testService(
  options: {
    env?: NodeJS.ProcessEnv;
    log?: boolean;
    build?: BuildOptions;
    config?: Partial<ServerConfig>;
    /** Settings of the password hashes made; the least argon2id takes unless a test pins others. */
    hashing?: HashingCost;
  } = {},
): Promise<TestService> {
  setHashingCost(options.hashing ?? TEST_HASHING);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-test-'));
  const config: ServerConfig = {
    ...readConfig({ KORVEL_LOG_LEVEL: options.log ? 'info' : 'silent', ...options.env }),
    dataDir: dir,
    webDir: '',
    databaseUrl: ':memory:',
    ...options.config,
  };
  const chunks: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  const database = await testDatabase(dir);
  const { db } = database;
  const service = await buildService({ ...config, databaseUrl: database.url }, db, {
    ...options.build,
    logStream,
  });
  return {
    ...service,
    dir,
    logText: () => chunks.join(''),
    async close() {
      await service.app.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestApplicant {
  accountId: number;
  applicantId: number;
  token: string;
  email: string;
}

/**
 * Counts for as long as the module is loaded and is not reset between tests, so default addresses
 * and numbers don't repeat within a run of one test file.
 */
let serial = 0;

export async function addApplicant(
  db: DB,
  fields: { email?: string; mobile?: string; passwordHash?: string; pendingPasswordHash?: string } = {},
): Promise<TestApplicant> {
  serial += 1;
  const email = fields.email ?? `applicant${serial}@example.test`;
  const { account_id } = await db
    .insertInto('accounts')
    .values({
      email,
      mobile: fields.mobile ?? `0917000${String(serial).padStart(4, '0')}`,
      password_hash: fields.passwordHash ?? 'x',
      pending_password_hash: fields.pendingPasswordHash ?? null,
      registration_type: 'korvel',
      name: `Applicant ${serial}`,
      photo: '',
      created_at: Date.now(),
    })
    .returning('account_id')
    .executeTakeFirstOrThrow();
  const { applicant_id } = await db
    .insertInto('applicants')
    .values({
      account_id,
      firstname: 'Test',
      middlename: '',
      lastname: `Applicant${serial}`,
      email,
      mobile_1: null,
      mobile_2: null,
      home_address: null,
      city_municipality: null,
      birthdate: null,
      gender: null,
      picture: '',
      updated_at: '2025-01-01 00:00:00',
    })
    .returning('applicant_id')
    .executeTakeFirstOrThrow();
  return { accountId: account_id, applicantId: applicant_id, token: await issueToken(db, account_id), email };
}

/** A seeded company's id, by its name. */
export async function companyIdOf(db: DB, name: string): Promise<number> {
  // Throws when no company has this name, so a test on an unseeded database stops here and not
  // later with an undefined id.
  const row = await db
    .selectFrom('companies')
    .select('company_id')
    .where('company_name', '=', name)
    .executeTakeFirstOrThrow();
  return row.company_id;
}

/** A multipart body as a browser or the file transfer service would send it. */
export async function multipart(
  parts: Record<string, string | { data: Uint8Array; name: string; type: string }>,
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }), value.name);
  }
  // `Response` encodes the form and picks the boundary. Body and content type must come from the
  // same object, since a header with another boundary would leave the body unreadable.
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** A real JPEG picture of 2 × 2 grey pixels. */
export function jpegBytes(): Uint8Array {
  // Four pixels of four bytes each make the 16 bytes; 0x80 in each gives mid grey. The 80 is the
  // JPEG quality.
  return new Uint8Array(jpeg.encode({ width: 2, height: 2, data: Buffer.alloc(16, 0x80) }, 80).data);
}

/**
 * A small valid JPEG whose frame header is rewritten to claim `width` × `height` pixels: a few hundred bytes
 * that a decoder would allocate the whole claimed picture for.
 */
export function jpegClaiming(width: number, height: number): Buffer {
  const data = Buffer.from(jpegBytes());
  for (let at = 2; at + 9 < data.length; at += 2 + data.readUInt16BE(at + 2)) {
    if (data[at] === 0xff && data[at + 1] === 0xc0) {
      data.writeUInt16BE(height, at + 5);
      data.writeUInt16BE(width, at + 7);
      return data;
    }
  }
  throw new Error('no baseline frame header');
}

/**
 * Calls a contract the way the app sends it: the request kind decides where the fields and the token go.
 * Answers the parsed envelope; a non-200 answer fails the test.
 */
export async function callContract<C extends Call>(
  app: FastifyInstance,
  call: C,
  options: {
    fields?: Record<string, FieldValue>;
    params?: Record<string, string | number>;
    token?: string;
    /** The client address, for the rate limits. */
    ip?: string;
  } = {},
): Promise<Envelope<DataOf<C>> & { status: string; message: string }> {
  // The token is spread last, so it wins over a `token` among the fields. Undefined leaves the
  // field out, while an empty string is still sent.
  const fields: Fields = {
    ...(options.fields ?? {}),
    ...(options.token !== undefined ? { token: options.token } : {}),
  };
  const path = fillPath(call.path, options.params);
  // A form call posts all fields in the body. A "pathToken" call sends the token alone in the
  // query and drops the other fields. Any other kind uses the contract's own method with all
  // fields in the query.
  const request =
    call.kind === 'form'
      ? {
          method: 'POST' as const,
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: formBody(fields),
        }
      : call.kind === 'pathToken'
        ? { method: 'GET' as const, url: `${path}?token=${String(fields.token ?? '')}` }
        : { method: call.method, url: withQuery(path, fields as Record<string, Plain>) };
  const answer = await app.inject({ ...request, remoteAddress: options.ip });
  // Only the HTTP status is judged here. A refusal sent as a 200 answer with another `status` in
  // its envelope is returned, so the test has to check that itself.
  if (answer.statusCode !== 200) throw new Error(`${call.name} answered HTTP ${answer.statusCode}`);
  return answer.json();
}
