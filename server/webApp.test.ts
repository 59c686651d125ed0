// The built app as the service sends it: the build's compressed copies, hashed assets kept for good, deep links
// answered with the page, and a missing file a 404. Over a real socket the files are answered ahead of the
// framework; through inject (the framework's own path) they must come out the same.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing/service';
import type { ServerConfig } from './config';
import { freePort } from '../scripts/freePort';

/**
 * The filler, 40 times 32 characters, makes the page long and repetitive, so its brotli and gzip
 * copies differ clearly in size from the plain text. The title is what the 404 test looks for to
 * tell that the page was not sent.
 */
const PAGE = `<!doctype html><title>App</title>${'<meta name="x" content="filler">'.repeat(40)}`;
/**
 * JSON.stringify supplies the quotes, so the text is a valid script. It is 1816 bytes long, all
 * ASCII, and the range tests below count in those bytes.
 */
const SCRIPT = `console.log(${JSON.stringify('entry '.repeat(300))});`;

/**
 * Served as `/sw.js`, a name without a hash, so unlike the files under `/assets` it must be
 * checked again by the client on each use.
 */
const WORKER = `self.addEventListener('fetch', () => {}); // ${'worker '.repeat(200)}`;
const MANIFEST = JSON.stringify({
  name: 'App',
  icons: Array.from({ length: 20 }, (_, i) => ({ src: `/img/${i}.png` })),
});
/** Too small for the build to keep compressed copies of. */
const TINY = 'export default 1;';
/**
 * Raw bytes rather than text, stored without compressed copies: both ways of answering must send
 * them unchanged whatever encoding the client accepts.
 */
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A build as the build writes it: each text file with its brotli and gzip copies beside it. */
function writeBuild(dir: string): void {
  // Without the recursive option mkdirSync throws when the folder exists, so a build can be
  // written into a given folder only once.
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'img'));
  for (const [file, text] of [
    ['index.html', PAGE],
    ['assets/index-AbC123.js', SCRIPT],
    ['sw.js', WORKER],
    ['manifest.webmanifest', MANIFEST],
  ]) {
    const at = path.join(dir, file);
    fs.writeFileSync(at, text);
    // The suffix goes after the whole file name, giving `index.html.br` beside `index.html`. The
    // copies are really compressed, so a test can decode an answer and compare it with the source
    // text.
    fs.writeFileSync(`${at}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${at}.gz`, zlib.gzipSync(text));
  }
  // These two get no copies on purpose: a client that accepts brotli must still receive them with
  // no Content-Encoding.
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-Q1w2.js'), TINY);
  fs.writeFileSync(path.join(dir, 'img', 'icon.png'), PICTURE);
}

/** A service on a build of its own, listening: the service, its build's folder and its address. */
async function serving(config: Partial<ServerConfig> = {}, log = false) {
  // The caller has to remove this folder. Closing the service deletes only the data folder that
  // testService made for itself.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-web-'));
  // The build must be complete before the service is made, because the service goes on answering
  // the files it started with, as the last group of tests shows.
  writeBuild(dir);
  // A desk page of its own, so the desk's addresses are the service's whether or not the desk was built here.
  fs.mkdirSync(path.join(dir, 'desk-build'));
  fs.writeFileSync(path.join(dir, 'desk-build', 'index.html'), '<!doctype html><title>desk</title>');
  // `config` is spread last, so a caller's setting wins over the two folders. testService in turn
  // puts these over its own defaults, which include a `webDir` of its own.
  const service = await testService({
    config: { webDir: dir, deskDir: path.join(dir, 'desk-build'), ...config },
    log,
  });
  // Port 0 lets the system pick a free port, so test files can run side by side. The real number
  // is known only once listen has resolved, hence the read from `address()` afterwards.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return { service, dir, url: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}` };
}

/**
 * One service is shared by the tests up to the last group. Its log and its counters keep growing
 * from test to test, so a test compares differences or looks for a value of its own.
 */
let s: TestService;
let webDir: string;
let base: string;
let metricsUrl: string;
beforeAll(async () => {
  // The metrics port is chosen beforehand because it goes into the configuration and is needed
  // again for the address below. Logging is switched on so that the log test has a log to search.
  const metricsPort = await freePort();
  ({ service: s, dir: webDir, url: base } = await serving({ metricsPort }, true));
  metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
});
afterAll(async () => {
  // The service is closed before its build folder is removed, so nothing is still being served
  // from there.
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * The common shape of an answer from the socket and one from inject, which lets the tests compare
 * the two field by field.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request over the socket, its answer as sent (fetch would decode it). */
function send(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // A path as written: a URL would have its dot segments taken out first.
    const { hostname, port } = new URL(base);
    const request = http.request({ host: hostname, port, path: url, method, headers }, (res) => {
      // The chunks stay buffers until the end: turning compressed or picture bytes into strings
      // would damage them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    // Node sends the request only once it is ended, even when it has no body.
    request.end();
  });
}

/** What the framework answers to the same request. */
async function injected(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // `rawPayload` holds the bytes as answered, still compressed, which makes them comparable with
  // the body that `send` collects.
  const answer = await s.app.inject({ method: method as 'GET', url, headers });
  return {
    status: answer.statusCode,
    headers: answer.headers as http.IncomingHttpHeaders,
    body: answer.rawPayload,
  };
}

/** The headers that say something about the answer, without those of the connection and the moment. */
function described(headers: http.IncomingHttpHeaders): Record<string, unknown> {
  // The date and the request id differ between two answers, and the connection headers depend on
  // the socket. Everything else stays in, so ETag, Content-Length, Vary and cache policy all take
  // part in the comparisons.
  const { date: _d, connection: _c, 'keep-alive': _k, 'x-request-id': _r, ...rest } = headers;
  return rest;
}

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body
  ).toString();

/**
 * 31536000 seconds are 365 days. This is right only for names that change with their content,
 * since a client will not ask again within that time.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// These cases go through inject alone. The last column is the expected cache policy, and undefined
// there means only that the answer must not be immutable.
it.each([
  ['a hashed asset, brotli', '/assets/index-AbC123.js', 'gzip, deflate, br', 'br', SCRIPT, IMMUTABLE],
  ['a hashed asset, gzip', '/assets/index-AbC123.js', 'gzip', 'gzip', SCRIPT, IMMUTABLE],
  ['a hashed asset, not compressed', '/assets/index-AbC123.js', '', undefined, SCRIPT, IMMUTABLE],
  ['the page', '/', 'gzip, deflate, br', 'br', PAGE, undefined],
  ['a deep link of the app', '/app/dashboard', 'gzip, deflate, br', 'br', PAGE, undefined],
  ['a deep link, gzip only', '/app/event-details/3?tab=2', 'gzip', 'gzip', PAGE, undefined],
])('sends %s from the built copy', async (_case, url, accept, encoding, text, cache) => {
  const answer = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  // Expected on the uncompressed answer too: without it a shared cache could hand a brotli body to
  // a client that cannot read it.
  expect(answer.headers.vary).toMatch(/accept-encoding/i);
  expect(decode(answer.rawPayload, encoding)).toBe(text);
  if (cache) expect(answer.headers['cache-control']).toBe(cache);
  else expect(answer.headers['cache-control']).not.toMatch(/immutable/);
  // The deep links carry PAGE as their expected text as well, so the policy is checked for them
  // and not just for `/`.
  if (text === PAGE) expect(answer.headers['content-security-policy']).toBeDefined();
});

// `/app/picture.png` lies among the app's own addresses, where `/app/dashboard` gets the page, yet
// it must be a 404. Answering HTML for a missing script or picture would hide the error from the
// client.
it.each(['/assets/index-Gone99.js', '/assets/style-Zz.css', '/favicon.ico', '/app/picture.png'])(
  'answers a missing file %s with a 404, not the page',
  async (url) => {
    const answer = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<title>App</title>');
  },
);

/**
 * All three weigh the same here, so the order of the list does not decide: gzip stands first and
 * brotli is still expected.
 */
const BR = { 'accept-encoding': 'gzip, deflate, br' };

describe('over a socket', () => {
  // The last column is the expected Content-Encoding. A weight of 0 refuses an encoding, so
  // `br;q=0, gzip` gives gzip and refusing both gives the plain file. With `gzip;q=0.5, br;q=0.4`
  // the higher weight wins over the usual preference for brotli, and `*` is expected to give gzip.
  it.each([
    ['the page, brotli', '/', BR, 'br'],
    ['the page, gzip only', '/', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['the page, brotli refused', '/index.html', { 'accept-encoding': 'br;q=0, gzip' }, 'gzip'],
    ['the page, both refused', '/', { 'accept-encoding': 'br;q=0, gzip;q=0' }, undefined],
    ['the page, gzip weighed above brotli', '/', { 'accept-encoding': 'gzip;q=0.5, br;q=0.4' }, 'gzip'],
    ['the page, any encoding', '/', { 'accept-encoding': '*' }, 'gzip'],
    ['the page, no Accept-Encoding', '/', {}, undefined],
    ['the page, only one it has no copy in', '/', { 'accept-encoding': 'deflate' }, undefined],
    ['a deep link', '/app/event-details/3?tab=2', BR, 'br'],
    ['a hashed asset', '/assets/index-AbC123.js', BR, 'br'],
    ['a hashed asset with a query', '/assets/index-AbC123.js?v=2', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['a file too small for copies', '/assets/tiny-Q1w2.js', BR, undefined],
    ['the worker', '/sw.js', BR, 'br'],
    ['the manifest', '/manifest.webmanifest', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['a picture', '/img/icon.png', BR, undefined],
  ])(
    'sends %s as the framework would, in the encoding the client takes',
    async (_case, url, headers, encoding) => {
      const [early, framework] = await Promise.all([send(url, headers), injected(url, headers)]);
      expect(early.status).toBe(200);
      expect(early.headers['content-encoding']).toBe(encoding);
      // The length must count the bytes sent, so for a compressed answer it is the size of the
      // copy and not of the original text.
      expect(Number(early.headers['content-length'])).toBe(early.body.length);
      expect(described(early.headers)).toEqual(described(framework.headers));
      expect(early.body.equals(framework.body)).toBe(true);
    },
  );

  // Vary names what the answer depends on. The small script has no copies and ignores the origin,
  // so it has none; the picture depends on the origin alone. The patterns are anchored, so an
  // extra or reordered name fails.
  it.each([
    ['/', 'text/html; charset=utf-8', 'public, max-age=0', /^Origin, Accept-Encoding$/],
    ['/app/dashboard', 'text/html; charset=utf-8', 'public, max-age=0', /^Origin, Accept-Encoding$/],
    ['/assets/index-AbC123.js', 'application/javascript; charset=utf-8', IMMUTABLE, /^Accept-Encoding$/],
    ['/assets/tiny-Q1w2.js', 'application/javascript; charset=utf-8', IMMUTABLE, undefined],
    ['/sw.js', 'application/javascript; charset=utf-8', 'public, max-age=0', /^Origin, Accept-Encoding$/],
    ['/manifest.webmanifest', 'application/manifest+json', 'public, max-age=0', /^Origin, Accept-Encoding$/],
    ['/img/icon.png', 'image/png', 'public, max-age=0', /^Origin$/],
  ])('answers %s with its type, cache policy, Vary and validators', async (url, type, cache, vary) => {
    // Asked both without and with accepted encodings, because type, cache policy and Vary must not
    // depend on which copy is chosen.
    for (const headers of [{}, BR]) {
      const answer = await send(url, headers);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['cache-control']).toBe(cache);
      if (vary) expect(answer.headers.vary).toMatch(vary);
      else expect(answer.headers.vary).toBeUndefined();
      expect(answer.headers.etag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);
      // A missing header becomes the string "undefined", which parses to NaN, and NaN is not
      // greater than 0, so this also checks that the header is there.
      expect(Date.parse(String(answer.headers['last-modified']))).toBeGreaterThan(0);
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
      // The page's own policy goes with the page alone.
      if (type.startsWith('text/html')) {
        expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
        expect(answer.headers['referrer-policy']).toBe('no-referrer');
        expect(answer.headers['permissions-policy']).toContain('camera=()');
      } else expect(answer.headers['content-security-policy']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers HEAD with the headers of GET and no body, deep links included', async () => {
    for (const url of ['/', '/app/dashboard', '/assets/index-AbC123.js', '/sw.js']) {
      // The comparison includes Content-Length: HEAD has to state the size that GET would send,
      // although its own body is empty.
      const [head, get] = await Promise.all([send(url, BR, 'HEAD'), send(url, BR)]);
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      expect(described(head.headers)).toEqual(described(get.headers));
      expect(described(head.headers)).toEqual(described((await injected(url, BR, 'HEAD')).headers));
    }
  });

  // The conditions are functions because the tag is known only after a first request. Cutting two
  // characters turns `W/"1a-2b"` into `"1a-2b"`, which still matches, since If-None-Match ignores
  // the weak mark. In the last row the tag decides and the date is disregarded, hence 200.
  it.each([
    ['its own tag', (tag: string) => ({ 'if-none-match': tag }), 304],
    ['a list holding its tag', (tag: string) => ({ 'if-none-match': `"x", ${tag}` }), 304],
    ['its tag without the weak mark', (tag: string) => ({ 'if-none-match': tag.slice(2) }), 304],
    ['another tag', () => ({ 'if-none-match': 'W/"1-1"' }), 200],
    ['a later date', () => ({ 'if-modified-since': new Date(Date.now() + 86_400_000).toUTCString() }), 304],
    ['an earlier date', () => ({ 'if-modified-since': new Date(0).toUTCString() }), 200],
    [
      'another tag and a later date',
      () => ({
        'if-none-match': '"x"',
        'if-modified-since': new Date(Date.now() + 86_400_000).toUTCString(),
      }),
      200,
    ],
  ])('answers a copy the client keeps, named by %s', async (_case, conditions, status) => {
    for (const url of ['/assets/index-AbC123.js', '/', '/app/dashboard']) {
      // Fetched with the same Accept-Encoding as the conditional requests below, because each
      // encoding has a tag of its own.
      const tag = String((await send(url, BR)).headers.etag);
      const [early, framework] = await Promise.all([
        send(url, { ...BR, ...conditions(tag) }),
        injected(url, { ...BR, ...conditions(tag) }),
      ]);
      expect(early.status).toBe(status);
      expect(described(early.headers)).toEqual(described(framework.headers));
      if (status === 304) {
        expect(early.body.length).toBe(0);
        expect(early.headers.etag).toBe(tag);
        expect(early.headers['cache-control']).toBeDefined();
        expect(early.headers.vary).toMatch(/Accept-Encoding/);
        // A 304 has no body, so it names no encoding; the tag, cache policy and Vary remain for
        // the client to refresh its stored copy.
        expect(early.headers['content-encoding']).toBeUndefined();
      }
    }
  });

  it('keeps a tag per encoding, so a gzip copy does not validate the brotli one', async () => {
    // The same tag is sent twice. With BR the answer would be brotli, so the gzip tag does not
    // match and the page comes whole; with gzip it matches and gives 304.
    const gzipTag = String((await send('/', { 'accept-encoding': 'gzip' })).headers.etag);
    expect((await send('/', { ...BR, 'if-none-match': gzipTag })).status).toBe(200);
    expect((await send('/', { 'accept-encoding': 'gzip', 'if-none-match': gzipTag })).status).toBe(304);
  });

  // Both ends of a range are included, so `0-9` is 10 bytes. A negative length in the last column
  // is taken off the file size: `bytes=10-` leaves 1816 - 10 = 1806 bytes. Undefined marks the
  // rows where the range is ignored.
  it.each([
    ['the first bytes', 'bytes=0-9', 206, 'bytes 0-9/', 10],
    ['the last bytes', 'bytes=-5', 206, '', 5],
    ['from an offset to the end', 'bytes=10-', 206, '', -10],
    ['past the end', 'bytes=999999-', 416, 'bytes */', 0],
    ['two ranges (the whole file)', 'bytes=0-1,5-6', 200, undefined, undefined],
    ['not bytes (the whole file)', 'lines=1-2', 200, undefined, undefined],
  ])('sends %s of a range', async (_case, range, status, contentRange, length) => {
    // Requested without Accept-Encoding, as are the ranges, so offsets and sizes refer to the
    // plain script.
    const whole = await send('/assets/index-AbC123.js');
    const [early, framework] = await Promise.all([
      send('/assets/index-AbC123.js', { range }),
      injected('/assets/index-AbC123.js', { range }),
    ]);
    expect(early.status).toBe(status);
    expect(described(early.headers)).toEqual(described(framework.headers));
    if (contentRange === undefined) expect(early.body.equals(whole.body)).toBe(true);
    else expect(String(early.headers['content-range'])).toContain(contentRange);
    // The 416 row is left out, since its body is not a piece of the file.
    if (typeof length === 'number' && status === 206) {
      const size = whole.body.length;
      const expected = length < 0 ? size + length : length;
      expect(early.body.length).toBe(expected);
      expect(whole.body.indexOf(early.body)).toBeGreaterThanOrEqual(0);
    }
  });

  it('sends the whole file when If-Range names another copy', async () => {
    // If-Range asks for the piece only if the client's copy is still current. Sending ten bytes
    // here would let it join parts of two different files.
    const answer = await send('/assets/index-AbC123.js', { range: 'bytes=0-9', 'if-range': 'W/"1-1"' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(SCRIPT);
  });

  // Some of these name something that exists on disk: the `.br` copy, and `index.html` once the
  // dots are resolved. They are 404 all the same, and the wrong case must be one even on a file
  // system that ignores case.
  it.each([
    ['a missing asset', '/assets/index-Gone99.js'],
    ['a compressed copy by its own name', '/assets/index-AbC123.js.br'],
    ['a missing file at the top', '/favicon.ico'],
    ['a case the build does not have', '/ASSETS/INDEX-ABC123.JS'],
    ['a climb out of a folder', '/assets/../index.html'],
  ])('answers %s with the 404 envelope', async (_case, url) => {
    for (const method of ['GET', 'HEAD']) {
      const answer = await send(url, BR, method);
      expect(answer.status).toBe(404);
      // An answer to HEAD has no body to parse, so only its status is checked.
      if (method === 'GET') expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 'failed' });
    }
  });

  // Each address is another spelling or form of a plain one; `%64` is the letter d, for instance.
  // No status is fixed here: what counts is that the socket and inject agree.
  it.each([
    'http://elsewhere.example/app/dashboard',
    '/app//dashboard',
    '/app/%64ashboard',
    '/app/./dashboard',
  ])('leaves the odd address %s to the framework, and answers as it does', async (url) => {
    const [early, framework] = await Promise.all([send(url, BR), injected(url, BR)]);
    expect(early.status).toBe(framework.status);
    expect(described(early.headers)).toEqual(described(framework.headers));
  });

  it('answers the addresses of the service itself as before, not with the page', async () => {
    expect((await send('/health/live')).body.toString()).toContain('"live":true');
    expect((await send('/api/v2/no-such-call')).status).toBe(404);
    expect((await send('/desk')).status).not.toBe(200);
  });

  it("answers the proxy's request id, and writes no log line for a file", async () => {
    // 32 characters without dashes, so it cannot be mistaken for an id the service makes, which
    // has 36. Being unique to this test, it can also be searched for in the shared log.
    const id = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const answer = await send('/assets/index-AbC123.js', { 'x-request-id': id });
    expect(answer.headers['x-request-id']).toBe(id);
    // A refused id is replaced, as for every other request.
    expect((await send('/', { 'x-request-id': 'no\tgood' })).headers['x-request-id']).toMatch(
      /^[0-9a-f-]{36}$/,
    );
    expect(s.logText()).not.toContain(id);
  });

  it('counts the files it answers among the requests of no call', async () => {
    // The value is the last word of the metrics line. If no such request has been counted yet the
    // line may be absent, and the count is then taken as 0.
    const read = async () => {
      const text = await (await fetch(metricsUrl)).text();
      const line = text
        .split('\n')
        .find((l) => l.startsWith('korvel_requests_total{call="other",outcome="success"}'));
      return Number(line?.split(' ').pop() ?? 0);
    };
    // Earlier tests have already raised this counter, so only the difference is meaningful.
    const before = await read();
    await send('/');
    await send('/assets/index-AbC123.js', BR);
    // This line makes two requests: the inner one fetches the tag and the outer one is answered
    // from it. With the two above that makes 4, so a 304 counts as a success and reading the
    // metrics adds nothing.
    await send('/app/dashboard', { 'if-none-match': String((await send('/app/dashboard')).headers.etag) });
    expect((await read()) - before).toBe(4);
  });

  // Where a hook of the framework would change the answer, the framework answers.
  it.each([
    [
      'an origin on the page gets the CORS answer',
      '/',
      (own: string) => ({ origin: own }),
      (a: Raw, own: string) => expect(a.headers['access-control-allow-origin']).toBe(own),
    ],
    [
      'a token in the address is kept out of caches',
      '/?token=abc',
      () => ({}),
      (a: Raw) => expect(a.headers['cache-control']).toBe('no-store'),
    ],
    [
      'a body in an encoding is refused',
      '/',
      () => ({ 'content-encoding': 'gzip' }),
      (a: Raw) => expect(a.status).toBe(415),
    ],
  ])('leaves to the framework a request where %s', async (_case, url, headers, check) => {
    // The service's own public address serves as the origin. It is passed to every case, though
    // only the CORS one uses it.
    const own = s.config.publicUrl;
    check(await send(url, headers(own)), own);
  });

  it('sends a hashed asset to any origin without CORS headers', async () => {
    const answer = await send('/assets/index-AbC123.js', { ...BR, origin: 'https://elsewhere.example' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Exactly this value, without Origin: one cached copy of the asset can then serve pages of
    // every origin.
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });
});

// This group needs a service and a build of its own, because it deletes files and finally stops
// the instance, which would break the tests sharing `s`.
describe('a build changed while the service runs', () => {
  let t: TestService;
  let dir: string;
  let at: string;
  beforeAll(async () => {
    ({ service: t, dir, url: at } = await serving());
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps answering the build it started with, whole, until it starts again', async () => {
    // A new build empties the folder and writes other names.
    fs.rmSync(path.join(dir, 'assets'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'index-New456.js'), 'new');
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>New</title>');
    // The same checks run over the socket and through inject. The inject answer is wrapped in a
    // Response so that both offer `status` and `text()`.
    for (const request of [
      (u: string) => fetch(`${at}${u}`),
      (u: string) => t.app.inject(u).then((a) => new Response(a.body, { status: a.statusCode })),
    ]) {
      const page = await request('/');
      expect(await page.text()).toBe(PAGE);
      const script = await request('/assets/index-AbC123.js');
      expect(script.status).toBe(200);
      expect(await script.text()).toBe(SCRIPT);
      // The new file is on disk by now and still a 404: page and assets must come from one build,
      // or a page would ask for names its build does not have.
      expect((await request('/assets/index-New456.js')).status).toBe(404);
    }
  });

  // Last here: there is no way back from stopping.
  it('answers "Connection: close" once the instance is stopping, as every answer then does', async () => {
    // Stopping does not close the listener here: the file is still answered with 200, and the
    // header tells the client not to reuse the connection.
    t.health.stop();
    const answer = await fetch(`${at}/assets/index-AbC123.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('connection')).toBe('close');
  });
});
