// The profile's section editors against the reference service: a record list, the field setters, the
// month-year picker, the specialization picker and the languages, each checked again after a reload.
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { XSS_HOOK, XSS_PAYLOADS } from '../src/testing/xss';

/**
 * The tests read live.session and live.stack inside their own bodies, not while the module loads.
 */
const live = withStack();

/**
 * Locators look their elements up again at each use, so one built here keeps working when the
 * screen redraws or the page reloads.
 */
const profileScreen = (page: Page) => shownScreen(page).locator('.profile');
const modal = (page: Page, cls: string) => page.locator(`ion-modal.${cls}`);
/**
 * Several toasts may carry the same text, so the first one is taken. The call returns a promise
 * that must be awaited, or the test runs on without the check.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor();
/**
 * Counts elements in the DOM, so one that is merely hidden still counts as there. For overlays
 * that may stay in the page after closing, use waitClosed.
 */
const gone = (locator: Locator) => expect.poll(() => locator.count(), { timeout: 10_000 }).toBe(0);

/** Logs in; the demo profile lacks a home address, so the dashboard's prompt leads to it. */
async function openProfile(page: Page) {
  // Local storage belongs to an origin, so the app's own page has to be open before the next line
  // can clear it.
  await page.goto(live.stack.url + '/login');
  await page.evaluate(() => localStorage.clear());
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  // Leaves out alerts marked as hidden, so the click goes to the one on screen.
  const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Please complete your profile' });
  await prompt.getByRole('button', { name: 'OK' }).click({ timeout: 15_000 });
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
  // The alert lies over the page and would take the clicks meant for the profile, so it has to
  // leave the DOM first.
  await prompt.waitFor({ state: 'detached' });
  // The name comes with the loaded record. Seeing it tells the tests that the profile has arrived,
  // not just its route.
  await profileScreen(page).getByText('Dela Cruz, Juan Santos').first().waitFor();
}

/**
 * Does not log in again, so the login has to outlast a page load. What shows afterwards was loaded
 * afresh and is not left over from the editors.
 */
async function reload(page: Page) {
  await page.reload();
  await profileScreen(page).getByText('Dela Cruz, Juan Santos').first().waitFor();
}

/** The chooser of a listed record, then Edit or Delete. */
async function choose(page: Page, row: Locator, action: 'Edit' | 'Delete') {
  // The row locator must match a single record, as a click on several matches fails. The chooser
  // itself is looked up on the page, since it is not drawn within the row.
  await row.getByRole('button', { name: 'Edit or delete' }).click();
  await page
    .locator('ion-alert', { hasText: 'Choose your action' })
    .getByRole('button', { name: action })
    .click();
}

/**
 * A modal missing from the DOM counts as not visible too, so this passes whether closing hides the
 * modal or removes it.
 */
async function waitClosed(locator: Locator) {
  await expect.poll(() => locator.isVisible(), { timeout: 10_000 }).toBe(false);
}

it('adds, edits and deletes a school, and the reload shows what was saved', async () => {
  const { page } = live.session;
  await openProfile(page);
  const screen = profileScreen(page);
  await screen.getByRole('button', { name: 'Add to Schools' }).click();
  const editor = modal(page, 'education-modal');
  const submit = editor.getByRole('button', { name: 'Submit' });
  await editor.getByPlaceholder('Enter your school name').fill('Ateneo de Manila University');
  await editor.getByPlaceholder('Enter your course (optional)').fill('B.S. Nursing');
  // The dots in "B.S. Nursing" are what the form refuses: the same course without them is accepted
  // below.
  await editor.getByText('Invalid Input').waitFor();
  await editor.getByPlaceholder('Enter your course (optional)').fill('BS Nursing');
  // School and course are acceptable by now, so the year alone decides whether Submit works: 1969
  // keeps it disabled and 2001 enables it.
  await editor.getByPlaceholder('(eg. 2001)').fill('1969');
  await expect.poll(() => submit.isEnabled()).toBe(false);
  await editor.getByPlaceholder('(eg. 2001)').fill('2001');
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await submit.click();
  await toast(page, 'Your educational record has been saved.');
  await waitClosed(editor);
  // Found by the school's name, which the edit below leaves alone, so the same locator still finds
  // the row after its year changes.
  const row = screen.locator('ion-item', { hasText: 'Ateneo de Manila University' });
  await row.getByText('Course : BS Nursing').waitFor();

  await choose(page, row, 'Edit');
  // Polls until the editor holds the saved record, which proves that Edit opened this school and
  // not an empty form, before the year is changed.
  await expect
    .poll(() => editor.getByPlaceholder('Enter your school name').inputValue())
    .toBe('Ateneo de Manila University');
  await editor.getByPlaceholder('(eg. 2001)').fill('2003');
  await submit.click();
  // The record was first saved with 2001, so this text can only come from the edit.
  await row.getByText('Year : 2003').waitFor();

  await reload(page);
  await profileScreen(page).getByText('Year : 2003').waitFor();
  const saved = profileScreen(page).locator('ion-item', { hasText: 'Ateneo de Manila University' });
  await choose(page, saved, 'Delete');
  await page
    .locator('ion-alert', { hasText: 'Remove Educational Details' })
    .getByRole('button', { name: 'OK' })
    .click();
  // The row has to go before the reload, so that its removal is seen on the running screen as well
  // as in the freshly loaded list.
  await gone(saved);
  await reload(page);
  // A count is taken at once and would be 0 on a list not drawn yet. Waiting for a school that
  // stays makes the absence below mean something.
  await profileScreen(page).getByText('Polytechnic University of the Philippines').waitFor();
  expect(await profileScreen(page).getByText('Ateneo de Manila University').count()).toBe(0);
});

it('adds a current employer with the month-year picker', async () => {
  const { page } = live.session;
  await openProfile(page);
  await profileScreen(page).getByRole('button', { name: 'Add to Employers' }).click();
  const editor = modal(page, 'experience-modal');
  await editor.getByPlaceholder('Enter your company name').fill('Luzon General Hospital');
  await editor.getByPlaceholder('Enter your position').fill('Staff Nurse');
  await editor.getByText('Select Starting Date').click();
  const picker = modal(page, 'month-picker');
  await picker.getByText('Select Month and Year').waitFor();
  // Drawn over a dimmed page, as a popup is.
  await expect
    .poll(() =>
      picker.evaluate((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity)),
    )
    .toBeGreaterThan(0.2);
  // The expected texts follow the clock, so the test does not age. In a run during 2030 the picker
  // must go back to 2028 and the employer must read "Sep-2028 - PRESENT".
  const year = new Date().getFullYear();
  // Next year is disabled from the start, so the picker opens on the last year it allows. Two
  // steps back landing on year - 2 shows that this is the current year.
  await expect.poll(() => picker.getByRole('button', { name: 'Next year' }).isEnabled()).toBe(false);
  await picker.getByRole('button', { name: 'Previous year' }).click();
  await picker.getByRole('button', { name: 'Previous year' }).click();
  await picker.getByText(String(year - 2), { exact: true }).waitFor();
  await picker.getByRole('button', { name: 'Sept' }).click();
  await picker.getByRole('button', { name: 'Save' }).click();
  // The month's button reads "Sept", while the chosen date is written with "Sep".
  await editor.getByText(`Sep-${year - 2}`).waitFor();
  // The toggle puts PRESENT in place of an end date, so no second date is picked before Submit.
  await editor.locator('ion-toggle', { hasText: 'This is my Current Job' }).click();
  await editor.getByText('PRESENT', { exact: true }).waitFor();
  await editor.getByRole('button', { name: 'Submit' }).click();
  await waitClosed(editor);
  await profileScreen(page)
    .getByText(`Sep-${year - 2} - PRESENT`)
    .waitFor();
  await reload(page);
  await profileScreen(page).getByText('Luzon General Hospital').waitFor();
  await profileScreen(page)
    .getByText(`Sep-${year - 2} - PRESENT`)
    .waitFor();
});

it('replaces "Others" through the specialization picker', async () => {
  const { page } = live.session;
  await openProfile(page);
  const screen = profileScreen(page);
  // The test counts on the demo profile holding this entry as well as Information Technology,
  // which the picker must show as held further down.
  const held = screen.locator('ion-item', { hasText: 'Others (Technical writing)' });
  await held.getByRole('button', { name: 'Remove specialization' }).click();
  await page
    .locator('ion-alert', { hasText: 'Delete Specialization' })
    .getByRole('button', { name: 'OK' })
    .click();
  await gone(held);

  await screen.getByRole('button', { name: 'Add to Specializations' }).click();
  const picker = modal(page, 'add-skill');
  const submit = picker.getByRole('button', { name: 'Submit' });
  // The ticked box of a specialization already held does not count as a choice: Submit stays
  // disabled until something new is picked.
  await expect.poll(() => submit.isEnabled()).toBe(false);
  // The held one shows ticked and cannot be changed.
  const information = picker.locator('ion-checkbox', { hasText: 'Information Technology' });
  await expect
    .poll(() => information.evaluate((c) => (c as HTMLElement & { disabled: boolean }).disabled))
    .toBe(true);
  await picker.getByPlaceholder('Search your specialization').fill('bank');
  await picker.locator('ion-checkbox', { hasText: 'Banking' }).click();
  // Clearing the search brings back the full list, since "Others" does not match "bank". Banking's
  // tick has to survive both changes of the filter, as the saved list proves at the end.
  await picker.getByPlaceholder('Search your specialization').fill('');
  // Anchored, because a plain text filter would also accept longer labels that contain the word.
  await picker.locator('ion-checkbox', { hasText: /^Others$/ }).click();
  // The typed text ends up in brackets after the title, giving "Others (Sign language)".
  await picker.getByPlaceholder('Enter your specialization').fill('Sign language');
  await submit.click();
  await waitClosed(picker);
  await screen.getByText('Others (Sign language)').waitFor();
  await reload(page);
  for (const text of ['Information Technology', 'Banking', 'Others (Sign language)']) {
    await profileScreen(page).getByText(text, { exact: true }).waitFor();
  }
});

it('adds a language, refuses the same one again, and removes another', async () => {
  const { page } = live.session;
  await openProfile(page);
  const screen = profileScreen(page);
  const popup = modal(page, 'language-popup');
  await screen.getByRole('button', { name: 'Add to Languages' }).click();
  await popup.getByPlaceholder('Enter your language here..').fill('Cebuano');
  await popup.getByRole('button', { name: 'Save' }).click();
  await waitClosed(popup);
  await screen.locator('ion-item', { hasText: 'Cebuano' }).waitFor();
  await screen.getByRole('button', { name: 'Add to Languages' }).click();
  // The popup opens with the last text still in it, so the next Save offers Cebuano a second time
  // without typing.
  expect(await popup.getByPlaceholder('Enter your language here..').inputValue()).toBe('Cebuano');
  await popup.getByRole('button', { name: 'Save' }).click();
  await toast(page, 'Item already exist');
  // A refused language leaves the popup open, so it has to be cancelled before the list can be
  // used.
  await popup.getByRole('button', { name: 'Cancel' }).click();
  await waitClosed(popup);

  const english = screen.locator('ion-item', { hasText: /^English$/ });
  await english.getByRole('button', { name: 'Remove language' }).click();
  await page.locator('ion-alert', { hasText: 'Delete Language' }).getByRole('button', { name: 'OK' }).click();
  await gone(english);
  await reload(page);
  const languages = profileScreen(page).locator('ion-item', {
    has: page.getByRole('button', { name: 'Remove language' }),
  });
  // The exact list checks three things at once: Cebuano was stored once despite the second Save,
  // English is gone, and the order is kept. It polls because the reload waits only for the name.
  await expect.poll(() => languages.allInnerTexts()).toEqual(['Filipino', 'Cebuano']);
});

it('sets the employment status, graduate type and work experience, and adds a skill', async () => {
  const { page } = live.session;
  await openProfile(page);
  const screen = profileScreen(page);
  await screen.getByRole('button', { name: 'Edit Employment Status' }).click();
  const statuses = modal(page, 'emp-status');
  // Exact, since a loose match ignores case and would also find "Employed" inside a word such as
  // "Unemployed".
  await statuses.getByText('Employed', { exact: true }).click();
  // Choosing a status saves it straight away; there is no Submit in this modal.
  await toast(page, 'Your employment status has been updated.');
  await waitClosed(statuses);
  await screen.locator('.profile-line', { hasText: /^Employed$/ }).waitFor();

  await screen.locator('ion-radio', { hasText: 'Fresh Graduate' }).click();
  // Each choice saves on its own, so its message is awaited before the next one is made.
  await toast(page, 'Your graduate type has been updated.');
  await screen.locator('ion-radio', { hasText: 'Current Working Experience' }).click();
  await toast(page, 'Your work experience has been updated.');

  await screen.getByRole('button', { name: 'Add to Skills' }).click();
  const popup = modal(page, 'skill-popup');
  await popup.getByText('Add skill record').waitFor();
  await popup.getByPlaceholder('Enter your skill').fill('Phlebotomy');
  await popup.getByRole('button', { name: 'Save' }).click();
  await waitClosed(popup);
  await screen.locator('ion-item', { hasText: 'Phlebotomy' }).waitFor();

  await reload(page);
  const again = profileScreen(page);
  await again.locator('.profile-line', { hasText: /^Employed$/ }).waitFor();
  await again.locator('ion-item', { hasText: 'Phlebotomy' }).waitFor();
  // Reads the class once without retrying, so it relies on the two waits above having seen the
  // reloaded profile drawn.
  const checked = (label: string) =>
    again.locator('ion-radio', { hasText: label }).evaluate((r) => r.classList.contains('radio-checked'));
  expect(await checked('Fresh Graduate')).toBe(true);
  expect(await checked('Current Working Experience')).toBe(true);
});

it('shows catalogue titles and refusal messages from the service as text, running none of them', async () => {
  const { page, context } = live.session;
  const fired: number[] = [];
  // The binding stays available across page loads, so it is set before the profile opens. A
  // payload that runs reports its number here.
  await context.exposeBinding(XSS_HOOK, (_source, n: number) => void fired.push(n));
  const catalogue = XSS_PAYLOADS.map((p) => ({ spec_id: 1000 + p.n, title: p.text }));
  await page.route('**/api/v2/get-specializations', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: 'success', message: '', data: catalogue }),
    }),
  );
  // Each refusal takes the next payload and starts over at the end: with five payloads, the sixth
  // answer would carry the first again.
  let refusal = 0;
  await page.route('**/api/v2/add-specializations', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'failed',
        message: XSS_PAYLOADS[refusal++ % XSS_PAYLOADS.length].text,
        data: null,
      }),
    }),
  );
  try {
    await openProfile(page);
    await profileScreen(page).getByRole('button', { name: 'Add to Specializations' }).click();
    const picker = modal(page, 'add-skill');
    const boxes = picker.locator('ion-checkbox');
    await expect.poll(() => boxes.count()).toBe(XSS_PAYLOADS.length);
    // The comparison is exact and in order, so a title parsed as markup would lose its tags from
    // the text and fail here.
    expect(await boxes.allTextContents()).toEqual(XSS_PAYLOADS.map((p) => p.text));
    // One tick is enough for every round, because a refused Submit leaves the picker open with its
    // choice.
    await boxes.first().click();
    const alert = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Failed' });
    for (let round = 0; round < 12; round++) {
      await picker.getByRole('button', { name: 'Submit' }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      // The old alert must be hidden before the next Submit, or the next OK could be aimed at the
      // alert that is closing.
      await alert.waitFor({ state: 'hidden' });
    }
    // Handlers such as an image's error event fire after the markup is inserted, so a late one
    // gets time to report.
    await page.waitForTimeout(300);
    expect(fired).toEqual([]);
  } finally {
    // Runs on failure too, so the canned answers do not stay on the page after this test.
    await page.unrouteAll();
  }
});
