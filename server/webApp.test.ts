// The built app as the service sends it: the build's compressed copies, hashed assets kept for good, deep links
// answered with the page, and a missing file a 404.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testService, type TestService } from './testing/service';

const PAGE = `<!doctype html><title>App</title>${'<meta name="x" content="filler">'.repeat(40)}`;
const SCRIPT = `console.log(${JSON.stringify('entry '.repeat(300))});`;

let s: TestService;
let webDir: string;
beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-web-'));
  fs.mkdirSync(path.join(webDir, 'assets'));
  // What the build writes: each text file with its brotli and gzip copies beside it.
  for (const [file, text] of [
    ['index.html', PAGE],
    ['assets/index-AbC123.js', SCRIPT],
  ]) {
    const at = path.join(webDir, file);
    fs.writeFileSync(at, text);
    fs.writeFileSync(`${at}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${at}.gz`, zlib.gzipSync(text));
  }
  s = await testService({ config: { webDir } });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body
  ).toString();

const IMMUTABLE = 'public, max-age=31536000, immutable';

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
  expect(answer.headers.vary).toMatch(/accept-encoding/i);
  expect(decode(answer.rawPayload, encoding)).toBe(text);
  if (cache) expect(answer.headers['cache-control']).toBe(cache);
  else expect(answer.headers['cache-control']).not.toMatch(/immutable/);
  if (text === PAGE) expect(answer.headers['content-security-policy']).toBeDefined();
});

it.each(['/assets/index-Gone99.js', '/assets/style-Zz.css', '/favicon.ico', '/app/picture.png'])(
  'answers a missing file %s with a 404, not the page',
  async (url) => {
    const answer = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('<title>App</title>');
  },
);
