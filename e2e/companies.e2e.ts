/*
 * Walks one applicant through company pages, job fairs, the job search and the application lists,
 * checking the screens against the service's database and the downloaded calendar files. The tests
 * share one page and one log-in: the first logs in, and most of the later ones start wherever the
 * one before stopped. openFromMenu and openApplications make that possible by going back to a root
 * screen first. STRICT_CONTRACT decides whether a calendar button must be absent or must deliver a
 * file. The last test writes its own rows into the database and logs in again only if the page has
 * left the app.
 */
import fs from 'node:fs';
import { expect, it } from 'vitest';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, logIn, pathOf, shownScreen, swipeOpen, withStack } from './steps';
import { STRICT_CONTRACT } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

/**
 * An exact match keeps an item from being confused with another whose text contains it.
 */
const menuItem = (page: Page, text: string) => page.locator('ion-menu').getByText(text, { exact: true });

/** Back to the root screen of the history, where the menu button is. */
async function toRoot(page: Page) {
  // Each pass leaves one screen, and the loop ends on the first screen without a Back button. From
  // a list opened out of a detail page it may take several passes.
  for (;;) {
    // A screen being drawn shows neither button yet: wait for one before telling a root screen from another.
    const screen = shownScreen(page);
    const back = screen.getByRole('button', { name: 'Back' });
    // Either button will do, and first() is needed because a screen showing both would otherwise
    // match twice. The count below does not wait, so without this line a half-drawn screen would
    // pass for a root screen.
    await back.or(screen.locator('ion-menu-button')).first().waitFor();
    if ((await back.count()) === 0) return;
    const from = pathOf(page);
    await back.click();
    // Until the path changes the old screen is still the one shown, and the next pass could press
    // its Back button a second time.
    await expect.poll(() => pathOf(page)).not.toBe(from);
  }
}

async function openFromMenu(page: Page, ...items: string[]) {
  await toRoot(page);
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Items are pressed in the order given, so a parent entry can come before the one it reveals.
  for (const item of items) await menuItem(page, item).click();
}

/** My Applications' sub-list stays open once shown. */
async function openApplications(page: Page, item: string) {
  await toRoot(page);
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  // isVisible answers at once, which is why the open menu is awaited above. The parent is pressed
  // only when the item is hidden, so a sub-list that is already open is left alone.
  if (!(await menuItem(page, item).isVisible())) await menuItem(page, 'My Applications').click();
  await menuItem(page, item).click();
}

/** Drags a row from right to left, as a finger does, until its options show. */
it('applies to a career-fair day with a source, adds it to the calendar, and finds it in the kept list', async () => {
  const { page } = live.session;
  // Can be made before the log-in: the locator is resolved at each use and so follows the screen
  // shown at that moment.
  const screen = shownScreen(page);
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);

  // The kept exclusive-events list, seen before the application.
  await openApplications(page, 'Exclusive Career Fair');
  await expect.poll(() => pathOf(page)).toBe('/app/exclusive-events/3');
  const list = screen.locator('.exclusive-events');
  await list.locator('.application-row').first().waitFor();
  // count does not wait, so the first row is awaited above. The seed must therefore hold at least
  // one application here; the number is compared again after applying.
  const rowsBefore = await list.locator('.application-row').count();

  await openFromMenu(page, 'Home');
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await screen.locator('.tile-exclusive').first().click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-company-event\/\d+$/);
  const company = screen.locator('.event-company');
  await company.getByText('CAREER FAIR EVENTS').waitFor();
  // The two section headings are centred: their text's middle is the divider's middle.
  const offCentre = await company.locator('ion-item-divider').evaluateAll((dividers) =>
    dividers
      .filter((d) => ['JOB VACANCIES', 'CAREER FAIR EVENTS'].includes(d.textContent!.trim()))
      .map((d) => {
        // Finds the first text node that is more than white space. The filter kept only dividers
        // with one of the two headings, so there is such a node.
        const walker = document.createTreeWalker(d, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.textContent!.trim()) node = walker.nextNode();
        const range = document.createRange();
        // A range around the text gives the box of the drawn words, while the divider's own box
        // spans its full width and would say nothing about centring.
        range.selectNodeContents(node!);
        const text = range.getBoundingClientRect();
        const box = d.getBoundingClientRect();
        // The distance between the two middles in whole pixels. A divider from 0 to 400 has its
        // middle at 200; text starting at 131 and 140 wide has it at 201, which gives 1.
        return Math.round(Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)));
      }),
  );
  // Both headings must have been found; with an empty list the loop below would pass without
  // checking anything.
  expect(offCentre).toHaveLength(2);
  for (const px of offCentre) expect(px).toBeLessThanOrEqual(2);
  await company.getByText('Junior Software Engineer').click();
  const job = page.locator('ion-modal.job-details-modal');
  await job.getByText('Job Vacancy Details').waitFor();
  await job.getByText('Understands version control and automated tests').waitFor();
  await job.getByRole('button', { name: 'Close' }).click();
  await job.waitFor({ state: 'hidden' });

  const row = company.locator('.career-fair-event').first();
  // Place and day are read before applying, because the confirmation, the calendar entry and the
  // kept list are all compared with them later.
  const place = (await row.locator('.event-place').innerText()).trim();
  const day = (await row.locator('.event-day').first().innerText()).trim();
  await row.getByRole('button', { name: 'Apply' }).click();
  const popup = page.locator('ion-alert.source-popup');
  await popup.getByText('Enter your source').waitFor();
  // The surrounding spaces must be gone by the time the source is stored, as the database check
  // below shows.
  await popup.getByPlaceholder('Enter your source here..').fill('  Facebook page  ');
  await popup.getByRole('button', { name: 'Submit' }).click();

  // The source popup is an ion-alert too, so it is excluded by its class.
  const confirmation = page.locator('ion-alert:not(.source-popup)', { hasText: 'This is to confirm' });
  await confirmation.waitFor();
  // innerText brings line breaks along where the message has them, so runs of white space become
  // one space before the comparison.
  expect((await confirmation.locator('.alert-message').innerText()).replace(/\s+/g, ' ').trim()).toBe(
    `This is to confirm your application for Makiling Software Labs, see you on ${day} at ${place}. Expect a call from our phone screeners`,
  );
  await confirmation.getByRole('button', { name: 'OK' }).click();
  // The same row changes from Apply to a disabled Going, so a second application cannot be sent
  // from it.
  await row.getByRole('button', { name: 'Going' }).waitFor();
  expect(await row.getByRole('button', { name: 'Going' }).isDisabled()).toBe(true);

  // The highest id is the application just made. Its code is needed for the file name and the
  // description checked below.
  const stored = await live.stack.service.db
    .selectFrom('career_fair_applications')
    .select(['source', 'code'])
    .orderBy('application_id', 'desc')
    .executeTakeFirstOrThrow();
  expect(stored.source).toBe('Facebook page');

  // The calendar entry needs the service's own calendar record: without it the row offers none.
  if (STRICT_CONTRACT) {
    // Read once without waiting; the row has already been redrawn as Going by then.
    expect(await row.getByRole('button', { name: 'Add to calendar' }).count()).toBe(0);
  } else {
    // Listening starts before the click, since a download that begins at once would otherwise be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      row.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`korvel-${stored.code}.ics`);
    // path resolves only when the download has finished, so the file is complete when it is read.
    const text = fs.readFileSync((await download.path())!, 'utf8');
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((c) => new ICAL.Event(c));
    expect(events).toHaveLength(1);
    expect(events[0].location).toBe(place);
    expect(events[0].description).toContain(stored.code);
    expect(events[0].summary).toBe('Makiling Software Labs Career Fair');
  }

  // Back in the kept list, without a new request: the application heads it.
  const asked: string[] = [];
  // Kept in a constant because the same function has to be passed to off later. Only requests for
  // the exclusive-events list are noted; others may happen freely.
  const count = (r: { url(): string }) => {
    if (r.url().includes('/api/v2/get-exclusive-events')) asked.push(r.url());
  };
  page.on('request', count);
  await openApplications(page, 'Exclusive Career Fair');
  await expect.poll(() => pathOf(page)).toBe('/app/exclusive-events/3');
  // One row more than before, although no request for the list is allowed: the screen has to add
  // the new application itself.
  await expect.poll(() => list.locator('.application-row').count()).toBe(rowsBefore + 1);
  expect(await list.locator('.application-row').first().innerText()).toContain(place);
  // Stops before the Past and Active buttons are pressed, so whatever those request is not
  // counted.
  page.off('request', count);
  expect(asked).toEqual([]);

  // Past shows the seeded past day; Active comes back.
  await screen.getByRole('button', { name: 'Past' }).click();
  // Waits for the button's pressed state, so the rows looked for next belong to the past list.
  await screen.getByRole('button', { name: 'Past', pressed: true }).waitFor();
  await list.getByText('IT Park, Cebu City', { exact: false }).waitFor();
  await screen.getByRole('button', { name: 'Active' }).click();
  await list.getByText(place).waitFor();
});

it('applies to a featured company at once and sees it in the Featured Companies list', async () => {
  const { page } = live.session;
  const screen = shownScreen(page);
  await openFromMenu(page, 'Home');
  // The second featured tile, which has to be Kalayaan Telecom in the seeded order; the checks
  // below name that company.
  await screen.locator('.tile-featured').nth(1).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-featured-company\/\d+$/);
  const featured = screen.locator('.featured-company-details');
  await featured.getByText('Kalayaan Telecom').first().waitFor();
  await featured.getByText('Network Engineer').waitFor();
  const apply = featured.getByRole('button', { name: 'Apply' });
  // This Apply sends the application with a single press, with no source popup or question, so it
  // must be enabled first.
  await expect.poll(() => apply.isEnabled()).toBe(true);
  await apply.click();
  await page
    .locator('ion-toast', { hasText: 'Your application has been sent to Kalayaan Telecom.' })
    .waitFor();
  await expect.poll(() => apply.isDisabled()).toBe(true);

  await openApplications(page, 'Featured Companies');
  await expect.poll(() => pathOf(page)).toBe('/app/featured-companies');
  const list = screen.locator('.featured-companies');
  await list.getByText('Kalayaan Telecom').waitFor();
  // This company is listed as well, although the test applied only to Kalayaan Telecom.
  await list.getByText('Pacific Harbor Bank').waitFor();
  await list.getByText('2 Job Vacancies').first().waitFor();
});

it('lists job-fair applications by category, Active and Past, with results', async () => {
  const { page } = live.session;
  const screen = shownScreen(page);
  // The menu writes "fairs" and the screen title "Fairs". Exact matching minds the case, so each
  // text is spelled as it appears.
  await openApplications(page, 'Metro Manila Job fairs');
  await expect.poll(() => pathOf(page)).toBe('/app/event-group/1');
  await expect.poll(() => screen.locator('ion-title').innerText()).toBe('Metro Manila Job Fairs');
  const list = screen.locator('.event-group');
  await list.getByText('SMX Convention Center Manila', { exact: false }).waitFor();
  await screen.getByRole('button', { name: 'Past' }).click();
  await list.getByText('[Hired]').waitFor();
  await list.getByText('SM City North EDSA Skydome', { exact: false }).click();
  // The last part of the path is 1, the same number as in the address of the list the row came
  // from.
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  await screen.locator('.event-details').getByRole('button', { name: 'Going', exact: true }).waitFor();
});

it('searches, pages, and swipes a row to Apply', async () => {
  const { page } = live.session;
  const screen = shownScreen(page);
  await openFromMenu(page, 'Home');
  await screen.getByRole('button', { name: 'Search Jobs' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/search-jobs');
  const search = screen.locator('.search-jobs');
  // The search screen has several sections, each with its own field, rows and pager, so every
  // lookup stays inside one of them.
  const mega = search.locator('[data-section="mega"]');
  await mega.getByText('Metro Manila Job Fair', { exact: true }).waitFor();
  const box = mega.locator('input[type=search]');
  // A single common letter matches enough rows to fill a page of five and to need a pager.
  await box.fill('a');
  await mega.locator('.search-rows ion-item-sliding').first().waitFor();
  expect(await mega.locator('.search-rows ion-item-sliding').count()).toBe(5);
  const pagerText = mega.locator('.pager-text');
  await expect.poll(() => pagerText.innerText()).toMatch(/^Page 1 out of \d+$/);
  await mega.getByRole('button', { name: 'Next page' }).click();
  await expect.poll(() => pagerText.innerText()).toMatch(/^Page 2 out of \d+$/);

  // A narrower text starts again on page 1; a text found nowhere says so.
  // (On page 2 a text with five matches or fewer would show no row at all.)
  await box.fill('software engineer');
  await expect.poll(() => mega.locator('.search-rows ion-item-sliding').count()).toBeGreaterThan(0);
  expect(await mega.locator('.search-rows ion-item-sliding').count()).toBeLessThanOrEqual(5);
  // With few enough matches the pager is not drawn at all, which also shows that the search has
  // left page 2.
  expect(await mega.locator('.pager').count()).toBe(0);
  const featured = search.locator('[data-section="featured"]');
  // A text in this section must not depend on the one typed in the other.
  await featured.locator('input[type=search]').fill('zzzz no such job');
  await featured.getByText('No Records found').waitFor();

  // A tap tells how to reach the options; a swipe shows them.
  const row = mega.locator('.search-rows ion-item-sliding').first();
  await row.locator('ion-item').click();
  await page.locator('ion-toast', { hasText: 'Swipe from right to left for the options' }).waitFor();
  // The options lie behind the row, so the drag is done on the ion-item that covers them.
  await swipeOpen(page, row.locator('ion-item'));
  const applyOption = row.locator('ion-item-option', { hasText: 'Apply' });
  await expect.poll(() => applyOption.isVisible()).toBe(true);
  await applyOption.click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  await screen.locator('.event-details').getByText('MAJOR SPONSOR').waitFor();
});

it('shows the kept event screen "Going" after applying on one of its exhibitors, and adds the fair to the calendar', async () => {
  const { page } = live.session;
  const screen = shownScreen(page);
  await openFromMenu(page, 'Home');
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');
  await screen.locator('.tile-provincial').first().click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/2$/);
  // Kept to make sure that Back returns to this very event and not to another one of the same
  // kind.
  const eventPath = pathOf(page);
  const event = screen.locator('.event-details');
  await event.getByRole('button', { name: 'Apply', exact: true }).waitFor();
  await event.locator('button.company-tile.exhibitor').first().click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event-exhibitor\/\d+\/2\/\d+\/false$/);
  const exhibitor = screen.locator('.event-exhibitor-details');
  await exhibitor.getByRole('button', { name: 'Apply', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // Both kept screens hold a code modal; the open one is the one shown.
  const modal = page.locator('ion-modal.event-apply-code:not(.overlay-hidden)');
  await modal.getByText('SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.').waitFor();
  const code = (await modal.getByTestId('application-code').innerText()).trim();
  if (STRICT_CONTRACT) {
    expect(await modal.getByRole('button', { name: 'Add to calendar' }).count()).toBe(0);
  } else {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      modal.getByRole('button', { name: 'Add to calendar' }).click(),
    ]);
    const text = fs.readFileSync((await download.path())!, 'utf8');
    const parsed = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
    // A fair may last several days, so one entry or more is accepted and the first is looked at.
    expect(parsed.length).toBeGreaterThan(0);
    expect(new ICAL.Event(parsed[0]).description).toContain(code);
  }
  await modal.getByRole('button', { name: 'Close' }).click();
  // Closed modals may stay in the document; the locator leaves out hidden ones, so zero means none
  // is open.
  await expect.poll(() => modal.count()).toBe(0);

  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe(eventPath);
  await event.getByRole('button', { name: 'Going', exact: true }).click();
  // The code was read on the exhibitor's screen. Finding it here shows that both screens speak of
  // one application, though the event screen was opened before it existed.
  await expect.poll(() => modal.getByTestId('application-code').innerText()).toBe(code);
});

it('shows hostile service text as text: in the rows, the job search and the confirmation', async () => {
  const { page } = live.session;
  const screen = shownScreen(page);
  const { db } = live.stack.service;
  // Each marked text in this test would set a different number, so a value found in __pwned tells
  // which one ran: 1 the name, 2 the profile, 3 the qualifications, 4 the place.
  const hostile = `<img src=x onerror="window.__pwned=1">Evil & Co<br/>`;
  const { company_id } = await db
    .insertInto('companies')
    .values({ company_name: hostile, company_profile: '<p>Hi<script>window.__pwned=2</script></p>' })
    .returning('company_id')
    .executeTakeFirstOrThrow();
  // Rows go straight into the tables. The company comes first because the vacancy, the event and
  // this dashboard entry all need its id.
  await db.insertInto('dashboard_companies').values({ company_id, category: 3, position: 99 }).execute();
  await db
    .insertInto('company_vacancies')
    .values({
      company_id,
      job_description: '<b onmouseover=x>Job</b>',
      qualifications: '<img src=x onerror="window.__pwned=3">',
    })
    .execute();
  const { event_id } = await db
    .insertInto('company_events')
    .values({
      company_id,
      place: '<svg onload="window.__pwned=4">Hall',
      time_from: '09:00:00',
      time_to: '10:00:00',
    })
    .returning('event_id')
    .executeTakeFirstOrThrow();
  // Three days ahead, in UTC; the first ten characters of the ISO text are the year, month and
  // day.
  const day = new Date(Date.now() + 3 * 86400_000).toISOString().slice(0, 10);
  await db.insertInto('company_event_days').values({ event_id, day }).execute();
  if (!pathOf(page).startsWith('/app/')) {
    await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
    await answerProfilePrompt(page);
  }

  // A full load instead of a menu tap starts the app afresh, so the page is built from the new
  // rows.
  await page.goto(`${live.stack.url}/app/view-company-event/${company_id}`);
  const company = screen.locator('.event-company');
  // Matches only if the characters themselves are on screen. Read as markup, the tag would become
  // an image and its text would be gone.
  await company.getByText(hostile).waitFor();
  await company.getByText('<b onmouseover=x>Job</b>').click();
  await page
    .locator('ion-modal.job-details-modal:not(.overlay-hidden)')
    .getByRole('button', { name: 'Close' })
    .click();
  await company.locator('.career-fair-event').getByRole('button', { name: 'Apply' }).click();
  // Submitted with the source left empty, which must still lead to the confirmation.
  await page.locator('ion-alert.source-popup').getByRole('button', { name: 'Submit' }).click();
  const confirmation = page.locator('ion-alert:not(.source-popup)', { hasText: 'This is to confirm' });
  await confirmation.waitFor();
  const text = (await confirmation.locator('.alert-message').innerText()).replace(/\s+/g, ' ');
  // The name must appear whole, with its <br/> as characters; a real line break would drop them
  // from the text.
  expect(text).toContain(`for ${hostile}, see you on`);
  expect(text).toContain('at <svg onload="window.__pwned=4">Hall.');
  await confirmation.getByRole('button', { name: 'OK' }).click();

  await page.goto(`${live.stack.url}/app/search-jobs`);
  const exclusive = screen.locator('[data-section="exclusive"]');
  // Lower case on purpose: the search has to find "Evil" regardless of capitals.
  await exclusive.locator('input[type=search]').fill('evil');
  await exclusive.getByText(hostile).waitFor();
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});
