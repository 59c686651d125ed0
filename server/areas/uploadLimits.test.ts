/*
 * Sends pictures to a running test service to check what it refuses: too many pixels, or too many
 * uploads from one applicant or one address. The settings are read when a service is created, so
 * each case builds its own and closes it in a `finally`. Refusals are told apart by their message.
 */
import { describe, expect, it } from 'vitest';
import { profile } from '../../src/shared/contracts';
import { UPLOAD_NOT_DECODED } from '../http/upload';
import {
  addApplicant,
  jpegBytes,
  jpegClaiming,
  multipart,
  testService,
  type TestService,
} from '../testing/service';
import { TOO_MANY } from '../http/envelope';
import { readConfig } from '../config';

/**
 * `ip` becomes the request's remote address, which lets a test play several clients.
 */
async function sendPicture(service: TestService, token: string, ip: string, data: Uint8Array) {
  const { payload, headers } = await multipart({
    token,
    image: { data, name: 'me.jpg', type: 'image/jpeg' },
  });
  const answer = await service.app.inject({
    method: 'POST',
    url: profile.updatePicture.path,
    payload,
    headers,
    remoteAddress: ip,
  });
  return answer.json() as { status: string; message: string };
}

describe('the picture limit', () => {
  // The first file is small but claims 42.25 million pixels, so size in bytes is not what counts.
  // The other two fix the boundary: 2 × 2 is 4 pixels, refused at a limit of 3 and accepted at
  // exactly 4.
  it.each([
    ['a 611-byte file claiming 6500 × 6500 under the default', {}, jpegClaiming(6500, 6500), false],
    ['a 2 × 2 picture under a 3-pixel setting', { KORVEL_PICTURE_MAX_MP: '0.000003' }, jpegBytes(), false],
    ['a 2 × 2 picture under a 4-pixel setting', { KORVEL_PICTURE_MAX_MP: '0.000004' }, jpegBytes(), true],
  ])('%s: accepted %s', async (_case, env, data, accepted) => {
    const limited = await testService({ env });
    try {
      const token = (await addApplicant(limited.db)).token;
      const answer = await sendPicture(limited, token, '10.3.0.1', data);
      expect(answer.status === 'success').toBe(accepted);
      if (!accepted) expect(answer.message).toBe(UPLOAD_NOT_DECODED);
    } finally {
      await limited.close();
    }
  });
});

describe('upload limits', () => {
  it.each([
    ['one applicant from many addresses', 'KORVEL_UPLOADS_PER_APPLICANT', true],
    ['many applicants behind one address', 'KORVEL_UPLOADS_PER_CLIENT', false],
  ])('refuse %s past the setting %s', async (_case, setting, sameApplicant) => {
    const limited = await testService({ env: { [setting]: '4' } });
    try {
      const one = await addApplicant(limited.db);
      const applicants = sameApplicant ? [one] : [one, await addApplicant(limited.db)];
      const ipOf = (i: number) => (sameApplicant ? `10.1.0.${i + 1}` : '10.2.0.1');
      // An empty file is refused, but it is counted like any upload.
      for (let i = 0; i < 4; i++) {
        const who = applicants[i % applicants.length];
        const answer = await sendPicture(limited, who.token, ipOf(i), new Uint8Array(0));
        expect(answer.message).not.toBe(TOO_MANY);
      }
      // The fifth upload is a valid picture, so the refusal comes from the count and not from its
      // content.
      expect(await sendPicture(limited, one.token, ipOf(4), jpegBytes())).toMatchObject({
        status: 'failed',
        message: TOO_MANY,
      });
      // A new applicant at a new address still gets through: the limit does not close uploads to
      // everyone.
      const fresh = await addApplicant(limited.db);
      expect((await sendPicture(limited, fresh.token, '10.9.9.9', jpegBytes())).status).toBe('success');
    } finally {
      await limited.close();
    }
  });

  it('allows 30 uploads per applicant and 300 per client address an hour by default', () => {
    expect(readConfig({})).toMatchObject({ uploadsPerApplicant: 30, uploadsPerClient: 300 });
  });
});
