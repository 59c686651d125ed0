// The company screens, the application lists and the job search, given the whole injection corpus as every
// text they show: lists hold every payload, single texts all of them at once.
import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { logIn, shownScreen, withStack } from './steps';
import { corpusPage, dismissProfilePrompt, envelope, poison, type Json } from './injection';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { XSS_PAYLOADS } from '../src/testing/xss';
import { companyIdOf } from '../server/testing/service';

const live = withStack();

/**
 * Tested against the path without its query. The \b ends each name, so a longer word that merely
 * starts the same does not match.
 */
const POISONED =
  /^\/api\/v2\/(exclusive-fair-event-details|featured-company-details|featured-company-apply|get-events|get-exclusive-events|get-featured-companies|search-jobs)\b/;
const ROW_ID = /^(event_id|company_id)$/;

/** Rows made from a few real ones each get ids of their own, inside their details too. */
function renumber(value: Json): Json {
  // Rows are numbered by position: the third gets 100002 as its event_id and company_id alike.
  // Entries that are not plain objects stay as they are.
  if (Array.isArray(value)) {
    return value.map((row, i) => {
      if (!row || typeof row !== 'object' || Array.isArray(row)) return row;
      // Goes down into details only, so the ids there agree with the row's own. Other nested
      // values are copied unchanged.
      const fix = (o: { [k: string]: Json }): Json =>
        Object.fromEntries(
          Object.entries(o).map(([k, v]) => [
            k,
            ROW_ID.test(k)
              ? 100_000 + i
              : k === 'details' && v && typeof v === 'object' && !Array.isArray(v)
                ? fix(v)
                : v,
          ]),
        );
      return fix(row);
    });
  }
  // Outside a list an id keeps its real value, since plain values are returned as they are. A
  // company page therefore still carries the id it was asked for.
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, renumber(v)]));
  return value;
}

it(
  'runs none of the corpus on the company screens, the application lists and the job search',
  { timeout: 120_000 },
  async () => {
    const corpus = XSS_PAYLOADS;
    // A single text, such as a company name, can hold only one value, so it gets all payloads at
    // once, separated by spaces.
    const joined = corpus.map((p) => p.text).join(' ');
    // Only the browser is taken from the session; the page and its context are made for this test,
    // which is why it closes them itself.
    const { context, page, fired, holes, check } = await corpusPage(live.session.browser);
    try {
      // Set up before the log-in, so every request the app makes under this path goes through the
      // handler.
      await page.route('**/api/v2/**', async (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        // The HTTP status is 200 in each case and the outcome travels in the envelope. Its message
        // is the joined corpus, so a toast or popup that shows the message is covered too.
        const json = (status: string, data: Json) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: envelope(status, joined, data),
          });
        if (path === '/api/v2/exclusive-fair-event-apply') {
          // The body is form-encoded. The answer repeats the id it was asked for, for example
          // 100000 for the first row, so the app can match it to that row.
          const eventId = Number(new URLSearchParams(route.request().postData() ?? '').get('event_id'));
          // Answered here without asking the service, because the event ids on the page were made
          // up by renumber. The short texts give poison something in each place.
          const row = { event_id: eventId, dates: ['d'], place: 'p', is_applied: 1, application_code: 'c' };
          return json('success', poison(row, joined, corpus));
        }
        // Everything else, the log-in included, reaches the service unchanged.
        if (!POISONED.test(path)) return route.continue();
        const real = (await (await route.fetch()).json()) as { status: string; data: Json };
        // Poisoning comes first because it makes the rows; numbering them earlier would leave the
        // copies of one row with the same id.
        return json(real.status, renumber(poison(real.data, joined, corpus)));
      });
      await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
      const shown = shownScreen(page);
      const alert = page.locator('ion-alert:not(.overlay-hidden)');
      await dismissProfilePrompt(page);
      const { db } = live.stack.service;
      // The screens no longer show real names, so ids are looked up in the database by the seeded
      // name.
      const idOf = (name: string) => companyIdOf(db, name);

      // An exclusive company: its rows, a vacancy, the source popup and the confirmation.
      await page.goto(`${live.stack.url}/app/view-company-event/${await idOf('Makiling Software Labs')}`);
      const company = shown.locator('.event-company');
      // One row for each payload shows that the whole corpus has been drawn before anything is
      // opened.
      await expect
        .poll(() => company.locator('.career-fair-event').count(), { timeout: 15_000 })
        .toBe(corpus.length);
      await expect.poll(() => company.locator('.company-name').textContent()).toBe(joined);
      // Rows follow the order of the corpus, so the tenth row must show the tenth payload
      // character for character.
      expect(await company.locator('.event-place').nth(9).textContent()).toBe(corpus[9].text);
      await company.locator('.job-vacancies ion-item').first().click();
      await page
        .locator('ion-modal.job-details-modal:not(.overlay-hidden)')
        .getByText('Job Vacancy Details')
        .waitFor();
      // Called while the modal is still open, so that its contents are on the page as well.
      await check();
      await page
        .locator('ion-modal.job-details-modal:not(.overlay-hidden)')
        .getByRole('button', { name: 'Close' })
        .click();
      await company.locator('.career-fair-event').first().getByRole('button', { name: 'Apply' }).click();
      const source = page.locator('ion-alert.source-popup');
      // Here a payload comes from the applicant's own typing instead of from an answer.
      await source.getByPlaceholder('Enter your source here..').fill(corpus[3].text);
      await source.getByRole('button', { name: 'Submit' }).click();
      const confirmation = alert.filter({ hasText: 'This is to confirm' });
      await confirmation.waitFor();
      // The message shows line breaks in the name as spaces, so the expected text is changed in
      // the same way: "a", a break and "b" become "a b".
      expect(await confirmation.locator('.alert-message').textContent()).toContain(
        `This is to confirm your application for ${joined.replace(/\r?\n/g, ' ')}, see you on`,
      );
      await check();
      await confirmation.getByRole('button', { name: 'OK' }).click();
      await company.locator('ion-item', { has: page.locator('.profile-excerpt') }).click();
      await page
        .locator('ion-modal.company-profile-modal:not(.overlay-hidden)')
        .getByText('Company Profile')
        .waitFor();
      await check();
      await page
        .locator('ion-modal.company-profile-modal:not(.overlay-hidden)')
        .getByRole('button', { name: 'Close' })
        .click();

      // A featured company, applied to: the answer's message is a toast.
      await page.goto(`${live.stack.url}/app/view-featured-company/${await idOf('Kalayaan Telecom')}`);
      const featured = shown.locator('.featured-company-details');
      await expect
        .poll(() => featured.locator('.vacancy-card').count(), { timeout: 15_000 })
        .toBe(corpus.length);
      await expect.poll(() => featured.locator('.company-name').textContent()).toBe(joined);
      // Unlike the career-fair application, this one does reach the service. Its real status is
      // kept, and only the texts around it are replaced.
      await featured.getByRole('button', { name: 'Apply' }).click();
      await page.locator('ion-toast').first().waitFor();
      await check();

      // The three application lists.
      for (const [path, list] of [
        ['/app/event-group/1', '.event-group'],
        ['/app/exclusive-events/3', '.exclusive-events'],
        ['/app/featured-companies', '.featured-companies'],
      ]) {
        await page.goto(live.stack.url + path);
        const rows = shown.locator(`${list} .application-row`);
        await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(corpus.length);
        // Checks one row exactly, so that a list with the right number of rows but altered text
        // fails.
        expect(await rows.nth(4).locator('h2').textContent()).toBe(corpus[4].text);
        // Runs inside the loop, because the next goto replaces this list with another page.
        await check();
      }

      // The job search: every section lists the corpus; ids keep their digits, so "1" finds rows.
      await page.goto(live.stack.url + '/app/search-jobs');
      for (const section of ['mega', 'exclusive', 'featured']) {
        const part = shown.locator(`[data-section="${section}"]`);
        await part.locator('input[type=search]').fill('1');
        await part.locator('.search-rows ion-item-sliding').first().waitFor();
        await check();
      }
      // The event is sent directly because the option lies behind a row that has not been swiped,
      // and a normal click would wait for it to be visible.
      await shown
        .locator('[data-section="featured"] .search-rows ion-item-option', { hasText: 'Details' })
        .first()
        .dispatchEvent('click');
      await page
        .locator('ion-modal.job-details-modal:not(.overlay-hidden)')
        .getByText('Job Vacancy Details')
        .waitFor();
      await check();
    } finally {
      // Runs after a failed step too, so the context does not stay open in the shared browser.
      await context.close();
    }
    // fired holds positions in the corpus. Turning them into texts makes a failure print the
    // payloads that ran instead of bare numbers.
    expect(fired.map((n) => corpus[n].text)).toEqual([]);
    // The same entry can be noted on several screens; the Set lists it once.
    expect([...new Set(holes)]).toEqual([]);
  },
);
