/*
 * Exercises the applicant's side of messaging against a test service and its database: reading,
 * listing, deleting and sending messages, the limits on sending and registering, and the devices
 * that receive pushes. The conversation tests share one service, rebuilt before each test with two
 * applicants and two companies, and put messages from the organiser or a company directly into
 * storage. The later groups create a service inside each test and close it in `finally`, so a
 * failed expectation does not leave it open. Company id 0 stands for the conversation with the
 * organiser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../http/tokens';
import { NOT_FOUND, TOO_MANY } from '../http/envelope';
import { DEVICES_PER_ACCOUNT, recordDevice } from './accounts';
import { MESSAGE_EMPTY, MESSAGE_SENT, SENDING_TOO_FAST } from './messaging';
import { storeMessage } from './repository/messaging';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import {
  contactKti,
  deleteMessage,
  getKtiMessages,
  MESSAGE_MAX,
  registerDevice,
  sendKtiMessage,
} from '../../src/service/contracts/messaging';

describe('conversations', () => {
  let s: TestService;
  let me: TestApplicant;
  let other: TestApplicant;
  let acme: number;
  let globex: number;
  beforeEach(async () => {
    s = await testService();
    me = await addApplicant(s.db);
    other = await addApplicant(s.db);
    // Inserts a company and gives back its generated id. Globex gets an empty logo, so the tests
    // also show that an empty logo is answered as '' and not as null.
    const add = async (company_name: string, logo: string) =>
      (
        await s.db
          .insertInto('companies')
          .values({ company_name, logo, company_profile: '', video: '', fb_link: '' })
          .returning('company_id')
          .executeTakeFirstOrThrow()
      ).company_id;
    acme = await add('Acme', 'acme.jpg');
    globex = await add('Globex', '');
  });
  afterEach(() => s.close());

  // Goes to storage without the HTTP call, so a test can choose the message's owner.
  const write = (
    who: TestApplicant,
    companyId: number,
    owner: 'applicant' | 'kti' | 'company',
    message: string,
  ) => storeMessage(s.db, { applicantId: who.applicantId, companyId, owner, message });
  const messagesOf = async (who: TestApplicant, company_id: number) =>
    callContract(s.app, getKtiMessages, { token: who.token, fields: { company_id } });

  it('answers a conversation oldest first, with the company for a company conversation', async () => {
    await write(me, 0, 'kti', 'Welcome');
    await write(me, acme, 'company', 'Interview?');
    await write(me, acme, 'applicant', 'Yes');
    await write(other, acme, 'company', 'Not for you');

    const organiser = await messagesOf(me, 0);
    // The type is seen from the applicant: a message owned by 'kti' or 'company' reads 'receive',
    // and the applicant's own reads 'send'.
    expect(organiser.data?.messages.map((m) => [m.message, m.type, m.owner])).toEqual([
      ['Welcome', 'receive', 'kti'],
    ]);
    // Id 0 names no company row, so there is no company to describe.
    expect(organiser.data?.company).toBeNull();

    const company = await messagesOf(me, acme);
    expect(company.data?.company).toEqual({ company_name: 'Acme', logo: 'acme.jpg' });
    expect(company.data?.messages.map((m) => [m.message, m.type, m.company_id])).toEqual([
      ['Interview?', 'receive', acme],
      ['Yes', 'send', acme],
    ]);
    expect(company.data?.messages[0].date_time_send).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // No messages yet: an empty conversation that can be written to. An unknown company: not found.
    expect((await messagesOf(me, globex)).data).toEqual({
      messages: [],
      company: { company_name: 'Globex', logo: '' },
    });
    expect(await messagesOf(me, 9999)).toMatchObject({ status: 'failed', message: NOT_FOUND });
  });

  it('lists company conversations only, latest first, and deleting one hides it until a new message', async () => {
    await write(me, 0, 'kti', 'Welcome');
    await write(me, acme, 'company', 'Older');
    await write(me, globex, 'company', 'Newer');
    await write(other, acme, 'company', "someone else's");

    const listed = await callContract(s.app, contactKti, { token: me.token });
    // Four writes give two rows: the organiser's message and the one to `other` are left out.
    // Globex comes first because its message was written last.
    expect(listed.data?.map((c) => [c.company_id, c.company_name, c.logo])).toEqual([
      [globex, 'Globex', ''],
      [acme, 'Acme', 'acme.jpg'],
    ]);
    const acmeRow = listed.data!.find((c) => c.company_id === acme)!;
    expect(acmeRow.date_time_send).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    // Another applicant's row answers exactly as a missing one.
    const theirs = (await callContract(s.app, contactKti, { token: other.token })).data![0];
    const stranger = await callContract(s.app, deleteMessage, {
      token: me.token,
      params: { contact_id: theirs.contact_id },
    });
    const missing = await callContract(s.app, deleteMessage, {
      token: me.token,
      params: { contact_id: 9999 },
    });
    // Comparing the whole answers, not just the status, makes sure the call does not reveal that a
    // contact id exists for somebody else.
    expect(stranger).toEqual(missing);
    expect(stranger).toMatchObject({ status: 'failed', message: NOT_FOUND });

    const deleted = await callContract(s.app, deleteMessage, {
      token: me.token,
      params: { contact_id: acmeRow.contact_id },
    });
    expect(deleted.status).toBe('success');
    expect(deleted.message).not.toBe('');
    const after = await callContract(s.app, contactKti, { token: me.token });
    expect(after.data?.map((c) => c.company_id)).toEqual([globex]);
    // A deleted conversation reads as empty, not as NOT_FOUND, because the company still exists.
    expect((await messagesOf(me, acme)).data?.messages).toEqual([]);
    // The other applicant's conversation with the same company is untouched.
    expect((await messagesOf(other, acme)).data?.messages).toHaveLength(1);

    await write(me, acme, 'company', 'Back again');
    const back = await callContract(s.app, contactKti, { token: me.token });
    // The new message revives the same contact row, so its id is unchanged, and moves it ahead of
    // Globex. The messages from before the deletion stay hidden, as the next check shows.
    expect(back.data?.map((c) => [c.company_id, c.contact_id])).toEqual([
      [acme, acmeRow.contact_id],
      [globex, expect.anything()],
    ]);
    expect((await messagesOf(me, acme)).data?.messages.map((m) => m.message)).toEqual(['Back again']);
  });

  it('stores a sent message as "send", answers its record and pushes nothing back', async () => {
    // The spy still lets calls through; it only records them. The sender's own devices must not be
    // notified of what the applicant just wrote.
    const push = vi.spyOn(s.push, 'sendToAccount');
    const sent = await callContract(s.app, sendKtiMessage, {
      token: me.token,
      fields: { message: '  Hello KTI  ', company_id: 0 },
    });
    // The text is stored without its surrounding spaces, and the owner is set to 'applicant'
    // although the request does not name one.
    expect(sent).toMatchObject({
      status: 'success',
      message: MESSAGE_SENT,
      data: { message: 'Hello KTI', type: 'send', company_id: 0, owner: 'applicant' },
    });
    expect(sent.data?.message_id).toEqual(expect.any(Number));
    expect(push).not.toHaveBeenCalled();

    // The first message to a company opens the conversation.
    await callContract(s.app, sendKtiMessage, {
      token: me.token,
      fields: { message: 'Hi', company_id: globex },
    });
    // The earlier message went to id 0, which is not listed, so Globex is the only conversation.
    expect(
      (await callContract(s.app, contactKti, { token: me.token })).data?.map((c) => c.company_id),
    ).toEqual([globex]);
  });

  // The blank text is three spaces, so it counts as empty only after trimming. The long one has
  // MESSAGE_MAX + 1 characters, the shortest length that must fail.
  it.each([
    ['a blank message', { message: '   ', company_id: 0 }, MESSAGE_EMPTY],
    ['an unknown company', { message: 'Hi', company_id: 9999 }, NOT_FOUND],
    [
      'a message too long',
      { message: 'x'.repeat(MESSAGE_MAX + 1), company_id: 0 },
      /^Invalid input: message/,
    ],
    ['a company id that is no number', { message: 'Hi', company_id: 'acme' }, /^Invalid input: company_id/],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const answer = await callContract(s.app, sendKtiMessage, { token: me.token, fields });
    expect(answer.status).toBe('failed');
    // `toMatch` looks for a plain string as a substring and applies a regular expression as a
    // pattern, so both kinds of expected message work here.
    expect(answer.message).toMatch(message);
    expect(await s.db.selectFrom('messages').select('message_id').execute()).toEqual([]);
  });

  it('refuses every call without a valid session', async () => {
    for (const call of [contactKti, getKtiMessages]) {
      // The token names no session, while company id 0 is a valid field, so the session is what
      // makes the call fail.
      const answer = await callContract(s.app, call, { token: 'x'.repeat(43), fields: { company_id: 0 } });
      expect(answer.status).toBe('failed');
    }
  });
});

describe('sending limits', () => {
  it('refuses an applicant sending faster than allowed, and only that applicant', async () => {
    const s = await testService();
    try {
      const me = await addApplicant(s.db);
      const other = await addApplicant(s.db);
      const send = (who: TestApplicant) =>
        callContract(s.app, sendKtiMessage, { token: who.token, fields: { message: 'Hi', company_id: 0 } });
      // Ten messages pass and the eleventh is refused. Each send is awaited, so they are counted
      // one by one. The send from `other` then succeeds, which shows that the count is kept per
      // applicant.
      for (let i = 0; i < 10; i++) expect((await send(me)).status).toBe('success');
      expect(await send(me)).toMatchObject({ status: 'failed', message: SENDING_TOO_FAST });
      expect((await send(other)).status).toBe('success');
    } finally {
      await s.close();
    }
  });
});

describe('the device a session receives on', () => {
  it('links a registration the service knows or a phone token to the account, and nothing else', async () => {
    const s = await testService();
    try {
      const me = await addApplicant(s.db);
      const other = await addApplicant(s.db);
      // Sorted, so that comparisons do not depend on the order in which the database returns rows.
      const devicesOf = async (who: TestApplicant) =>
        (
          await s.db
            .selectFrom('devices')
            .select('device_token')
            .where('account_id', '=', who.accountId)
            .execute()
        )
          .map((d) => d.device_token)
          .sort();
      const announce = (who: TestApplicant, device_token: string) =>
        callContract(s.app, registerDevice, { token: who.token, fields: { device_token } });

      // The service must issue the registration first: a made-up browser token is not linked, as
      // the 43 letters further down show.
      const minted = await s.push.mint();
      // Kept as its hash: whoever reads the table cannot open the device's stream.
      const kept = `web:${hashToken(minted)}`;
      await announce(other, minted);
      expect(await devicesOf(other)).toEqual([kept]);
      // The same browser, now signed in to another account: the registration moves with it.
      expect((await announce(me, minted)).status).toBe('success');
      expect(await devicesOf(me)).toEqual([kept]);
      expect(await devicesOf(other)).toEqual([]);

      // Of these three only the 'fcm:' token is stored, and it is stored as given. The unknown
      // registration and the '-' placeholder add no row.
      await announce(me, 'W'.repeat(43));
      await announce(me, '-');
      await announce(me, 'fcm:phone-token');
      // Naming the kept form does not take the device over.
      await announce(other, kept);
      expect(await devicesOf(me)).toEqual(['fcm:phone-token', kept].sort());
      expect(await devicesOf(other)).toEqual([]);
      expect(
        (
          await callContract(s.app, registerDevice, {
            token: 'x'.repeat(43),
            fields: { device_token: minted },
          })
        ).status,
      ).toBe('failed');
      // The call with an invalid session changed nothing: the account still has its browser
      // registration and its phone token.
      expect(await devicesOf(me)).toHaveLength(2);
      expect(await s.push.sendToAccount(me.accountId, { id: 1, post_title: 'x' })).toContain('queued');
    } finally {
      await s.close();
    }
  });

  // Both ways of naming a device must apply the same cap. Each entry resolves to 'success' so that
  // one loop can drive them; `recordDevice` gives no status to check, so its entry supplies the
  // word itself.
  it.each([
    [
      'register-device',
      (s: TestService, who: TestApplicant, token: string) =>
        callContract(s.app, registerDevice, { token: who.token, fields: { device_token: token } }).then(
          (answer) => answer.status,
        ),
    ],
    [
      'a login',
      (s: TestService, who: TestApplicant, token: string) =>
        recordDevice(s.db, who.accountId, token).then(() => 'success'),
    ],
  ])('keeps the newest few devices of an account named by %s', async (_road, name) => {
    const s = await testService();
    try {
      const me = await addApplicant(s.db);
      // The list must be longer than DEVICES_PER_ACCOUNT, or nothing would be dropped. Registering
      // in turn makes fcm:phone-7 the newest, so the kept rows must be the tail of this list.
      const tokens = Array.from({ length: 8 }, (_, i) => `fcm:phone-${i}`);
      for (const token of tokens) expect(await name(s, me, token)).toBe('success');
      const kept = await s.db
        .selectFrom('devices')
        .select('device_token')
        .where('account_id', '=', me.accountId)
        .execute();
      expect(kept.map((row) => row.device_token).sort()).toEqual(tokens.slice(-DEVICES_PER_ACCOUNT).sort());
      // The push answers with one outcome per device, so its length shows that dropped devices are
      // no longer sent to.
      expect(await s.push.sendToAccount(me.accountId, { id: 1, post_title: 'x' })).toHaveLength(
        DEVICES_PER_ACCOUNT,
      );
    } finally {
      await s.close();
    }
  });

  it('refuses a burst of registrations from one account, not from the next', async () => {
    const s = await testService();
    try {
      const [me, other] = [await addApplicant(s.db), await addApplicant(s.db)];
      const announce = (who: TestApplicant, i: number) =>
        callContract(s.app, registerDevice, { token: who.token, fields: { device_token: `fcm:fake-${i}` } });
      const answers = [];
      // Every attempt names a different token, so the limit counts registrations and not repeats
      // of one device. Of the 30, ten go through and 20 are answered with TOO_MANY.
      for (let i = 0; i < 30; i++) answers.push((await announce(me, i)).message);
      expect(answers.filter((message) => message === TOO_MANY)).toHaveLength(20);
      // The next account succeeds even with a token the first one has already announced, so the
      // limit is counted per account.
      expect((await announce(other, 0)).status).toBe('success');
    } finally {
      await s.close();
    }
  });
});
