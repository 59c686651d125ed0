/*
 * Checks how button labels are really drawn on the login form, date picker, popups, event and
 * exhibitor screens and a swiped job row, and that answered popups leave the document. One long
 * test walks through these in a single session, so each step starts from the screen the one before
 * left: popups after the profile prompt are declined, and pages are left with Close or Back. The
 * helpers read texts with drawn and address the open popup through openPopup; answer closes it and
 * waits until none is left.
 */
import { expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  answerProfilePrompt,
  expectAccessible,
  expectReadableButtons,
  logIn,
  logoTile,
  pathOf,
  pushToApp,
  shownScreen,
  swipeOpen,
  withStack,
} from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

/** Texts as drawn: innerText applies text-transform. */
const drawn = (locator: Locator) =>
  locator.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText));
/**
 * Matches a popup that is being shown; answer counts every ion-alert instead, so one merely hidden
 * but left in the document still fails.
 */
const openPopup = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const popupButtons = (page: Page) => drawn(openPopup(page).locator('button.alert-button'));
/** Answers the open popup, which then leaves the page altogether. */
async function answer(page: Page, button: string) {
  await openPopup(page).getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

it('shows every button text as written, and closed popups leave the page', async () => {
  const { page } = live.session;
  await page.goto(live.stack.url + '/login');
  const login = page.locator('.login-page');
  // Polled, since the texts appear as the screen is drawn; the array also fixes the order and the
  // number of buttons.
  await expect.poll(() => drawn(login.locator('ion-segment-button'))).toEqual(['Login', 'Sign-up']);
  await expect.poll(() => drawn(login.locator('form ion-button'))).toEqual(['Login']);
  await login.locator('ion-segment-button', { hasText: 'Sign-up' }).click();
  await expect.poll(() => drawn(login.locator('form ion-button'))).toEqual(['Sign-Up']);
  // The kit's calendar draws its own buttons, with the labels the picker is given.
  await login.getByText('Set your Birth Date').click();
  const picker = page.locator('ion-modal.korvel-date-picker');
  await picker.locator('ion-datetime').waitFor();
  await expect
    .poll(() => drawn(picker.locator('.date-picker-buttons ion-button')))
    .toEqual(['CANCEL', 'DONE']);
  await picker.getByRole('button', { name: 'CANCEL' }).click();
  await expect.poll(() => picker.count()).toBe(0);

  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  const prompt = openPopup(page).filter({ hasText: 'Please complete your profile' });
  // The prompt is optional here: a timeout of waitFor is turned into false instead of failing the
  // test, and the block is then skipped.
  if (
    await prompt.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  ) {
    expect(await popupButtons(page)).toEqual(['OK']);
    await expectReadableButtons(openPopup(page));
    await expectAccessible(page, 'the profile prompt');
    // Called only after the checks above, as it closes the popup they read.
    await answerProfilePrompt(page);
  }
  const screen = shownScreen(page);
  await expect.poll(() => drawn(screen.locator('ion-button.search-jobs'))).toEqual(['Search Jobs']);

  // This payload, with an id and a title, gets Cancel and OK; the one with a message further down
  // gets Reply Later and Reply Now.
  await pushToApp(page, { id: 1, post_title: 'Walk-in interviews' });
  await openPopup(page).getByText('Walk-in interviews').waitFor();
  expect(await popupButtons(page)).toEqual(['Cancel', 'OK']);
  await expectReadableButtons(openPopup(page));
  await expectAccessible(page, 'a notification popup');
  await answer(page, 'Cancel');

  // A chat text is shown as typed, even where it looks like markup or a handler.
  const text = 'See you <b>tomorrow</b>, onload=1 & bring "two" IDs';
  await pushToApp(page, { message: text, raw_data: { message: text, company_id: 5, owner: 'company' } });
  await openPopup(page).getByText('A new message from KTI').waitFor();
  // The tags must come back as characters: were the text parsed as markup, innerText would give
  // "See you tomorrow" without them.
  expect(await drawn(openPopup(page).locator('.alert-message'))).toEqual([text]);
  expect(await popupButtons(page)).toEqual(['Reply Later', 'Reply Now']);
  await expectReadableButtons(openPopup(page));
  await expectAccessible(page, 'a chat message popup');
  await answer(page, 'Reply Later');

  // The fair where a company with a video exhibits.
  await logoTile(screen, 'events', 'megamall-mega-job-fair').click();
  // A locator is looked up anew on each use, so event still serves after the exhibitor screen has
  // been opened and left again.
  const event = screen.locator('.event-details');
  await event.getByText('MAJOR SPONSOR').waitFor();
  await expect.poll(() => drawn(event.locator('.button-row ion-button'))).toEqual(['Apply', 'Share']);

  await logoTile(event, 'company', 'makiling-software').first().click();
  const exhibitor = screen.locator('.event-exhibitor-details');
  await exhibitor.getByText('Job Vacancies').waitFor();
  await expect.poll(() => drawn(exhibitor.locator('.button-row ion-button'))).toEqual(['Apply', 'Share']);
  await exhibitor.getByRole('button', { name: 'Apply', exact: true }).click();
  await openPopup(page).getByText('Apply Confirmation').waitFor();
  await expectAccessible(page, 'the apply question');
  expect(await popupButtons(page)).toEqual(['No', 'Yes']);
  await expectReadableButtons(openPopup(page));
  // Declining keeps the walk on the exhibitor screen, where the profile excerpt is tapped next.
  await answer(page, 'No');
  await exhibitor.locator('.profile-excerpt').click();
  const profile = page.locator('ion-modal.company-profile-modal');
  await expect.poll(() => drawn(profile.locator('ion-content ion-button'))).toEqual(['View Company Video']);
  await profile.getByRole('button', { name: 'Close' }).click();
  await profile.waitFor({ state: 'hidden' });
  await screen.getByRole('button', { name: 'Back' }).click();

  // Opening the code is what applies: the row read Apply and Share before it, and reads Going and
  // Share after the code page closes.
  await event.getByRole('button', { name: 'Apply', exact: true }).click();
  const code = page.locator('ion-modal.event-apply-code');
  await code.getByTestId('application-code').waitFor();
  await code.getByRole('button', { name: 'Close' }).click();
  await code.waitFor({ state: 'hidden' });
  await expect.poll(() => drawn(event.locator('.button-row ion-button'))).toEqual(['Going', 'Share']);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');

  // The options a swiped row reveals.
  await screen.getByRole('button', { name: 'Search Jobs' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/search-jobs');
  const mega = screen.locator('.search-jobs [data-section="mega"]');
  // One letter is enough to fill the list with rows to swipe.
  await mega.locator('input[type=search]').fill('a');
  const row = mega.locator('.search-rows ion-item-sliding').first();
  await row.waitFor();
  // The gesture takes once the row's sliding is set up, which the row's first drawing may precede.
  await expect
    .poll(async () => {
      // A round of the poll swipes and then looks, so a gesture that came too early is simply
      // repeated.
      await swipeOpen(page, row.locator('ion-item'));
      return row.locator('ion-item-option').first().isVisible();
    })
    .toBe(true);
  expect(await drawn(row.locator('ion-item-option'))).toEqual(['Apply', 'Details']);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/dashboard');

  await screen.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByText('Log-out', { exact: true }).click();
  await openPopup(page).getByText('Are you sure you want to log-out now?').waitFor();
  expect(await popupButtons(page)).toEqual(['No', 'Yes']);
  await expectReadableButtons(openPopup(page));
  // Declined, so the walk ends without logging out.
  await answer(page, 'No');
});
