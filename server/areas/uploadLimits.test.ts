import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profile } from '../../src/service/contracts';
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
import { UPLOADS_PER_APPLICANT, UPLOADS_PER_CLIENT } from './profile';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(() => s.close());

async function sendPicture(token: string, ip: string, data: Uint8Array = jpegBytes(), service = s) {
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
  it.each([
    ['a 611-byte file claiming 6500 × 6500 under the default', {}, jpegClaiming(6500, 6500), false],
    ['a 2 × 2 picture under a 3-pixel setting', { KORVEL_PICTURE_MAX_MP: '0.000003' }, jpegBytes(), false],
    ['a 2 × 2 picture under a 4-pixel setting', { KORVEL_PICTURE_MAX_MP: '0.000004' }, jpegBytes(), true],
  ])('%s: accepted %s', async (_case, env, data, accepted) => {
    const limited = await testService({ env });
    try {
      const token = (await addApplicant(limited.db)).token;
      const answer = await sendPicture(token, '10.3.0.1', data, limited);
      expect(answer.status === 'success').toBe(accepted);
      if (!accepted) expect(answer.message).toBe(UPLOAD_NOT_DECODED);
    } finally {
      await limited.close();
    }
  });
});

describe('upload limits', () => {
  it.each([
    ['one applicant from many addresses', UPLOADS_PER_APPLICANT, true],
    ['many applicants behind one address', UPLOADS_PER_CLIENT, false],
  ])('refuse %s past %i an hour', async (_case, limit, sameApplicant) => {
    const one = await addApplicant(s.db);
    const applicants = sameApplicant
      ? [one]
      : [one, ...(await Promise.all(Array.from({ length: 9 }, () => addApplicant(s.db))))];
    const ipOf = (i: number) => (sameApplicant ? `10.1.${i >> 8}.${i & 255}` : '10.2.0.1');
    // An empty file is refused, but it is counted like any upload.
    for (let i = 0; i < limit; i++) {
      const answer = await sendPicture(applicants[i % applicants.length].token, ipOf(i), new Uint8Array(0));
      expect(answer.message).not.toBe(TOO_MANY);
    }
    expect(await sendPicture(one.token, ipOf(limit))).toMatchObject({ status: 'failed', message: TOO_MANY });
    const fresh = await addApplicant(s.db);
    expect((await sendPicture(fresh.token, '10.9.9.9')).status).toBe('success');
  });
});
