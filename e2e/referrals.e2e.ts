/*
 * Drives the referral and employment screens in a browser as a seeded applicant and checks that
 * what was saved is still there after the app starts anew. Both tests pass through signedIn, which
 * skips the login when the page is already inside the app, and then reach their screen through the
 * side menu. refer fills in and confirms one referral and hands the form back, so the caller can
 * check either that it closed or that it stayed open after a refusal. The employment test has its
 * own helpers for adding a record and for the options behind a row.
 */
import { expect, it } from 'vitest';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_PASSWORD } from '../server/seed/accounts';
import { OWN_NUMBER } from '../server/areas/referrals';

const live = withStack();

// A seeded applicant without referrals or employment records.
const MARIA = 'maria.santos@korvel.example';

/**
 * The menu must be open before the entry is clicked, which the show-menu class ensures. The route
 * is polled because the app changes it without loading a page.
 */
async function openFromMenu(page: Page, entry: string, path: string): Promise<void> {
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').getByText(entry, { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe(path);
}

/** A reload starts the app anew; the stored session forwards it to the dashboard. */
async function reload(page: Page): Promise<void> {
  await page.goto(live.stack.url + '/');
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/app/dashboard');
  await answerProfilePrompt(page);
}

/** Logs in unless an earlier test of this file left the session open. */
async function signedIn(page: Page): Promise<void> {
  // The first test leaves the page somewhere under /app/, so the second goes on in that session;
  // run alone, it logs in itself.
  if (pathOf(page).startsWith('/app/')) return;
  await logIn(page, live.stack.url, MARIA, DEMO_PASSWORD);
  await answerProfilePrompt(page);
}

/**
 * Leaves out overlays that Ionic keeps in the page but is not showing, so the steps below act on
 * the visible alert.
 */
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function refer(
  page: Page,
  name: string,
  mobile: string,
  more: { attainment?: string; notes?: string } = {},
) {
  await shownScreen(page).getByRole('button', { name: 'Add Referral' }).click();
  const form = page.locator('ion-modal.referral-form');
  const submit = form.getByRole('button', { name: 'Submit' });
  await form.getByPlaceholder("Enter referral's name").fill(name);
  await form.getByPlaceholder('*********').fill(mobile);
  // A name and a mobile number are enough to enable Submit; the attainment and the notes are
  // optional.
  await expect.poll(() => submit.isEnabled()).toBe(true);
  if (more.attainment) {
    await form.getByText('Educational Attainment', { exact: true }).click();
    const list = page.locator('ion-modal.educ-attainment');
    await list.getByText(more.attainment, { exact: true }).click();
    // The list lies above the form, so it must be hidden before the form is used again.
    await list.waitFor({ state: 'hidden' });
    await form.getByText(more.attainment, { exact: true }).waitFor();
  }
  if (more.notes) await form.getByPlaceholder('Enter additional notes here...').fill(more.notes);
  await submit.click();
  await alert(page).getByText("Note: You cannot change or delete this record once it's saved.").waitFor();
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  // The form is returned without waiting for it to close, because a refused referral leaves it
  // open.
  return form;
}

const counts = (page: Page) => shownScreen(page).getByTestId('referral-counts').innerText();

it('refers three job seekers, refuses the own number, and the allowance becomes 1 at once and after a reload', async () => {
  const { page } = live.session;
  await signedIn(page);
  await openFromMenu(page, 'Referrals for FREE Resume Printing', '/app/referrals');
  // The pattern allows any white space between the three counts, so it does not depend on how the
  // lines are laid out.
  await expect
    .poll(() => counts(page))
    .toMatch(/Total Referrals - 0\s+Allowed No\. of Printing - 0\s+Total No of printed resume - 0/);
  expect(await shownScreen(page).getByText('Referral Informations').count()).toBe(0);

  const first = await refer(page, 'Rosa Mercado', '9301110001', {
    attainment: 'College Graduate',
    notes: '<b>weekends</b>',
  });
  await first.waitFor({ state: 'hidden' });
  await refer(page, 'Paolo Villanueva', '9301110002');
  // Two referrals do not yet allow a printing. The third accepted one raises the allowance from 0
  // to 1, and the refused attempt in between must not count.
  await expect.poll(() => counts(page)).toMatch(/Total Referrals - 2\s+Allowed No\. of Printing - 0/);

  // Her own number is refused; the form keeps what was typed.
  const form = await refer(page, 'Maria Again', '9281234567');
  // The expected message is imported from the service's own code, so the test follows its wording.
  await alert(page).getByText(OWN_NUMBER).waitFor();
  await alert(page).getByRole('button', { name: 'OK' }).click();
  expect(await form.getByPlaceholder("Enter referral's name").inputValue()).toBe('Maria Again');
  await form.getByRole('button', { name: 'Close' }).click();
  await form.waitFor({ state: 'hidden' });

  await refer(page, 'Liza Tan-Gomez', '9301110003');
  await expect.poll(() => counts(page)).toMatch(/Total Referrals - 3\s+Allowed No\. of Printing - 1/);

  // The row's alert shows the markup in the notes as text.
  await shownScreen(page).getByText('Rosa Mercado (9301110001)').click();
  // The markup typed into the notes must come back as plain characters. The line breaks are those
  // of the rendered alert, as innerText reports them.
  await expect
    .poll(() => alert(page).locator('.alert-message').innerText())
    .toBe('Name : Rosa Mercado\nMobile No: 9301110001\nEducation: College Graduate\nNotes: <b>weekends</b>');
  await alert(page).getByRole('button', { name: 'OK' }).click();

  await reload(page);
  await openFromMenu(page, 'Referrals for FREE Resume Printing', '/app/referrals');
  await expect
    .poll(() => counts(page))
    .toMatch(/Total Referrals - 3\s+Allowed No\. of Printing - 1\s+Total No of printed resume - 0/);
  expect(await shownScreen(page).locator('.referral-row').allInnerTexts()).toEqual([
    'Rosa Mercado (9301110001)',
    'Paolo Villanueva (9301110002)',
    'Liza Tan-Gomez (9301110003)',
  ]);
});

it('adds, edits and deletes employment records, and a reload shows exactly what was saved', async () => {
  const { page } = live.session;
  await signedIn(page);
  await openFromMenu(page, "I'm Hired", '/app/im-hired');
  const screen = shownScreen(page);
  const form = page.locator('ion-modal.add-hired-info');
  const records = () => screen.locator('.employment-company').allInnerTexts();
  // Written the way the form and the list show a date, for example "Mar 05, 2024", so it can be
  // matched exactly.
  const today = dayjs().format('MMM DD, YYYY');

  const add = async (search: string, company: string, position: string) => {
    await screen.getByRole('button', { name: 'Add Employment Info' }).click();
    const save = form.getByRole('button', { name: 'Save' });
    await form.getByText('Select Company', { exact: true }).click();
    const companies = page.locator('ion-modal.companies-list');
    // The search ignores letter case: "BANK" finds "Pacific Harbor Bank" and "telecom" finds
    // "Kalayaan Telecom".
    await companies.locator('ion-searchbar input').fill(search);
    await companies.getByText(company, { exact: true }).click();
    await companies.waitFor({ state: 'hidden' });
    await form.getByPlaceholder('Enter your position').fill(position);
    // With the company and position filled in but no date, Save must still be disabled; the date
    // is what completes the form.
    expect(await save.isEnabled()).toBe(false);
    await form.getByText('Date Hired', { exact: true }).click();
    // The picker opens at today; DONE takes it.
    await page.locator('ion-modal.korvel-date-picker').getByRole('button', { name: 'DONE' }).click();
    await form.getByText(today, { exact: true }).waitFor();
    await expect.poll(() => save.isEnabled()).toBe(true);
    await save.click();
    await form.waitFor({ state: 'hidden' });
  };
  const swipe = async (company: string, option: 'Edit' | 'Delete') => {
    const row = screen.locator('ion-item-sliding', { hasText: company });
    // Opens the sliding row through the element's own method instead of imitating a drag, which
    // brings out the options at its end side.
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await row.locator(`ion-item-option[aria-label="${option}"]`).click();
  };

  await add('BANK', 'Pacific Harbor Bank', 'Teller');
  await add('telecom', 'Kalayaan Telecom', 'Field Technician');
  await expect.poll(records).toEqual(['Pacific Harbor Bank', 'Kalayaan Telecom']);

  await swipe('Pacific Harbor Bank', 'Edit');
  // The saved date appearing shows that the form has loaded the record before the position is
  // overtyped.
  await form.getByText(today, { exact: true }).waitFor();
  // A position that starts with a full stop is refused with a message; the valid one then replaces
  // it.
  await form.getByPlaceholder('Enter your position').fill('.Teller');
  await form.getByText('Invalid Input').waitFor();
  await form.getByPlaceholder('Enter your position').fill('Senior Teller');
  await form.getByRole('button', { name: 'Save' }).click();
  await form.waitFor({ state: 'hidden' });
  await expect.poll(() => screen.getByText('Senior Teller').count()).toBe(1);
  // An edit changes the record in place, so the order of the companies stays the same and no extra
  // row appears.
  await expect.poll(records).toEqual(['Pacific Harbor Bank', 'Kalayaan Telecom']);

  await swipe('Kalayaan Telecom', 'Delete');
  await alert(page).getByText('Are you sure you want to delete this employment info?').waitFor();
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  await expect.poll(records).toEqual(['Pacific Harbor Bank']);

  await reload(page);
  await openFromMenu(page, "I'm Hired", '/app/im-hired');
  await expect.poll(records).toEqual(['Pacific Harbor Bank']);
  // The one remaining record shows its position and then its hiring date, so this covers the edit
  // as well as the untouched date.
  expect(await shownScreen(page).locator('.employment-value').allInnerTexts()).toEqual([
    'Senior Teller',
    today,
  ]);
});
