/*
 * Drives the whole service in memory through Fastify's inject and checks what a client would see:
 * envelopes, status codes, headers, served files and log text. Each test gets a service from
 * testService, either in a beforeEach or in its own body because the settings differ, and closes
 * it when done. Requests then run through the hooks, parsers and handlers that buildService wires
 * up, with three extra routes added to the first block's service. State is prepared directly, by
 * writing into the service's folder or its sessions table, before the request that should react to
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineCall } from '../src/shared/contract';
import { handle } from './http/calls';
import { answer, fields, wire } from '../src/shared/schema';
import { ok } from './http/envelope';
import { ENCODING_REFUSED } from './app';
import { gzipSync } from 'node:zlib';
import { addApplicant, jpegBytes, multipart, testService, type TestService } from './testing/service';

/**
 * The smallest call with a form field: it gives the field back, so a test can tell that body
 * parsing, the session check and validation all let the request through. The limit of 20 is what
 * the refusal test below steps over.
 */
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
/**
 * Without a session the request reaches the handler even with a made-up token, so the test sees
 * the thrown error and not a session refusal.
 */
const throwing = defineCall({ kind: 'form', path: '/api/v2/test-throw', session: false });

describe('the service core', () => {
  let s: TestService;
  // The extra routes must be added before the first inject: that makes the app ready, and Fastify
  // takes no new routes afterwards.
  beforeEach(async () => {
    s = await testService({ log: true });
    handle(s.app, s.db, echo, async ({ fields }) => ok({ note: fields.note }));
    handle(s.app, s.db, throwing, async () => {
      throw new Error('disk on fire');
    });
    // Reports only whether a file arrived, which is enough to show that the multipart body was
    // read past its text parts.
    handle(s.app, s.db, upload, async ({ upload: file }) => ok({ seen: !!file }));
  });
  afterEach(() => s.close());

  // These cover separate ways to fail: absent, empty, well formed but belonging to nobody, and
  // text that decodes to ' or 1=1.
  it.each([
    ['no token', '/api/v2/get-unread-notifications'],
    ['an empty token', '/api/v2/get-unread-notifications?token='],
    ['an unknown token', `/api/v2/get-unread-notifications?token=${'A'.repeat(43)}`],
    ['a malformed token', '/api/v2/get-unread-notifications?token=%27%20or%201%3D1'],
  ])('refuses a session call with %s by a non-success envelope', async (_case, url) => {
    // Refusals of a call keep HTTP 200; the client learns of them from the envelope's status, so
    // both are checked.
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

    // multipart returns the payload together with its headers, which carry the boundary; spreading
    // both into inject keeps them matched.
    const body = await multipart({ token, image: { data: jpegBytes(), name: 'a.jpg', type: 'image/jpeg' } });
    const parts = await s.app.inject({ method: 'POST', url: '/api/v2/test-upload', ...body });
    expect(parts.json()).toMatchObject({ status: 'success', data: { seen: true } });

    // The same route with neither token nor file must fail, which shows that the success above
    // depended on the token in the text part.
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
    // The first note has 21 characters, one past the limit of 20. The second uses a bracketed
    // name, which must be refused and not quietly taken as the plain field. The null data shows
    // the echo handler contributed nothing.
    for (const [payload, message] of [
      [`note=${'x'.repeat(21)}`, 'Invalid input: note is longer than 20 characters.'],
      ['note[a]=1', 'Invalid input: note is not valid.'],
    ]) {
      const answer = await post(payload);
      expect([answer.statusCode, answer.json()]).toEqual([200, { status: 'failed', message, data: null }]);
    }
  });

  // The hook trims and lower-cases the header, then refuses whatever is neither empty nor
  // identity. So ' GZip ' becomes gzip and gets 415, and 'gzip, identity' gets 415 too because the
  // whole value is compared, not its parts.
  it.each([
    ['gzip', 415],
    ['deflate', 415],
    ['br', 415],
    [' GZip ', 415],
    ['gzip, identity', 415],
    ['identity', 200],
    [undefined, 200],
  ])('answers a body sent with Content-Encoding %j with HTTP %i', async (encoding, status) => {
    const { token } = await addApplicant(s.db);
    const body = `note=plain&token=${token}`;
    // Only the values containing lower-case gzip carry really compressed bytes. The deflate, br
    // and ' GZip ' cases send plain text, so their 415 comes from the header alone. For undefined
    // the header is left out altogether.
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-echo',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
      },
      payload: encoding?.includes('gzip') ? gzipSync(body) : body,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(
      status === 415
        ? { status: 'failed', message: ENCODING_REFUSED, data: null }
        : { status: 'success', message: '', data: { note: 'plain' } },
    );
  });

  it('answers a throwing handler in the envelope, logging the route but no token or body', async () => {
    const answer = await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-throw?token=secret-token-value',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'password=hunter22',
    });
    // The error has no statusCode, so the error handler counts it as 500, logs it and still
    // answers HTTP 200 with a general message.
    expect([answer.statusCode, answer.json().status, answer.json().message]).toEqual([
      200,
      'failed',
      'Something went wrong on our side. Please try again later.',
    ]);
    // The error's own text belongs in the log and not in the answer; the two checks on it go
    // together.
    expect(answer.body).not.toContain('disk on fire');
    const log = s.logText();
    expect(log).toContain('disk on fire');
    expect(log).not.toContain('secret-token-value');
    expect(log).not.toContain('hunter22');
  });

  it('never writes a token into the log, wherever it travels', async () => {
    const { token } = await addApplicant(s.db);
    await s.app.inject({ url: `/api/v2/get-unread-notifications?token=${token}` });
    // Upper-case name, a parameter in front and a fragment behind: redaction has to find the value
    // whatever the case of its name or its place in the URL.
    await s.app.inject({ url: `/api/v2/get-unread-notifications?x=1&TOKEN=${token}#frag` });
    await s.app.inject({
      method: 'POST',
      url: '/api/v2/test-echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `note=hi&token=${token}`,
    });
    await s.app.inject({ method: 'POST', url: '/api/v2/test-upload', ...(await multipart({ token })) });
    // An unknown address passes through the not-found handler, a separate path on which the raw
    // URL could reach the log or the answer.
    const unknown = await s.app.inject({ url: `/api/v2/no-such-call/7?token=${token}` });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.body).not.toContain(token);
    const log = s.logText();
    // These two positive checks keep the last one honest: an empty log would also contain no
    // token.
    expect(log).toContain('get-unread-notifications');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(token);
  });

  it('redacts every secret by its decoded name, in the path and in the query', async () => {
    const { token } = await addApplicant(s.db);
    const unread = '/api/v2/get-unread-notifications';
    // The query parser decodes names, so this one is a working session.
    const encoded = await s.app.inject({ url: `${unread}?%74oken=${token}` });
    expect(encoded.json().status).toBe('success');
    // The answers do not matter here, only what gets logged. The forms include encoded names, one
    // encoded twice (%2574oken becomes %74oken, then token), repeated and bracketed names,
    // semicolons as separators, other secret names such as regid and ticket, and tokens placed in
    // the path.
    for (const url of [
      `${unread}?%74%6F%6B%65%6E=${token}`,
      `${unread}?%2574oken=${token}`,
      `${unread}?token=${token}&token=${token}`,
      `${unread}?x=1&token[]=${token}&token%5B%5D=${token}&token[0]=${token}`,
      `${unread}?x=1;token=${token}`,
      `/api/push/unregister?%72egid=${token}`,
      `${unread}?ticket=${token}&TICKET%5Ba%5D=${token}`,
      `/api/v2/event-details/5%3Ftoken%3D${token}`,
      `/api/v2/event-details/5;token=${token}`,
      `/api/v2/no-such-call/token=${token}`,
    ]) {
      await s.app.inject({ url });
    }
    const log = s.logText();
    // In the query the name stays as the client encoded it and only the value is replaced. In the
    // path the logged text is decoded, so %3Ftoken%3D shows up as ?token=.
    expect(log).toContain('%74%6F%6B%65%6E=[redacted]');
    expect(log).toContain('event-details/5?token=[redacted]');
    expect(log).not.toContain(token);
  });

  describe('CORS', () => {
    it.each([
      ['its own address', 'http://127.0.0.1:8100'],
      ['the iOS shell', 'capacitor://localhost'],
      ['the Android shell', 'https://localhost'],
      ['a configured origin', 'http://localhost:5173'],
    ])('answers %s', async (_case, origin) => {
      // A preflight, as a browser sends before some cross-origin requests; it needs no token.
      const answer = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/v2/test-echo',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      // The header repeats the caller's exact origin, not a wildcard.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    });

    // Origins are compared whole. The second and third begin with the text of an accepted address
    // and would pass a prefix test; 'null' is the literal text browsers send for an opaque origin,
    // which differs from sending no header.
    it.each([
      'https://evil.example',
      'http://localhost.evil.example',
      'http://127.0.0.1:8100.evil.example',
      'null',
    ])('does not answer the stranger %s', async (origin) => {
      // The request is still answered; what keeps a foreign page from reading it is the absent
      // header, which the browser enforces.
      const answer = await s.app.inject({ url: '/api/v2/get-unread-notifications', headers: { origin } });
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  describe('media under /upload/', () => {
    // Runs after the outer beforeEach, so the service and its folder exist. The sqlite file lies
    // one level above the upload folder and holds a phrase the escape tests look for.
    beforeEach(() => {
      fs.writeFileSync(path.join(s.dir, 'korvel.sqlite'), 'SQLite format 3\0 secret rows');
      fs.mkdirSync(path.join(s.dir, 'upload', 'company'), { recursive: true });
      fs.writeFileSync(path.join(s.dir, 'upload', 'company', 'logo.jpg'), jpegBytes());
    });

    it('serves a file of the upload folder without a token, as media that is never sniffed or run', async () => {
      const answer = await s.app.inject({ url: '/upload/company/logo.jpg' });
      expect(answer.statusCode).toBe(200);
      // A JPEG starts with these three bytes, so this shows the file came through unaltered in
      // kind and not as an error page.
      expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      expect(answer.headers['content-type']).toBe('image/jpeg');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // The pattern fixes the start and the end of the policy and leaves room for other directives
      // between them.
      expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none';.*\bsandbox$/);
    });

    describe('only what the service wrote', () => {
      // Gives each file the same content, so a refused request can be checked for leaking it.
      // Splitting on the slash lets path.join use the platform's own separator.
      const put = (rel: string) => {
        const file = path.join(s.dir, 'upload', ...rel.split('/'));
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, 'kept');
      };
      beforeEach(() => {
        for (const rel of [
          '.name',
          'company/.hidden.jpg',
          'documents/12/a.jpg',
          'documents/12/.b.jpg',
          'documents/x/a.jpg',
          'video/company/v.webm',
          'video/other/v.webm',
          'stray.jpg',
          'backup/logo.jpg',
        ])
          put(rel);
      });

      // The files behind the 404 rows all exist, so the refusal comes from the serving rules and
      // not from a missing file. Names with a leading dot are refused, also when the dot is
      // written %2e; documents/12 is served but documents/x is not, and video/company but not
      // video/other.
      it.each([
        ['/upload/documents/12/a.jpg', 200],
        ['/upload/video/company/v.webm', 200],
        ['/upload/.name', 404],
        ['/upload/%2ename', 404],
        ['/upload/%2Ename', 404],
        ['/upload/company/.hidden.jpg', 404],
        ['/upload/company/%2ehidden.jpg', 404],
        ['/upload/documents/12/.b.jpg', 404],
        ['/upload/documents/12/%2eb.jpg', 404],
        ['/upload/documents/x/a.jpg', 404],
        ['/upload/video/other/v.webm', 404],
        ['/upload/stray.jpg', 404],
        ['/upload/backup/logo.jpg', 404],
      ])('%s answers %i', async (url, status) => {
        const answer = await s.app.inject({ url });
        expect(answer.statusCode).toBe(status);
        if (status !== 200) expect(answer.body).not.toContain('kept');
      });
    });

    // Ways of climbing out with plain, encoded, doubly encoded and mixed dots, slashes and
    // backslashes, aimed at two files that lie directly above the upload folder.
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
      // Different layers may turn these addresses away, so the test rules out success instead of
      // naming one status.
      expect(answer.statusCode).not.toBe(200);
      expect(answer.body).not.toContain('secret rows');
      // The key file was made when the service was built. Trimming matters: with a trailing
      // newline kept, an answer holding the bare key would slip past this check.
      expect(answer.body).not.toContain(fs.readFileSync(path.join(s.dir, 'organiser.key'), 'utf8').trim());
    });
  });
});

describe('the client address behind a proxy', () => {
  it.each([
    ['off by default', undefined, '10.1.1.1'],
    ['off', 'off', '10.1.1.1'],
    ['on', 'on', '203.0.113.9'],
    ['the proxy named', '10.1.1.1', '203.0.113.9'],
    ['another proxy named', '10.9.9.9', '10.1.1.1'],
  ])('is taken from X-Forwarded-For only when trusted: %s', async (_case, setting, expected) => {
    // The setting is read when the service is built, so each case needs its own; undefined leaves
    // the variable out to test the default. The finally block closes the service even when the
    // expectation fails.
    const s = await testService({ env: setting === undefined ? {} : { KORVEL_TRUST_PROXY: setting } });
    try {
      s.app.get('/test-ip', async (request) => ({ ip: request.ip }));
      const answer = await s.app.inject({
        url: '/test-ip',
        remoteAddress: '10.1.1.1',
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      expect(answer.json()).toEqual({ ip: expected });
    } finally {
      await s.close();
    }
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;
  // Assigned inside each test, because the idle limit is fixed when the service is built.
  let s: TestService;
  afterEach(() => s.close());

  // Adds an applicant and moves the account's session back by the given milliseconds. Creation
  // time moves along with last use, so the session looks like one that was opened then and left
  // alone.
  async function usedAgo(ms: number) {
    const who = await addApplicant(s.db);
    await s.db
      .updateTable('sessions')
      .set({ created_at: Date.now() - ms, last_used_at: Date.now() - ms })
      .where('account_id', '=', who.accountId)
      .execute();
    return who;
  }
  // Asking is not neutral: the call that reports the status also renews a live session, so read
  // stored times with this order in mind.
  const status = async (token: string) =>
    (await s.app.inject({ url: `/api/v2/get-unread-notifications?token=${token}` })).json().status;
  // Returns a list so that a deleted session shows as an empty one, not as an error.
  const lastUsed = async (accountId: number) =>
    (
      await s.db.selectFrom('sessions').select('last_used_at').where('account_id', '=', accountId).execute()
    ).map((r) => r.last_used_at);

  it('refuses a session unused for 90 days by default, a 1970 one among them, and forgets it', async () => {
    s = await testService();
    // Going back by the whole of Date.now() puts the stored time at about 0, the start of 1970. A
    // check that took 0 for "not set" would let this session in.
    const ancient = await usedAgo(Date.now());
    const stale = await usedAgo(91 * DAY);
    const recent = await usedAgo(89 * DAY);
    // 91 and 89 days lie on either side of the 90-day limit. The calls come before the row checks
    // below, which look at what those calls left behind.
    expect([await status(ancient.token), await status(stale.token), await status(recent.token)]).toEqual([
      'failed',
      'failed',
      'success',
    ]);
    expect(await lastUsed(ancient.accountId)).toEqual([]);
    expect(await lastUsed(stale.accountId)).toEqual([]);
    // Each use counts: the session that was let in starts its idle time anew.
    expect((await lastUsed(recent.accountId))[0]).toBeGreaterThan(Date.now() - 60_000);
  });

  it('follows KORVEL_SESSION_IDLE_DAYS', async () => {
    // With a limit of 2 days, 3 days is refused and 1 day passes; under the default of 90 both
    // would succeed, so this shows the setting is really used.
    s = await testService({ env: { KORVEL_SESSION_IDLE_DAYS: '2' } });
    const stale = await usedAgo(3 * DAY);
    const recent = await usedAgo(1 * DAY);
    expect([await status(stale.token), await status(recent.token)]).toEqual(['failed', 'success']);
  });
});

describe('the built app', () => {
  let s: TestService;
  let web: string;
  beforeEach(async () => {
    // The folder is filled before testService runs, because the built app is set up while the
    // service is being built. Its random name keeps parallel runs apart.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-web-'));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'sw.js'), '// worker');
    fs.writeFileSync(path.join(web, 'assets', 'page-Ab12.js'), 'export default 1;');
    s = await testService({ config: { webDir: web } });
  });
  afterEach(async () => {
    // The service is closed first so that it no longer uses the folder when it is removed.
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // A hashed name changes with its content, so it may be kept for 31536000 seconds, which is 365
  // days. The worker and the page keep their names across builds and must be checked again each
  // time. No file exists for /app/dashboard; it gets the page so that the app can show that screen
  // itself.
  it.each([
    ['a hashed file', '/assets/page-Ab12.js', 'public, max-age=31536000, immutable'],
    ['the worker', '/sw.js', 'public, max-age=0'],
    ['the page', '/', 'public, max-age=0'],
    ['the page under a screen address', '/app/dashboard', 'public, max-age=0'],
  ])('sends %s to be kept as long as its name says (%s)', async (_n, url, cacheControl) => {
    const answer = await s.app.inject({ url, headers: { origin: 'http://127.0.0.1:8100' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // A module load sends Origin and the app's own fetch does not: a cache entry that varies by it is
  // never found again by the module load.
  it('sends the hashed files the same to every origin, without CORS headers', async () => {
    const answer = await s.app.inject({
      url: '/assets/page-Ab12.js',
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Vary may be absent, hence the empty fallback, or may name other headers such as
    // Accept-Encoding; only Origin is ruled out.
    expect(String(answer.headers.vary ?? '')).not.toMatch(/origin/i);
  });
});
