/*
 * Exercises the resume renderer against a real worker thread and a test database. One service, two
 * applicants and one renderer are set up once and shared, so what a test adds to a profile or
 * leaves in the renderer's store is there for the next. The tests therefore compare results drawn
 * within themselves instead of assuming a fresh start. Whether a resume was kept or redrawn is
 * told by Buffer identity, not by content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';
import { seedProfileCatalogs } from '../seed/profile';
import { loadProfile, type LoadedProfile } from './profile';
import { createResumeRenderer } from './resumeRenderer';
import { pdfText } from '../testing/pdfText';

let service: TestService;
let ana: TestApplicant;
let ben: TestApplicant;
const renderer = createResumeRenderer();

beforeAll(async () => {
  service = await testService();
  await seedProfileCatalogs(service.db);
  ana = await addApplicant(service.db);
  ben = await addApplicant(service.db);
});
afterAll(async () => {
  await renderer.close();
  await service.close();
});

/**
 * Loads the profile afresh on each call, so a change in the database reaches the next `draw`.
 */
const profileOf = async (who: TestApplicant) =>
  (await loadProfile(service.db, who.applicantId)) as LoadedProfile;
const draw = async (who: TestApplicant, picture: Buffer | null = null) =>
  renderer.render(who.applicantId, await profileOf(who), { picture, attainment: '' });

// The worker's first resume loads the drawing code and its fonts, which a busy machine takes a while for.
describe('the resume renderer', { timeout: 60_000 }, () => {
  it('draws a PDF in its worker, and hands the same one back while the profile is unchanged', async () => {
    // The counter runs over the renderer's whole life, so only the difference is checked.
    const before = renderer.drawn;
    const first = await draw(ana);
    expect(first.subarray(0, 5).toString()).toBe('%PDF-');
    expect(await draw(ana)).toBe(first);
    expect(renderer.drawn - before).toBe(1);
  });

  // The first case changes the stored profile, the second only the picture passed in; either gives
  // a different digest, and so a new Buffer.
  it.each([
    [
      'an objective is added',
      async () => {
        await service.db
          .insertInto('objectives')
          .values({ applicant_id: ana.applicantId, objective_description: 'Lead a team' })
          .execute();
      },
      null,
    ],
    ['the picture changes', async () => {}, Buffer.from('another picture')],
  ])('draws anew once %s', async (_case, change, picture) => {
    const before = await draw(ana);
    await change();
    const after = await draw(ana, picture);
    expect(after).not.toBe(before);
  });

  it('keeps one resume per applicant', async () => {
    const a = await draw(ana);
    const b = await draw(ben);
    expect(b).not.toBe(a);
    // Ben's resume was drawn in between and must not have displaced Ana's.
    expect(await draw(ana)).toBe(a);
    expect(await draw(ben)).toBe(b);
  });

  it('starts its worker again after it stopped', async () => {
    // Closing also empties the store, so the next draw cannot be answered from it and needs a new
    // worker.
    await renderer.close();
    const pdf = await draw(ben);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it.each([
    ['Asia/Manila', 'January 2, 2025'],
    ['America/New_York', 'January 1, 2025'],
  ])('dates the resume in the service’s zone, %s, from its worker', async (zone, shown) => {
    // The zone is handed to a worker when it starts, so each zone needs a renderer of its own. In
    // New York the same instant is 18:30 on the 1st.
    const zoned = createResumeRenderer({ timeZone: zone });
    try {
      // 23:30 UTC on January 1: already the 2nd in Manila.
      const pdf = await zoned.render(ana.applicantId, await profileOf(ana), {
        now: new Date(Date.UTC(2025, 0, 1, 23, 30)),
      });
      expect(pdfText(pdf).text).toContain(`Resume as of ${shown}`);
    } finally {
      await zoned.close();
    }
  });
});
