/*
 * Uploads account pictures and applicant documents to a running test service and checks what is
 * answered, stored and served. One service with three applicants is set up once and shared, so
 * what a test uploads stays for the tests after it. The upload helper sends each file under a
 * misleading name, which lets the assertions show that stored names owe nothing to the client. The
 * document tests depend on their order: one expects an applicant with no documents, whom a later
 * one fills up to the limit.
 */
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profile } from '../../src/shared/contracts';
import {
  addApplicant,
  callContract,
  multipart,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { NOT_FOUND } from '../http/envelope';
import { seedProfileCatalogs } from '../seed/profile';
import { DOCUMENTS_PER_TYPE, TOO_MANY_DOCUMENTS } from './profile';

let service: TestService;
let ana: TestApplicant;
let ben: TestApplicant;
/**
 * Becomes a facebook account in the setup, for the test where the picture is answered as a full
 * address.
 */
let social: TestApplicant;

/**
 * A real JPEG small enough to send repeatedly: 8 by 8 pixels with four bytes each makes 256 bytes,
 * all set to 200, encoded at quality 80. It needs no service, so the table of refused files can
 * call it while the tests are still being collected.
 */
const picture = () =>
  jpeg.encode({ width: 8, height: 8, data: Buffer.alloc(8 * 8 * 4, 200) }, 80).data as Buffer;

beforeAll(async () => {
  service = await testService();
  // The document types come from this seed; without it the document tests would have no type to
  // upload to.
  await seedProfileCatalogs(service.db);
  ana = await addApplicant(service.db);
  ben = await addApplicant(service.db);
  social = await addApplicant(service.db);
  // The applicants are added without naming a registration type, so the row is changed directly
  // afterwards.
  await service.db
    .updateTable('accounts')
    .set({ registration_type: 'facebook' })
    .where('account_id', '=', social.accountId)
    .execute();
});
afterAll(() => service.close());

async function upload(
  url: string,
  part: string,
  token: string,
  data: Uint8Array,
  extra: Record<string, string> = {},
) {
  // The file name climbs directories, contains a space and ends in .php, while the declared type
  // says JPEG. A service that reused any of it would fail the name checks below.
  const { payload, headers } = await multipart({
    token,
    ...extra,
    [part]: { data, name: '../../../evil name.php', type: 'image/jpeg' },
  });
  const answer = await service.app.inject({ method: 'POST', url, payload, headers });
  return answer.json() as { status: string; message: string; data: Record<string, string> };
}

/**
 * No token is sent, so a 200 shows that the file can be fetched by its address alone.
 */
const served = (url: string) => service.app.inject({ method: 'GET', url });

describe('the account picture', () => {
  it('own accounts get the file name; the file is served under a name the service drew', async () => {
    const answer = await upload(profile.updatePicture.path, 'image', ana.token, picture());
    expect(answer.status).toBe('success');
    // Requires a lowercase prefix, a dash, at least 24 hex digits and .jpg, which the name sent by
    // the client cannot match.
    expect(answer.data.picture).toMatch(/^[a-z0-9]+-[0-9a-f]{24,}\.jpg$/);
    expect(answer.data.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await served(`/upload/account/${answer.data.picture}`)).statusCode).toBe(200);
    const account = await service.db
      .selectFrom('accounts')
      .select('photo')
      .where('account_id', '=', ana.accountId)
      .executeTakeFirstOrThrow();
    expect(account.photo).toBe(answer.data.picture);

    // A second picture replaces the first, whose file goes.
    const next = await upload(profile.updatePicture.path, 'image', ana.token, picture());
    // Looks on the disk itself, since the database would show only the newer name and not a
    // leftover file.
    expect(fs.existsSync(path.join(service.dir, 'upload', 'account', answer.data.picture))).toBe(false);
    expect(fs.existsSync(path.join(service.dir, 'upload', 'account', next.data.picture))).toBe(true);
  });

  it('a social account gets a full media address, as its pictures are', async () => {
    const answer = await upload(profile.updatePicture.path, 'image', social.token, picture());
    expect(answer.data.picture).toMatch(/^http:\/\/127\.0\.0\.1:8100\/upload\/account\/[a-z0-9-]+\.jpg$/);
    const shown = await callContract(service.app, profile.viewProfile, { token: social.token });
    // The profile must show exactly the address the upload answered, so both paths have to build
    // it alike.
    expect((shown.data as { profile: { photo: string } }).profile.photo).toBe(answer.data.picture);
  });

  // The last two cases begin like a JPEG, so checking the opening bytes would not be enough to
  // refuse them: one stops after 200 bytes, the other continues as markup.
  it.each<[string, Uint8Array]>([
    ['not a JPEG', Buffer.from('<svg onload=alert(1)>')],
    ['empty', new Uint8Array()],
    ['a truncated JPEG', picture().subarray(0, 200)],
    [
      'markup behind a JPEG signature',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<html>')]),
    ],
  ])('refuses a file that is %s', async (_name, data) => {
    const answer = await upload(profile.updatePicture.path, 'image', ben.token, data);
    expect(answer.status).toBe('failed');
    expect(answer.message).not.toBe('');
  });
});

describe('documents', () => {
  it('lists the types and only the applicant’s own documents', async () => {
    const types = await callContract(service.app, profile.documentTypes, { token: ana.token });
    const { documentTypes } = types.data as { documentTypes: Array<{ doc_type_id: number }> };
    // Takes an id from the answered list instead of assuming one. It is sent as text in the form
    // and must come back as a number.
    const typeId = documentTypes[1].doc_type_id;
    const mine = await upload(profile.uploadDocument.path, 'doc_image', ana.token, picture(), {
      id: String(typeId),
    });
    expect(mine).toMatchObject({ status: 'success', data: { doc_type_id: typeId } });
    expect(mine.data.filename).not.toContain('evil');
    expect((await served(`/upload/documents/${ana.applicantId}/${mine.data.filename}`)).statusCode).toBe(200);

    const anaList = await callContract(service.app, profile.documentTypes, { token: ana.token });
    // Ben's list is empty only because the test that fills it runs later.
    const benList = await callContract(service.app, profile.documentTypes, { token: ben.token });
    expect((anaList.data as { appdocs: unknown[] }).appdocs).toHaveLength(1);
    expect((benList.data as { appdocs: unknown[] }).appdocs).toHaveLength(0);
  });

  it('refuses an unknown document type as not found', async () => {
    const answer = await upload(profile.uploadDocument.path, 'doc_image', ana.token, picture(), {
      id: '999',
    });
    expect(answer).toMatchObject({ status: 'failed', message: NOT_FOUND });
  });

  it('keeps at most a fixed number of documents per type', async () => {
    // Ben has no documents yet, so exactly DOCUMENTS_PER_TYPE uploads must succeed and the next
    // one must fail. Ana already holds one, which could shift the count.
    const typeId = '3';
    for (let i = 0; i < DOCUMENTS_PER_TYPE; i++) {
      const answer = await upload(profile.uploadDocument.path, 'doc_image', ben.token, picture(), {
        id: typeId,
      });
      expect(answer.status).toBe('success');
    }
    const over = await upload(profile.uploadDocument.path, 'doc_image', ben.token, picture(), { id: typeId });
    expect(over).toMatchObject({ status: 'failed', message: TOO_MANY_DOCUMENTS });
  });

  it('answers GET calls that carry the token with no-store', async () => {
    // The token is part of the address here, and no-store tells caches not to keep the answer.
    const answer = await service.app.inject({
      method: 'GET',
      url: `/api/v2/document-types?token=${ana.token}`,
    });
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});
