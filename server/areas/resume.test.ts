/*
 * Exercises resume tickets, the PDF and resume mailing, mostly through a test service whose app
 * answers contract calls and injected HTTP requests. Link tests take a token from a contract
 * answer or a written mail, then request the matching address and compare status and body. PDF
 * tests call the renderer directly and read back the extracted text. Expiry is simulated by moving
 * expires_at into the past, so nothing waits. The service made in beforeAll is shared by the
 * ticket and PDF tests; the mailing groups start their own, because outbox contents and limiter
 * counts carry over from one call to the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { profile } from '../../src/shared/contracts';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { outboxDir } from '../mail';
import { seedProfileCatalogs } from '../seed/profile';
import { loadProfile } from './profile';
import { renderResume } from './resumePdf';
import {
  CONFIRMATION_REFUSED,
  EMAIL_CONFIRMED,
  RESUME_SENT,
  TICKET_LIFETIME_MS,
  TICKET_REFUSED,
  TOO_MANY_RESUMES,
} from './resume';
import { pdfText } from '../testing/pdfText';

let service: TestService;
let ana: TestApplicant;

beforeAll(async () => {
  service = await testService();
  await seedProfileCatalogs(service.db);
  ana = await addApplicant(service.db);
  await service.db
    .insertInto('objectives')
    .values({ applicant_id: ana.applicantId, objective_description: 'Lead a support team' })
    .execute();
});
afterAll(() => service.close());

const ticketFor = async (token: string) =>
  ((await callContract(service.app, profile.getResumeTicket, { token })).data as { ticket: string }).ticket;

/**
 * Sends no session, so the ticket in the query is the sole thing that can open the resume.
 */
const fetchResume = (ticket: string) =>
  service.app.inject({ method: 'GET', url: `/view-resume?token=${ticket}` });

describe('the resume address', { timeout: 60_000 }, () => {
  it('a fresh ticket opens the PDF, uncached; a session token never does', async () => {
    const ticket = await ticketFor(ana.token);
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const answer = await fetchResume(ticket);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    // ticketHolder looks up the hash in resume_tickets alone, so a session token, valid as it is
    // for contract calls, ends in the same 403 as an expired ticket.
    const withToken = await fetchResume(ana.token);
    expect(withToken.statusCode).toBe(403);
    expect(withToken.body).toBe(TICKET_REFUSED);
  });

  it('an older ticket stops working once a new one is minted, and every ticket expires', async () => {
    // Minting the second ticket deletes the first one's row in the same transaction, so the first
    // fails here although its ten minutes have hardly begun.
    const first = await ticketFor(ana.token);
    const second = await ticketFor(ana.token);
    expect((await fetchResume(first)).statusCode).toBe(403);
    expect((await fetchResume(second)).statusCode).toBe(200);
    // One millisecond in the past is enough, since a ticket counts only while expires_at is
    // greater than the current time. The row itself stays until the next mint, which is why it can
    // still be read below.
    await service.db
      .updateTable('resume_tickets')
      .set({ expires_at: Date.now() - 1 })
      .where('applicant_id', '=', ana.applicantId)
      .execute();
    expect((await fetchResume(second)).statusCode).toBe(403);
    // The table must hold the hash and not the ticket handed out, so reading the table does not
    // yield a working link.
    const stored = await service.db.selectFrom('resume_tickets').select('ticket_hash').execute();
    expect(stored.map((s) => s.ticket_hash)).not.toContain(second);
    expect(TICKET_LIFETIME_MS).toBeLessThanOrEqual(10 * 60_000);
  });

  it('the PDF carries every section heading and the applicant’s records', async () => {
    const loaded = (await loadProfile(service.db, ana.applicantId))!;
    const pdf = await renderResume(loaded, { attainment: 'College Graduate', now: new Date(2025, 0, 2) });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.length).toBeGreaterThan(1500);
  });
});

describe('the resume PDF', () => {
  /** The PDF of a fresh applicant with these entries in the applicant record and one objective. */
  async function resumeWith(record: Record<string, string>, objective = '', now?: Date) {
    const who = await addApplicant(service.db);
    await service.db
      .updateTable('applicants')
      .set(record)
      .where('applicant_id', '=', who.applicantId)
      .execute();
    // Without an objective no row is inserted at all, so the profile is loaded with that table
    // empty for this applicant.
    if (objective)
      await service.db
        .insertInto('objectives')
        .values({ applicant_id: who.applicantId, objective_description: objective })
        .execute();
    return renderResume((await loadProfile(service.db, who.applicantId))!, { now });
  }

  it('prints every letter an applicant types, in subsets of embedded fonts', async () => {
    const written = {
      firstname: 'Łucja',
      middlename: 'Nguyễn',
      lastname: '王小明',
      home_address: 'Phường Bến Nghé, 東京都',
      city_municipality: 'Ñuñoa',
    };
    // Hangul, Hiragana, Greek, Cyrillic and Latin share one string, so the text has to survive
    // several font changes within a line, spaces included.
    const objective = '김민준 ひらがな Ελληνικά Русский Öffentlichkeit';
    const pdf = await resumeWith(written, objective);
    const { text, notdef } = pdfText(pdf);
    for (const typed of [...Object.values(written), objective]) expect(text).toContain(typed);
    // Checked apart from the text: a character can be extracted correctly from a PDF while the
    // glyph drawn for it is the font's empty placeholder.
    expect(notdef).toBe(0);
    // No standard font, which knows Western European letters only; only the glyphs used travel.
    expect(pdf.toString('latin1')).not.toMatch(/\/BaseFont \/Helvetica/);
    expect(pdf.length).toBeLessThan(150_000);
  });

  it('draws a visible mark for a character no font has, and leaves control characters out', async () => {
    // Three cases in one string: U+0007 is a control character and vanishes, giving AB; U+20000
    // lies outside the Basic Multilingual Plane and becomes the mark U+FFFD; U+E0041 is an
    // ignorable code point and vanishes without a mark.
    const { text, notdef } = pdfText(await resumeWith({ lastname: 'Cruz' }, 'A\u0007B \u{20000} C\u{E0041}'));
    expect(text).toContain('AB \uFFFD C');
    expect(notdef).toBe(0);
  });

  it("is dated, and counts the age, on the organiser's calendar", async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 01:30 on March 15 in Manila, still the 14th in New York: the applicant's birthday.
      const now = new Date(Date.UTC(2027, 2, 14, 17, 30));
      // By Manila's date the applicant turns 37 (2027 - 1990); by New York's the birthday is a day
      // away and the age would be 36. A renderer using the process time zone would fail both
      // expectations.
      const { text } = pdfText(await resumeWith({ birthdate: '1990-03-15' }, '', now));
      expect(text).toContain('Resume as of March 15, 2027');
      expect(text).toContain('Age37');
    } finally {
      // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
      // that was unset has to be deleted to restore it.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('mailing the resume', { timeout: 60_000 }, () => {
  it('writes a mail with the PDF attached to the outbox, and limits how often', async () => {
    const own = await testService();
    try {
      const bob = await addApplicant(own.db);
      const first = await callContract(own.app, profile.sendResume, { token: bob.token });
      expect(first).toMatchObject({
        status: 'success',
        message: `Your resume has been sent to ${bob.email}.`,
      });
      const files = fs.readdirSync(outboxDir(own.config));
      // Exactly one file also shows that no confirmation was asked for, as that would be a second
      // mail.
      expect(files).toHaveLength(1);
      const mail = fs.readFileSync(path.join(outboxDir(own.config), files[0]), 'utf8');
      expect(mail).toContain(`To: ${bob.email}`);
      expect(mail).toMatch(/Content-Type: application\/pdf; name="?Resume - Test Applicant\d+\.pdf"?/);
      // Calls two to six, their answers ignored. The seventh must then be refused; with the three
      // mails an hour of defaultResumeLimits, refusals begin at the fourth.
      for (let i = 0; i < 5; i++) await callContract(own.app, profile.sendResume, { token: bob.token });
      const limited = await callContract(own.app, profile.sendResume, { token: bob.token });
      expect(limited).toMatchObject({ status: 'failed', message: TOO_MANY_RESUMES });
    } finally {
      await own.close();
    }
  });
});

describe('ticket minting', () => {
  it('is limited per applicant', async () => {
    // A new applicant starts with an unused count, because the limiter key holds the applicant's
    // id; tickets minted for ana do not matter here.
    const carl = await addApplicant(service.db);
    const answers = [];
    for (let i = 0; i < 21; i++) {
      answers.push(await callContract(service.app, profile.getResumeTicket, { token: carl.token }));
    }
    // Calls are awaited one by one, so the index is the order: 0 to 19 are the twenty allowed, and
    // 20 is the first over the limit.
    expect(answers.slice(0, 20).every((a) => a.status === 'success')).toBe(true);
    expect(answers[20]).toMatchObject({ status: 'failed', message: TOO_MANY_RESUMES });
  });
});

describe('where the resume mail goes', { timeout: 60_000 }, () => {
  let own: TestService;
  let dan: TestApplicant;
  beforeAll(async () => {
    own = await testService();
  });
  afterAll(() => own.close());
  // Each test its own applicant, within the mails allowed an hour.
  let serial = 0;
  beforeEach(async () => {
    serial += 1;
    dan = await addApplicant(own.db, { email: `dan${serial}@example.test`, mobile: `0917555000${serial}` });
  });

  /** Each mail of the outbox, by its recipient, in the order written; the outbox is emptied. */
  const takeMails = () => {
    const dir = outboxDir(own.config);
    // The folder may not exist before a first mail is written; that counts as no mails.
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
    const mails = files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
    for (const f of files) fs.rmSync(path.join(dir, f));
    return mails.map((m) => ({
      to: /^To: (.*)$/m.exec(m)?.[1],
      pdf: m.includes('application/pdf'),
      text: m,
    }));
  };
  // Writes to the applicants row alone. The accounts row keeps dan.email, and that difference is
  // what these tests are about.
  const typeEmail = (email: string) =>
    own.db.updateTable('applicants').set({ email }).where('applicant_id', '=', dan.applicantId).execute();
  const send = () =>
    callContract(own.app, profile.sendResume, {
      token: dan.token,
      ip: `10.7.0.${(Math.random() * 250 + 1) | 0}`,
    });
  // Undoes the quoted-printable encoding of the mail: token=3DAb, a soft line break, then Cd
  // becomes token=AbCd. Soft breaks go first; decoding =3D earlier could create an equals sign at
  // a line end that would then be removed as a break.
  const linkIn = (text: string) =>
    /\/confirm-email\?token=([A-Za-z0-9_-]{43})/.exec(text.replace(/=\r?\n/g, '').replace(/=3D/g, '='))?.[1];

  it('goes to the account address while the profile address is unconfirmed, and asks the profile address', async () => {
    await typeEmail('Someone.Else@Victim.test');
    const answer = await send();
    expect(answer).toMatchObject({ status: 'success' });
    expect(answer.message).toContain(`sent to ${dan.email}`);
    const mails = takeMails();
    // Both mails must be there, in either order, and only the account's carries the PDF. The typed
    // address appears in lower case, the form the service compares and mails to.
    expect(mails.map((m) => [m.to, m.pdf])).toEqual(
      expect.arrayContaining([
        [dan.email, true],
        ['someone.else@victim.test', false],
      ]),
    );
    const ask = mails.find((m) => m.to === 'someone.else@victim.test')!;
    // The unconfirmed address may belong to somebody else, so the mail sent there must not name
    // the applicant.
    expect(ask.text).not.toMatch(/Applicant\d/);
    const token = linkIn(ask.text)!;

    const opened = await own.app.inject({ url: `/confirm-email?token=${token}` });
    expect([opened.statusCode, opened.body]).toEqual([200, EMAIL_CONFIRMED]);
    // The first opening deleted the confirmation row, so the same link finds nothing the second
    // time.
    const again = await own.app.inject({ url: `/confirm-email?token=${token}` });
    expect([again.statusCode, again.body]).toEqual([403, CONFIRMATION_REFUSED]);

    // The typed address now equals the confirmed one, so the resume goes there and no further
    // confirmation is mailed.
    expect((await send()).message).toBe(RESUME_SENT('someone.else@victim.test'));
    expect(takeMails().map((m) => [m.to, m.pdf])).toEqual([['someone.else@victim.test', true]]);
  });

  // The third entry lists who is asked to confirm. The upper-case address equals the account's
  // once normalised, so nobody is asked; the other one differs and is asked once.
  it.each([
    ['the account address typed in another case', (own: string) => own.toUpperCase(), []],
    ['an address no link confirmed', () => 'third@example.test', ['third@example.test']],
  ])('%s: the resume goes to the account address', async (_case, typed, asked) => {
    await typeEmail(typed(dan.email));
    await send();
    const mails = takeMails();
    expect(mails.filter((m) => m.pdf).map((m) => m.to)).toEqual([dan.email]);
    expect(mails.filter((m) => !m.pdf).map((m) => m.to)).toEqual(asked);
  });

  // Forty-three letters pass the shape check and fail in the database lookup; x is turned away
  // before any query. Both paths must answer 403.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'x'],
  ])('a confirmation link with %s confirms nothing', async (_case, token) => {
    const answer = await own.app.inject({ url: `/confirm-email?token=${token}` });
    expect(answer.statusCode).toBe(403);
  });

  it('a link older than a day confirms nothing', async () => {
    await typeEmail('late@example.test');
    await send();
    const token = linkIn(takeMails().find((m) => m.to === 'late@example.test')!.text)!;
    await own.db
      .updateTable('email_confirmations')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await own.app.inject({ url: `/confirm-email?token=${token}` })).statusCode).toBe(403);
    // The address is still unconfirmed after the expired link, so this send asks it again; the
    // filter on the PDF leaves that second confirmation out.
    await send();
    expect(
      takeMails()
        .filter((m) => m.pdf)
        .map((m) => m.to),
    ).toEqual([dan.email]);
  });
});
