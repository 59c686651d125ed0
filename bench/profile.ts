// Opening the profile screen of a full resume in headless Chromium: 50 records in every section.
import type { Browser } from 'playwright-core';
import type { DB } from '../server/db';
import { issueToken } from '../server/http/tokens';
import { summarize, table } from './stats';

export const RECORDS = 50;
/**
 * Text of the row the probe waits for. It is compared whole, so it must stay equal to the name
 * fullResume gives its last character reference; otherwise each run ends in a timeout.
 */
const LAST = `Reference ${RECORDS}`;

/** An applicant whose every list holds RECORDS records; answers the signed-in user record. */
async function fullResume(db: DB): Promise<Record<string, unknown>> {
  // Goes into the e-mail address, the mobile number and the specialization titles, which keeps
  // them apart from those of an earlier call on the same database.
  const stamp = Date.now();
  const email = `bench.${stamp}@korvel.example`;
  const account = await db
    .insertInto('accounts')
    .values({
      email,
      mobile: `0999${String(stamp).slice(-7)}`,
      password_hash: 'x',
      pending_password_hash: null,
      registration_type: 'korvel',
      name: 'Bench Applicant',
      photo: '',
      created_at: stamp,
    })
    .returning('account_id')
    .executeTakeFirstOrThrow();
  // The applicant needs the account's id, and its own id then ties every resume row below to it,
  // so these two inserts come first and in this order.
  const { applicant_id } = await db
    .insertInto('applicants')
    .values({
      account_id: account.account_id,
      firstname: 'Bench',
      middlename: 'Full',
      lastname: 'Applicant',
      email,
      mobile_1: '09171234567',
      mobile_2: null,
      home_address: '1 Rizal Avenue',
      city_municipality: 'QUEZON CITY',
      birthdate: '1995-05-05',
      gender: 'female',
      picture: '',
      updated_at: '2025-01-01 00:00:00',
    })
    .returning('applicant_id')
    .executeTakeFirstOrThrow();
  // Counts from 1 to RECORDS rather than from 0, so that the last reference carries the number
  // that LAST looks for.
  const n = Array.from({ length: RECORDS }, (_, i) => i + 1);
  const mine = { applicant_id };
  // These rows belong to no applicant: they are entries to choose from, and
  // applicant_specializations links them further down. That is why their generated ids are kept,
  // unlike those of the other sections.
  const specs = await db
    .insertInto('specializations')
    .values(n.map((i) => ({ title: `Bench specialization ${stamp}-${i}`, position: 1000 + i })))
    .returning('spec_id')
    .execute();
  await db
    .insertInto('objectives')
    .values(n.map((i) => ({ ...mine, objective_description: `Objective ${i}` })))
    .execute();
  await db
    .insertInto('schools')
    .values(n.map((i) => ({ ...mine, school: `School ${i}`, course: `Course ${i}`, yr_graduated: '2015' })))
    .execute();
  await db
    .insertInto('experiences')
    .values(
      n.map((i) => ({
        ...mine,
        company: `Company ${i}`,
        position: `Position ${i}`,
        job_description: '',
        date_from: '2016-01-01',
        date_to: i === RECORDS ? '' : '2017-01-01',
      })),
    )
    .execute();
  await db
    .insertInto('seminars')
    .values(
      n.map((i) => ({
        ...mine,
        description: `Seminar ${i}`,
        date_from: '2020-01-01',
        date_to: '2020-01-02',
      })),
    )
    .execute();
  await db
    .insertInto('affiliations')
    .values(
      n.map((i) => ({ ...mine, organization: `Org ${i}`, date_from: '2020-01-01', date_to: '2021-01-01' })),
    )
    .execute();
  await db
    .insertInto('awards')
    .values(n.map((i) => ({ ...mine, award_title: `Award ${i}`, award_date: '2019-01-01' })))
    .execute();
  await db
    .insertInto('applicant_specializations')
    .values(specs.map((s) => ({ ...mine, spec_id: s.spec_id, others: '' })))
    .execute();
  await db
    .insertInto('app_skills')
    .values(n.map((i) => ({ ...mine, skill: `Skill ${i}` })))
    .execute();
  await db
    .insertInto('interests')
    .values(n.map((i) => ({ ...mine, interest_description: `Interest ${i}` })))
    .execute();
  await db
    .insertInto('applicant_languages')
    .values(n.map((i) => ({ ...mine, position: i, language: `Language ${i}` })))
    .execute();
  await db
    .insertInto('character_references')
    .values(n.map((i) => ({ ...mine, name: `Reference ${i}`, job_title: '', contact_no: '9171234567' })))
    .execute();
  // openOnce stores this object as the app's user record. The token is issued directly for the new
  // account, so no run has to pass through the login screen.
  return {
    token: await issueToken(db, account.account_id),
    account_id: account.account_id,
    registration_type: 'korvel',
    name: 'Bench Applicant',
    email,
    photo: '',
  };
}

/**
 * Undefined before the probe has run, null while it is looking, then the time in ms. The loose
 * comparison with null in openOnce covers both of the waiting states.
 */
declare global {
  interface Window {
    __korvelProfileShown?: number | null;
  }
}

// Stamps the moment the last section's last row is drawn with its box, relative to navigation start.
const PROBE = (last: string) => `(() => {
  window.__korvelProfileShown = null;
  const tick = () => {
    const rows = document.querySelectorAll('.profile .profile-shaded');
    for (const row of rows) {
      if (row.textContent && row.textContent.trim() === ${JSON.stringify(last)}) {
        const box = row.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          window.__korvelProfileShown = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * One measured opening in a context of its own. It answers the time the page stamped itself, so
 * the delay of polling from outside does not enter the figure.
 */
async function openOnce(browser: Browser, url: string, user: Record<string, unknown>, cpuRate: number) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    // Init scripts run before the page's own, so the app finds the record when it starts. It is
    // passed as a JSON string because localStorage holds only text.
    await context.addInitScript(({ record }) => localStorage.setItem('user', record), {
      record: JSON.stringify(user),
    });
    await context.addInitScript(PROBE(LAST));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigation, so that loading and starting the app are slowed down as well, not
    // just the drawing of the rows.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // Returns as soon as the navigation is committed; waiting for the screen is left to the
    // probe's mark.
    await page.goto(`${url}/app/profile`, { waitUntil: 'commit' });
    // The limit grows with the throttling: 30 s at 1x, 120 s at 4x. Running out of time throws and
    // ends the whole benchmark, so there is no partial result.
    await page.waitForFunction(() => window.__korvelProfileShown != null, null, {
      timeout: 30_000 * cpuRate,
      polling: 50,
    });
    return (await page.evaluate(() => window.__korvelProfileShown)) as number;
  } finally {
    await context.close();
  }
}

/** Navigation → the profile screen drawn to its last row, with the app already signed in. */
export async function benchProfile(browser: Browser, url: string, db: DB, runs: number): Promise<string> {
  // Seeded once and shared by all runs; the insert work stays outside the measured time.
  const user = await fullResume(db);
  // A throwaway opening whose time is dropped; it warms the service and the browser.
  await openOnce(browser, url, user, 1);
  const rows: string[][] = [
    [
      `Navigation → profile screen with ${RECORDS} records per section drawn (ms, ${runs} runs)`,
      'median',
      'min',
      'max',
    ],
  ];
  for (const rate of [1, 4]) {
    const values: number[] = [];
    for (let i = 0; i < runs; i++) {
      values.push(await openOnce(browser, url, user, rate));
      process.stdout.write('.');
    }
    // The assertion counts on at least one value, so callers must pass runs of 1 or more.
    const s = summarize(values)!;
    rows.push([`  Profile shown, CPU ${rate}x`, s.median.toFixed(0), s.min.toFixed(0), s.max.toFixed(0)]);
  }
  process.stdout.write('\n');
  return (
    `${table(rows)}\n` +
    `  Signed in already (stored user record), opened at /app/profile; "shown" is when the last character\n` +
    `  reference, the screen's last section, has a box. Each run: new browser context, 400x800 viewport.\n`
  );
}
