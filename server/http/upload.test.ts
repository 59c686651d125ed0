/*
 * Sends real multipart requests through a small upload call and checks what storeJpeg accepts,
 * refuses and leaves on disk. beforeEach starts a service, signs up an applicant for the token and
 * registers the call, whose handler turns storeJpeg's outcome into the answer envelope. The tests
 * then compare that envelope with the contents of the account folder. The signature check and the
 * folder rules are also tested by direct calls, without a request.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineCall } from '../../src/shared/contract';
import { answer } from '../../src/shared/schema';
import { handle } from './calls';
import { fail, ok } from './envelope';
import {
  isJpeg,
  storeJpeg,
  UPLOAD_MISSING,
  UPLOAD_NOT_DECODED,
  UPLOAD_NOT_JPEG,
  UPLOAD_TOO_LARGE,
  UPLOAD_UNREADABLE,
} from './upload';
import { addApplicant, jpegBytes, multipart, testService, type TestService } from '../testing/service';

const picture = defineCall({
  kind: 'upload',
  path: '/api/v2/test-picture',
  filePart: 'image',
  data: answer.record({ picture: answer.text() }),
});

/**
 * Twelve bytes, so isJpeg's length test passes and the refusal comes from the first byte, 0x89
 * instead of 0xff.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/** The JPEG signature, then something else. */
const signed = (rest: string) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from(rest)]);

describe('uploads', () => {
  let s: TestService;
  let token: string;
  beforeEach(async () => {
    // The limit has to lie between the size of jpegBytes(), which must be accepted, and the 4096
    // bytes of the oversized case.
    s = await testService({ config: { uploadMaxBytes: 2048 } });
    token = (await addApplicant(s.db)).token;
    // Registered before the first inject, because Fastify takes no new routes once it has started
    // up.
    handle(s.app, s.db, picture, async ({ upload }) => {
      const stored = await storeJpeg(s.media, 'account', upload);
      return stored.ok ? ok({ picture: stored.value }) : fail(stored.message);
    });
  });
  afterEach(() => s.close());

  const send = async (parts: Parameters<typeof multipart>[0]) =>
    (await s.app.inject({ method: 'POST', url: '/api/v2/test-picture', ...(await multipart(parts)) })).json();
  // readdirSync throws when the folder does not exist, so a test that expects nothing stored
  // checks for the folder first.
  const stored = () => fs.readdirSync(path.join(s.dir, 'upload', 'account'), { withFileTypes: true });

  it('stores a JPEG under a generated name, whatever the client called it, and serves it', async () => {
    const answer = await send({
      token,
      image: { data: jpegBytes(), name: '../../../korvel.sqlite', type: 'text/plain' },
    });
    expect(answer.status).toBe('success');
    const name = answer.data.picture as string;
    // The time in base 36, a dash, then 12 random bytes as 24 hex digits; nothing of the client's
    // name or type is left in it.
    expect(name).toMatch(/^[a-z0-9]+-[0-9a-f]{24}\.jpg$/);
    expect(stored().map((e) => e.name)).toEqual([name]);
    expect(fs.existsSync(path.join(s.dir, 'korvel.sqlite'))).toBe(false);
    const served = await s.app.inject({ url: `/upload/account/${name}` });
    // Equal byte for byte: the picture is decoded only as a check, and the upload is kept as it
    // came, not re-encoded.
    expect(served.rawPayload).toEqual(Buffer.from(jpegBytes()));
  });

  it.each([
    ['the JPEG signature', [0xff, 0xd8, 0xff, 0xe0], true],
    ['a wrong third byte', [0xff, 0xd8, 0x00, 0xe0], false],
    ['a wrong second byte', [0xff, 0xd9, 0xff, 0xe0], false],
    ['too short', [0xff, 0xd8, 0xff], false],
  ])('the content check: %s', (_n, bytes, accepted) => {
    // The last row has all three right bytes and still fails, since isJpeg wants more than three.
    expect(isJpeg(Buffer.from(bytes))).toBe(accepted);
  });

  it.each([
    [
      'bytes that are not a JPEG, though labelled as one',
      { image: { data: PNG, name: 'a.jpg', type: 'image/jpeg' } },
      UPLOAD_NOT_JPEG,
    ],
    [
      'a JPEG signature followed by HTML',
      {
        image: {
          data: signed('JFIF\0<html><script>alert(1)</script></html>'),
          name: 'a.jpg',
          type: 'image/jpeg',
        },
      },
      UPLOAD_NOT_DECODED,
    ],
    [
      'a JPEG signature followed by SVG',
      {
        image: {
          data: signed('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
          name: 'a.jpg',
          type: 'image/jpeg',
        },
      },
      UPLOAD_NOT_DECODED,
    ],
    [
      'a JPEG cut short',
      { image: { data: jpegBytes().subarray(0, 200), name: 'a.jpg', type: 'image/jpeg' } },
      UPLOAD_NOT_DECODED,
    ],
    [
      'an empty file',
      { image: { data: new Uint8Array(), name: 'a.jpg', type: 'image/jpeg' } },
      UPLOAD_MISSING,
    ],
    [
      'the file under another part name',
      { photo: { data: jpegBytes(), name: 'a.jpg', type: 'image/jpeg' } },
      UPLOAD_MISSING,
    ],
    [
      'a file above the size limit',
      { image: { data: bigJpeg(4096), name: 'a.jpg', type: 'image/jpeg' } },
      UPLOAD_TOO_LARGE,
    ],
    [
      'two files',
      {
        image: { data: jpegBytes(), name: 'a.jpg', type: 'image/jpeg' },
        other: { data: jpegBytes(), name: 'b.jpg', type: 'image/jpeg' },
      },
      UPLOAD_UNREADABLE,
    ],
  ])('refuses %s with a message and stores nothing', async (_case, parts, message) => {
    const answer = await send({ token, ...parts });
    expect(answer).toMatchObject({ status: 'failed', message });
    // A refusal may come before the account folder was ever created; a missing folder counts as
    // empty.
    expect(fs.existsSync(path.join(s.dir, 'upload', 'account')) ? stored() : []).toEqual([]);
  });

  it('keeps stored files inside the folder the service names', async () => {
    const file = {
      fieldName: 'image',
      clientName: 'x.jpg',
      mimeType: 'image/jpeg',
      data: Buffer.from(jpegBytes()),
    };
    // The file itself is a good JPEG, so storeJpeg gets as far as media.put. A bad folder then
    // rejects the promise instead of giving an { ok: false } outcome.
    await expect(storeJpeg(s.media, '../outside', file)).rejects.toThrow();
    // This path would resolve to the upload root itself, and is refused as well.
    await expect(storeJpeg(s.media, 'documents/..', file)).rejects.toThrow();
    const nested = await storeJpeg(s.media, 'documents/12', file);
    expect(nested.ok && fs.existsSync(path.join(s.dir, 'upload', 'documents', '12', nested.value))).toBe(
      true,
    );
  });
});

/**
 * A valid JPEG padded with zeros up to `size`, so its start is right and its length is what gets
 * it refused. set() throws a RangeError if `size` is smaller than the picture.
 */
function bigJpeg(size: number): Uint8Array {
  const data = new Uint8Array(size);
  data.set(jpegBytes());
  return data;
}
