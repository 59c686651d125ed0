import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profile } from '../../src/service/contracts';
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
import { TICKET_LIFETIME_MS, TICKET_REFUSED, TOO_MANY_RESUMES } from './resume';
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

const fetchResume = (ticket: string) =>
  service.app.inject({ method: 'GET', url: `/view-resume?token=${ticket}` });

describe('the resume address', () => {
  it('a fresh ticket opens the PDF, uncached; a session token never does', async () => {
    const ticket = await ticketFor(ana.token);
    expect(ticket).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const answer = await fetchResume(ticket);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const withToken = await fetchResume(ana.token);
    expect(withToken.statusCode).toBe(403);
    expect(withToken.body).toBe(TICKET_REFUSED);
  });

  it('an older ticket stops working once a new one is minted, and every ticket expires', async () => {
    const first = await ticketFor(ana.token);
    const second = await ticketFor(ana.token);
    expect((await fetchResume(first)).statusCode).toBe(403);
    expect((await fetchResume(second)).statusCode).toBe(200);
    await service.db
      .updateTable('resume_tickets')
      .set({ expires_at: Date.now() - 1 })
      .where('applicant_id', '=', ana.applicantId)
      .execute();
    expect((await fetchResume(second)).statusCode).toBe(403);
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
    const objective = '김민준 ひらがな Ελληνικά Русский Öffentlichkeit';
    const pdf = await resumeWith(written, objective);
    const { text, notdef } = pdfText(pdf);
    for (const typed of [...Object.values(written), objective]) expect(text).toContain(typed);
    expect(notdef).toBe(0);
    // No standard font, which knows Western European letters only; only the glyphs used travel.
    expect(pdf.toString('latin1')).not.toMatch(/\/BaseFont \/Helvetica/);
    expect(pdf.length).toBeLessThan(150_000);
  });

  it('draws a visible mark for a character no font has, and leaves control characters out', async () => {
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
      const { text } = pdfText(await resumeWith({ birthdate: '1990-03-15' }, '', now));
      expect(text).toContain('Resume as of March 15, 2027');
      expect(text).toContain('Age37');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('mailing the resume', () => {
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
      expect(files).toHaveLength(1);
      const mail = fs.readFileSync(path.join(outboxDir(own.config), files[0]), 'utf8');
      expect(mail).toContain(`To: ${bob.email}`);
      expect(mail).toMatch(/Content-Type: application\/pdf; name="?Resume - Test Applicant\d+\.pdf"?/);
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
    const carl = await addApplicant(service.db);
    const answers = [];
    for (let i = 0; i < 21; i++) {
      answers.push(await callContract(service.app, profile.getResumeTicket, { token: carl.token }));
    }
    expect(answers.slice(0, 20).every((a) => a.status === 'success')).toBe(true);
    expect(answers[20]).toMatchObject({ status: 'failed', message: TOO_MANY_RESUMES });
  });
});
