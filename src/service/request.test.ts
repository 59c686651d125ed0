/*
 * Drives `request` through a test context with scripted answers, then checks the result, the
 * toasts and popups, the overlay flag and the requests that went out. The calls declared at the
 * top differ in request kind and in which session values they carry. The last test goes below
 * `request` to the api client, with its own file transfer port and no session.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, type Reply } from '../testing/context';
import { USER } from '../testing/answers';
import { defineCall } from '../shared/contract';
import { answer, fields, wire } from '../shared/schema';
import { CONNECTION_FAILED, covered, request } from './request';
import { alertFailed, noOverlay } from './policies';
import { createApi, readEnvelope } from './client';

const probe = defineCall({
  kind: 'form',
  path: '/api/v2/probe',
  fields: fields({ name: wire.optText() }),
  data: answer.record({ n: answer.number() }),
});
const withAccount = defineCall({ kind: 'form', path: '/api/v2/apply', account: true });
const query = defineCall({
  kind: 'query',
  path: '/api/v2/get-things',
  fields: fields({ page: wire.code() }),
});
const pathToken = defineCall({
  kind: 'pathToken',
  path: '/api/v2/event-details/:id',
  params: fields({ id: wire.id() }),
});
const upload = defineCall({ kind: 'upload', path: '/api/v2/update-picture', filePart: 'image' });
/**
 * `session: false` makes `sessionFields` return nothing, so the stored record is not even read.
 */
const open = defineCall({ kind: 'form', path: '/api/v2/login', session: false });

/**
 * Sends `probe` once with a stored session and the default policy, so refusals alert and transport
 * failures toast.
 */
async function run(reply: Reply) {
  const t = await createTestContext({ storage: USER, responder: () => reply });
  const result = await request(t.ctx, probe, { fields: { name: 'Peña' } });
  return { t, result };
}

describe('the usual reaction', () => {
  // A row without `ok` expects a failed result. The 500 and 302 rows carry a success envelope on
  // purpose: the HTTP status has to win over a body that would otherwise read as success.
  it.each<[string, Reply, { toast?: string; alert?: string; ok?: boolean }]>([
    ['success uses data', { status: 'success', message: 'ok', data: { n: 1 } }, { ok: true }],
    ['failure shows "Failed" with the message', { status: 'error', message: 'Nope' }, { alert: 'Nope' }],
    ['no status counts as failure', { message: 'Odd' }, { alert: 'Odd' }],
    ['"Success" in another case is a failure', { status: 'Success', message: 'm' }, { alert: 'm' }],
    [
      'HTTP 500 with an envelope is a transport failure',
      { http: 500, body: '{"status":"success"}' },
      { toast: CONNECTION_FAILED },
    ],
    ['HTTP 404 is a transport failure', { http: 404, body: 'nope' }, { toast: CONNECTION_FAILED }],
    [
      'HTTP 302 is a transport failure',
      { http: 302, body: '{"status":"success"}' },
      { toast: CONNECTION_FAILED },
    ],
    ['a dropped connection', 'drop', { toast: CONNECTION_FAILED }],
    ['a body that is not JSON', { http: 200, body: '<html>oops</html>' }, { toast: CONNECTION_FAILED }],
    ['JSON that is not an object', { http: 200, body: 'null' }, { toast: CONNECTION_FAILED }],
    ['a JSON list', { http: 200, body: '[1]' }, { toast: CONNECTION_FAILED }],
  ])('%s, and the overlay is hidden', async (_name, reply, expected) => {
    const { t, result } = await run(reply);
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(result.ok).toBe(expected.ok ?? false);
    expect(t.toasts).toEqual(expected.toast ? [expected.toast] : []);
    expect(t.ctx.root.ui.get().popups.map((p) => [p.title, p.template])).toEqual(
      expected.alert ? [['Failed', expected.alert]] : [],
    );
  });

  it('sends a form request with the exact content type and sorted body, the token from the session', async () => {
    const { t } = await run({ status: 'success', data: {} });
    // The ñ is sent as its two UTF-8 bytes, C3 B1, each percent-encoded.
    expect(t.requests).toEqual([
      {
        method: 'POST',
        url: 'http://service.test/api/v2/probe',
        path: '/api/v2/probe',
        body: 'name=Pe%C3%B1a&token=tok',
        contentType: 'application/x-www-form-urlencoded',
      },
    ]);
  });

  it('places the session per request kind, the account id only where the contract asks', async () => {
    const t = await createTestContext({ storage: USER, responder: () => ({ status: 'success' }) });
    await request(t.ctx, query, { fields: { page: 2 } });
    await request(t.ctx, pathToken, { params: { id: 7 } });
    await request(t.ctx, withAccount);
    await request(t.ctx, open);
    await request(t.ctx, upload, { file: { file: 'file:///x.jpg' } });
    // `sessionFields` yields the token before the account id, so `account_id=7&token=tok` shows
    // the body being sorted by name. The GET calls carry the token in the query string, and the
    // call without a session sends an empty body.
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/v2/get-things?page=2&token=tok', ''],
      ['GET', '/api/v2/event-details/7?token=tok', ''],
      ['POST', '/api/v2/apply', 'account_id=7&token=tok'],
      ['POST', '/api/v2/login', ''],
      ['POST', '/api/v2/update-picture', '{"token":"tok"}'],
    ]);
  });

  it('without a stored session the token is sent empty, for the service to refuse', async () => {
    const t = await createTestContext({ responder: () => ({ status: 'success' }) });
    await request(t.ctx, withAccount);
    // No record means no account id either: the field is left out, not sent empty, although the
    // contract asks for it.
    expect(t.requests.map((r) => r.body)).toEqual(['token=']);
  });

  it('cleans the answer with the contract: wrong types never reach the screen', async () => {
    // The text "seven" is no number and becomes 0, while `extra`, which the contract does not
    // name, passes through. The missing message reads as empty text.
    const { result } = await run({ status: 'success', data: { n: 'seven', extra: [1] } });
    expect(result).toEqual({ ok: true, message: '', data: { n: 0, extra: [1] } });
    const empty = await run({ status: 'success' });
    expect(empty.result).toMatchObject({ ok: true, data: { n: 0 } });
  });

  it('drops list rows without their key, and takes a record without its key for no usable answer', async () => {
    // `key` has no fallback, unlike `text`, so a record without an id fails to parse as a whole.
    const row = answer.record({ id: answer.key(), name: answer.text() });
    const listed = defineCall({ kind: 'query', path: '/api/v2/rows', data: answer.list(row) });
    const saved = defineCall({ kind: 'form', path: '/api/v2/save-row', data: row });
    const t = await createTestContext({
      storage: USER,
      // Of the four rows, the one without an id and the bare 'x' are dropped; `{ id: 2 }` stays,
      // with its name filled in as empty text.
      responder: (r) =>
        r.path.includes('save-row')
          ? { status: 'success', data: { name: 'no id' } }
          : { status: 'success', data: [{ id: 1, name: 'a' }, { name: 'no id' }, 'x', { id: 2 }] },
    });
    expect(await request(t.ctx, listed)).toMatchObject({
      ok: true,
      data: [
        { id: 1, name: 'a' },
        { id: 2, name: '' },
      ],
    });
    // The envelope said success, but `v.parse` throws on the missing key and `exchange` turns that
    // into a transport failure, hence the connection toast below.
    expect(await request(t.ctx, saved)).toEqual({ ok: false, refused: false, message: '' });
    expect(t.toasts).toEqual([CONNECTION_FAILED]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('hides the overlay even when the request cannot be sent at all', async () => {
    const t = await createTestContext();
    // The missing path value throws out of `api.send` and `exchange` does not catch it, so the
    // caller gets a rejection instead of a failed result. The `finally` in `covered` still takes
    // the overlay down.
    const sending = request(t.ctx, pathToken, { params: {} as { id: number } });
    await expect(sending).rejects.toThrow(/path parameter/);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('covers a whole step with the overlay and hides it once, even when the step throws', async () => {
    const t = await createTestContext({ responder: () => ({ status: 'success' }) });
    const seen: boolean[] = [];
    await covered(t.ctx.root, async () => {
      // Without `noOverlay` this request would hide the overlay at its own end, and `seen` would
      // record false while the step is still running.
      await request(t.ctx, probe, { policy: noOverlay(alertFailed) });
      seen.push(t.ctx.root.ui.get().loading);
    });
    await expect(
      covered(t.ctx.root, async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect([seen, t.ctx.root.ui.get().loading]).toEqual([[true], false]);
  });

  it('hides the shared overlay when the first of two overlapping requests finishes', async () => {
    let release: (r: Reply) => void = () => {};
    // The promise executor runs at once, so `release` holds the real resolver before the first
    // request goes out.
    const slow = new Promise<Reply>((r) => (release = r));
    const t = await createTestContext({
      responder: (r) => (r.path.includes('probe') ? slow : { status: 'success' }),
    });
    const first = request(t.ctx, probe);
    await request(t.ctx, query);
    // The overlay is one flag, not a count: the query's `hideLoading` clears it while `probe` is
    // still waiting.
    expect(t.ctx.root.ui.get().loading).toBe(false);
    release({ status: 'success' });
    await first;
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

it('uploads through the file transfer port and reads the answer text as the envelope', async () => {
  const uploads: unknown[] = [];
  const api = createApi('http://h', fetch, {
    upload: async (r) => {
      uploads.push(r);
      return { status: 200, body: '{"status":"success","data":{"picture":"p.jpg"}}' };
    },
    download: async (u) => u,
  });
  // `send` adds no session values of its own, so the token is passed in by hand.
  const outcome = await api.send(upload, { fields: { token: 't' }, file: { file: 'file:///x.jpg' } });
  expect(outcome).toEqual({ kind: 'answer', envelope: { status: 'success', data: { picture: 'p.jpg' } } });
  // `fileKey` comes from the call's `filePart`; the file name and type are defaults, since only
  // the file was given.
  expect(uploads).toEqual([
    {
      url: 'http://h/api/v2/update-picture',
      file: 'file:///x.jpg',
      fileKey: 'image',
      fileName: 'image.jpg',
      mimeType: 'image/jpeg',
      params: { token: 't' },
    },
  ]);
  expect(readEnvelope('not json')).toEqual({ kind: 'transport' });
});
