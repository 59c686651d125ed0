/*
 * Drives the organiser endpoints over HTTP with the key the service wrote to its data directory,
 * then checks the status code, the envelope and the stored rows. Push sending is spied on, so the
 * payload can be compared with the row it was made from. The tests also cover what must not
 * happen: no row after a refused key, no key in the log and no printing beyond what the referrals
 * allow.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { organiserKeyFile } from './organiser';
import { NO_PRINTING_LEFT } from './referrals';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';

describe('organiser endpoints', () => {
  let s: TestService;
  let key: string;
  let who: TestApplicant;
  beforeEach(async () => {
    // The log is switched on because one test searches its text for the key.
    s = await testService({ log: true });
    // The key file ends in a line break, which would spoil the header and the pattern check if it
    // were not trimmed.
    key = fs.readFileSync(organiserKeyFile(s.config), 'utf8').trim();
    // Stored in mixed case on purpose: a later test looks the applicant up with different
    // capitals.
    who = await addApplicant(s.db, { email: 'Juan.Cruz@example.test', mobile: '09171234567' });
  });
  afterEach(() => s.close());

  // Leaving the last argument out sends the right key, while an explicit null sends no
  // authorization header at all.
  const post = (path: string, body: object, secret: string | null = key) =>
    s.app.inject({
      method: 'POST',
      url: `/api/organiser/${path}`,
      headers: secret === null ? {} : { authorization: `Bearer ${secret}` },
      payload: body,
    });

  it('writes a generated key readable by the owner only and keeps it out of the log', async () => {
    // 32 random bytes are 256 bits; at 6 bits a character, base64url needs 43 characters without
    // padding.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for anybody else.
    expect(fs.statSync(organiserKeyFile(s.config)).mode & 0o777).toBe(0o600);
    // A request that carries the key goes first, so its headers have had the chance to reach the
    // log.
    await post('notify', { to: who.email, title: 'T' });
    expect(s.logText()).not.toContain(key);
  });

  // This table is built before beforeEach has read the key, so the third row holds a marker that
  // the test body swaps for the key's first ten characters.
  it.each([
    ['no key', null],
    ['a wrong key', 'x'.repeat(43)],
    ['a prefix of the key', 'KEY_PREFIX'],
  ])('refuses a request with %s', async (_case, secret) => {
    const answer = await post(
      'notify',
      { to: who.email, title: 'T' },
      secret === 'KEY_PREFIX' ? key.slice(0, 10) : secret,
    );
    expect(answer.statusCode).toBe(401);
    // The status alone would not show that the handler was kept from running; the empty table
    // does.
    expect(await s.db.selectFrom('notifications').selectAll().execute()).toEqual([]);
  });

  it('posts a notification to the applicant named by e-mail or mobile and pushes the notification payload', async () => {
    // The spy records calls and still runs the real method, so the answer comes from the full
    // path.
    const push = vi.spyOn(s.push, 'sendToAccount');
    const answer = await post('notify', {
      to: 'juan.cruz@EXAMPLE.test',
      title: 'Job fair',
      content: '<p>Hi</p>',
    });
    expect(answer.json().status).toBe('success');
    const [row] = await s.db.selectFrom('notifications').selectAll().execute();
    expect(row).toMatchObject({ applicant_id: who.applicantId, title: 'Job fair', content: '<p>Hi</p>' });
    // The id in the payload must be that of the stored row, which ties the push to the list entry.
    // No description was sent, and the message is then the title.
    expect(push).toHaveBeenCalledWith(who.accountId, {
      id: row.notif_id,
      post_title: 'Job fair',
      message: 'Job fair',
    });

    // The same field takes a mobile number; a name that matches nobody is answered with 404.
    expect((await post('notify', { to: '09171234567', title: 'By mobile' })).json().status).toBe('success');
    expect((await post('notify', { to: 'nobody@example.test', title: 'x' })).statusCode).toBe(404);
  });

  it('writes chat messages as the organiser or a company and pushes the chat payload', async () => {
    const push = vi.spyOn(s.push, 'sendToAccount');
    expect((await post('chat', { to: who.email, message: 'Welcome!' })).json().status).toBe('success');
    const { company_id } = await s.db
      .insertInto('companies')
      .values({ company_name: 'Acme', logo: '', company_profile: '', video: '', fb_link: '' })
      .returning('company_id')
      .executeTakeFirstOrThrow();
    expect(
      (await post('chat', { to: who.email, company: String(company_id), message: 'Interview?' })).statusCode,
    ).toBe(200);

    // Ordered by id, so rows[0] is the organiser's message and rows[1] the company's.
    const rows = await s.db.selectFrom('messages').selectAll().orderBy('message_id').execute();
    // Leaving the company out stores 0 with owner 'kti'. The handler passes no type, so 'receive'
    // comes from storeMessage.
    expect(rows.map((r) => [r.company_id, r.owner, r.type, r.message])).toEqual([
      [0, 'kti', 'receive', 'Welcome!'],
      [company_id, 'company', 'receive', 'Interview?'],
    ]);
    // Looks at the latest push alone, the company's message, and compares its id and time with the
    // stored row.
    expect(push).toHaveBeenLastCalledWith(who.accountId, {
      message: 'Interview?',
      raw_data: {
        message_id: rows[1].message_id,
        message: 'Interview?',
        type: 'receive',
        date_time_send: rows[1].date_time_send,
        company_id,
        owner: 'company',
      },
    });
    expect(rows[1].date_time_send).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // 999 is well formed but has no company, hence 404. -1 fails the digits check and a blank
    // message is empty after trimming, hence 400 for both.
    expect((await post('chat', { to: who.email, company: '999', message: 'x' })).statusCode).toBe(404);
    expect((await post('chat', { to: who.email, company: '-1', message: 'x' })).statusCode).toBe(400);
    expect((await post('chat', { to: who.email, message: '  ' })).statusCode).toBe(400);
  });

  it('records a printing only while the referrals leave one, and refuses keyless requests', async () => {
    const refer = (mobile: string) =>
      s.db
        .insertInto('referrals')
        .values({ applicant_id: who.applicantId, name: 'R', mobile, attain_id: null, created_at: 1 })
        .execute();
    // Two referrals allow no printing and the third allows one, so the refusal and the success lie
    // on either side of that step.
    for (const mobile of ['9200000001', '9200000002']) await refer(mobile);
    const none = await post('printing', { to: who.email });
    expect([none.statusCode, none.json()]).toEqual([
      409,
      { status: 'failed', message: NO_PRINTING_LEFT, data: { referrals: 2, allowed: 0, printed: 0 } },
    ]);
    await refer('9200000003');
    const first = await post('printing', { to: '09171234567' });
    expect(first.json()).toMatchObject({ status: 'success', data: { referrals: 3, allowed: 1, printed: 1 } });
    // One allowed and one printed leaves none, so the same request is now refused.
    expect((await post('printing', { to: who.email })).statusCode).toBe(409);
    expect((await post('printing', { to: who.email }, null)).statusCode).toBe(401);
    expect((await post('printing', { to: 'nobody@example.test' })).statusCode).toBe(404);
    // Five requests were made, and the single accepted one left a row.
    expect(await s.db.selectFrom('printings').selectAll().execute()).toHaveLength(1);
  });
});
