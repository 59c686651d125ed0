import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineCall } from '../src/service/contract';
import { handle } from './http/calls';
import { answer, fields, wire } from '../src/service/schema';
import { ok } from './http/envelope';
import { addApplicant, jpegBytes, multipart, testService, type TestService } from './testing/service';

const echo = defineCall({
  kind: 'form',
  path: '/api/v2/test-echo',
  fields: fields({ note: wire.optText(20) }),
  data: answer.record({ note: answer.text() }),
});
const upload = defineCall({
  kind: 'upload',
  path: '/api/v2/test-upload',
  filePart: 'image',
  data: answer.record({ seen: answer.flag() }),
});
const throwing = defineCall({ kind: 'form', path: '/api/v2/test-throw', session: false });

describe('the service core', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await testService({ log: true });
    handle(s.app, s.db, echo, async ({ fields }) => ok({ note: fields.note }));
    handle(s.app, s.db, throwing, async () => {
      throw new Error('disk on fire');
    });
    handle(s.app, s.db, upload, async ({ upload: file }) => ok({ seen: !!file }));
  });
  afterEach(() => s.close());

  it.each([
    ['no token', '/api/v2/get-unread-notifications'],
    ['an empty token', '/api/v2/get-unread-notifications?token='],
    ['an unknown token', `/api/v2/get-unread-notifications?token=${'A'.repeat(43)}`],
    ['a malformed token', '/api/v2/get-unread-notifications?token=%27%20or%201%3D1'],
  ])('refuses a session call with %s by a non-success envelope', async (_case, url) => {
    const answer = await s.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().status).not.toBe('success');
  });

  it('accepts the token as a query parameter, a form field and a multipart text part', async () => {
    const { token } = await addApplicant(s.db);
    const query = await s.app.inject({ url: `/api/v2/get-unread-notifications?token=${token}` });
    expect(query.json()).toMatchObject({ status: 'success', data: { unread: 0 } });

    const form = await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `note=hi&token=${token}`,
    });
    expect(form.json()).toMatchObject({ status: 'success', data: { note: 'hi' } });

    const body = await multipart({ token, image: { data: jpegBytes(), name: 'a.jpg', type: 'image/jpeg' } });
    const parts = await s.app.inject({ method: 'POST', url: '/api/v2/test-upload', ...body });
    expect(parts.json()).toMatchObject({ status: 'success', data: { seen: true } });

    const refused = await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-upload',
      ...(await multipart({})),
    });
    expect(refused.json().status).not.toBe('success');
  });

  it('refuses fields the contract does not accept before the handler runs', async () => {
    const { token } = await addApplicant(s.db);
    const post = (payload: string) =>
      s.app.inject({
        method: 'POST',
        url: '/api/v2/test-echo',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `${payload}&token=${token}`,
      });
    for (const [payload, message] of [
      [`note=${'x'.repeat(21)}`, 'Invalid input: note is longer than 20 characters.'],
      ['note[a]=1', 'Invalid input: note is not valid.'],
    ]) {
      const answer = await post(payload);
      expect([answer.statusCode, answer.json()]).toEqual([200, { status: 'failed', message, data: null }]);
    }
  });

  it('answers a throwing handler in the envelope, logging the route but no token or body', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-throw?token=secret-token-value',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=hunter22',
    });
    expect([answer.statusCode, answer.json().status, answer.json().message]).toEqual([
      200,
      'failed',
      'Something went wrong on our side. Please try again later.',
    ]);
    expect(answer.body).not.toContain('disk on fire');
    const log = s.logText();
    expect(log).toContain('disk on fire');
    expect(log).not.toContain('secret-token-value');
    expect(log).not.toContain('hunter22');
  });

  it('never writes a token into the log, wherever it travels', async () => {
    const { token } = await addApplicant(s.db);
    await s.app.inject({ url: `/api/v2/get-unread-notifications?token=${token}` });
    await s.app.inject({ url: `/api/v2/get-unread-notifications?x=1&TOKEN=${token}#frag` });
    await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `note=hi&token=${token}`,
    });
    await s.app.inject({ method: 'POST', url: '/api/v2/test-upload', ...(await multipart({ token })) });
    const unknown = await s.app.inject({ url: `/api/v2/no-such-call/7?token=${token}` });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).not.toContain(token);
    const log = s.logText();
    expect(log).toContain('get-unread-notifications');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(token);
  });

  describe('CORS', () => {
    it.each([
      ['its own address', 'http://127.0.0.1:8100'],
      ['the iOS shell', 'capacitor://localhost'],
      ['the Android shell', 'https://localhost'],
      ['a configured origin', 'http://localhost:5173'],
    ])('answers %s', async (_case, origin) => {
      const answer = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/v2/test-echo',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    });

    it.each([
      'https://evil.example',
      'http://localhost.evil.example',
      'http://127.0.0.1:8100.evil.example',
      'null',
    ])('does not answer the stranger %s', async (origin) => {
      const answer = await s.app.inject({ url: '/api/v2/get-unread-notifications', headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('media under /upload/', () => {
    beforeEach(() => {
      fs.writeFileSync(path.join(s.dir, 'korvel.sqlite'), 'SQLite format 3\0 secret rows');
      fs.mkdirSync(path.join(s.dir, 'upload', 'company'), { recursive: true });
      fs.writeFileSync(path.join(s.dir, 'upload', 'company', 'logo.jpg'), jpegBytes());
    });

    it('serves a file of the upload folder without a token', async () => {
      const answer = await s.app.inject({ url: '/upload/company/logo.jpg' });
      expect(answer.statusCode).toBe(200);
      expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    });

    it.each([
      '/upload/../korvel.sqlite',
      '/upload/company/../../korvel.sqlite',
      '/upload/%2e%2e/korvel.sqlite',
      '/upload/%2E%2E%2Fkorvel.sqlite',
      '/upload/..%2fkorvel.sqlite',
      '/upload/..%5ckorvel.sqlite',
      '/upload/..\\korvel.sqlite',
      '/upload/%252e%252e%252fkorvel.sqlite',
      '/upload/company/%2e%2e/%2e%2e/korvel.sqlite',
      '/upload//..//korvel.sqlite',
      '/upload/%2e%2e/organiser.key',
    ])('does not let %s out of the upload folder', async (url) => {
      const answer = await s.app.inject({ url });
      expect(answer.statusCode).not.toBe(200);
      expect(answer.body).not.toContain('secret rows');
      expect(answer.body).not.toContain(fs.readFileSync(path.join(s.dir, 'organiser.key'), 'utf8').trim());
    });
  });
});
