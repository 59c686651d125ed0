import { describe, expect, it } from 'vitest';
import { createTestContext, type Reply } from '../testing/context';
import { defineCall } from './contract';
import { CONNECTION_FAILED, request } from './request';
import { createApi, readEnvelope } from './client';

const probe = defineCall<{ token: string; name?: string }, { n: number }>({
  kind: 'form',
  path: '/api/v2/probe',
});
const query = defineCall<{ token: string }, unknown>({ kind: 'query', path: '/api/v2/get-things' });
const pathToken = defineCall<Record<never, never>, unknown, { id: number }>({
  kind: 'pathToken',
  path: '/api/v2/event-details/:id',
});

async function run(reply: Reply) {
  const t = await createTestContext({ responder: () => reply });
  const seen: string[] = [];
  const overlayDuring: boolean[] = [];
  const outcome = await request(t.ctx.root, t.ctx.api, probe, {
    fields: { token: 'tok', name: 'Peña' },
    success: (data) => {
      overlayDuring.push(t.ctx.root.ui.get().loading);
      seen.push(`success ${JSON.stringify(data)}`);
    },
  });
  return { t, seen, outcome, overlayDuring };
}

describe('the usual reaction', () => {
  it.each<[string, Reply, { toast?: string; alert?: string; success?: boolean }]>([
    ['success uses data', { status: 'success', message: 'ok', data: { n: 1 } }, { success: true }],
    ['failure shows "Failed" with the message', { status: 'error', message: 'Nope' }, { alert: 'Nope' }],
    ['no status counts as failure', { message: 'Odd' }, { alert: 'Odd' }],
    ['"Success" in another case is a failure', { status: 'Success', message: 'm' }, { alert: 'm' }],
    [
      'HTTP 500 with an envelope is a transport failure',
      { http: 500, body: '{"status":"success"}' },
      { toast: CONNECTION_FAILED },
    ],
    ['HTTP 404 is a transport failure', { http: 404, body: 'nope' }, { toast: CONNECTION_FAILED }],
    ['a dropped connection', 'drop', { toast: CONNECTION_FAILED }],
    ['a body that is not JSON', { http: 200, body: '<html>oops</html>' }, { toast: CONNECTION_FAILED }],
    ['JSON that is not an object', { http: 200, body: 'null' }, { toast: CONNECTION_FAILED }],
    ['a JSON list', { http: 200, body: '[1]' }, { toast: CONNECTION_FAILED }],
  ])('%s, and the overlay is hidden', async (_name, reply, expected) => {
    const { t, seen, overlayDuring } = await run(reply);
    await t.settle();
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(overlayDuring).toEqual(expected.success ? [false] : []);
    expect(seen.length).toBe(expected.success ? 1 : 0);
    expect(t.toasts).toEqual(expected.toast ? [expected.toast] : []);
    const popups = t.ctx.root.ui.get().popups;
    expect(popups.map((p) => [p.title, p.template])).toEqual(
      expected.alert ? [['Failed', expected.alert]] : [],
    );
  });

  it('sends a form request with the exact content type and sorted body', async () => {
    const { t } = await run({ status: 'success', data: {} });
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

  it('places the token per request kind', async () => {
    const t = await createTestContext();
    await t.ctx.api.send(query, { fields: { token: 'a b' } });
    await t.ctx.api.send(pathToken, { params: { id: 7 }, token: 'tok-1' });
    expect(t.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/v2/get-things?token=a+b', ''],
      ['GET', '/api/v2/event-details/7?token=tok-1', ''],
    ]);
  });

  it('lets a call choose a toast, silence or its own transport text', async () => {
    const t = await createTestContext({
      responder: (r) => (r.path.includes('probe') ? { status: 'x', message: 'm' } : 'drop'),
    });
    await request(t.ctx.root, t.ctx.api, probe, { fields: { token: 't' }, failure: 'toast' });
    await request(t.ctx.root, t.ctx.api, probe, { fields: { token: 't' }, failure: 'silent' });
    await request(t.ctx.root, t.ctx.api, query, {
      fields: { token: 't' },
      transport: 'Connection Failed \n Please try again.',
    });
    expect(t.toasts).toEqual(['m', 'Connection Failed \n Please try again.']);
    expect(t.ctx.root.ui.get().popups).toEqual([]);
  });

  it('hides the overlay even when the request cannot be sent at all', async () => {
    const t = await createTestContext();
    const sending = request(t.ctx.root, t.ctx.api, pathToken, { token: 't' });
    await expect(sending).rejects.toThrow(/path parameter/);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('hides the shared overlay when the first of two overlapping requests finishes', async () => {
    let release: (r: Reply) => void = () => {};
    const slow = new Promise<Reply>((r) => (release = r));
    const t = await createTestContext({
      responder: (r) => (r.path.includes('probe') ? slow : { status: 'success' }),
    });
    const first = request(t.ctx.root, t.ctx.api, probe, { fields: { token: 't' } });
    await request(t.ctx.root, t.ctx.api, query, { fields: { token: 't' } });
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
  const call = defineCall<{ token: string }, { picture: string }>({
    kind: 'upload',
    path: '/api/v2/update-picture',
    filePart: 'image',
  });
  const outcome = await api.send(call, { fields: { token: 't' }, file: { file: 'file:///x.jpg' } });
  expect(outcome).toEqual({ kind: 'answer', envelope: { status: 'success', data: { picture: 'p.jpg' } } });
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
