/*
 * Drives a real browser through sign-up, log-out, log-in and a forgotten password, and checks what
 * the screens and the stored user entry say. Both tests reach the login form through openLogin,
 * which returns once its button can be pressed. The first test makes an account with an address of
 * its own and uses the same address and password again at the end; the second works with the
 * seeded demo address. They take the page from the shared live object, and the second counts on it
 * still being at the app's address.
 */
import { expect, it } from 'vitest';
import { settled } from './a11y';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, expectAccessible, withStack } from './steps';
import { DEMO_EMAIL } from '../server/seed/accounts';

const live = withStack();

/**
 * Drops the host, port and query, so a comparison holds whatever address the stack listens on.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Names match by substring unless exact is set, so exact and the form's name together keep this to
 * one button.
 */
const loginButton = (page: Page) =>
  page.locator('form[name="loginForm"]').getByRole('button', { name: 'Login', exact: true });

async function openLogin(page: Page) {
  await page.goto(live.stack.url + '/login');
  // Enabled once the push stream has handed over a registration id.
  await expect.poll(() => loginButton(page).isEnabled(), { timeout: 15_000 }).toBe(true);
}

it('signs up a new applicant, logs out through the side menu, and logs in with the same account', async () => {
  const { page } = live.session;
  // The clock makes the address new on each run. It is all lower case, which the upper-case log-in
  // at the end depends on.
  const email = `maria.${Date.now()}@mail.example.ph`;
  const password = 'Mabuhay 2025';
  await openLogin(page);

  await page.locator('ion-segment-button', { hasText: 'Sign-up' }).click();
  const form = page.locator('form[name="signUpForm"]');
  const signUp = form.getByRole('button', { name: 'Sign-Up', exact: true });
  // Nothing has been filled in yet, so the required-field line shows from the start.
  await expect.poll(() => form.getByText('-This item is required').isVisible()).toBe(true);
  await expectAccessible(page, 'the sign-up tab with its error lines');

  // The trailing space is deliberate input: the stored name must still come out as "Maria Clara
  // Peña" with single spaces.
  await page.getByPlaceholder('Enter your first name').fill('Maria Clara ');
  await page.getByPlaceholder('Enter your last name').fill('Peña');
  await page.getByPlaceholder('*********').fill('9181234567');
  await page.getByPlaceholder('Enter your email address').fill(email);
  // Four characters, one below the limit of five. Without exact, the placeholder would also match
  // "Re-enter your password", and a locator that finds two fields refuses to fill.
  await form.getByPlaceholder('Enter your password', { exact: true }).fill('abcd');
  await expect
    .poll(() => form.getByText('-Password should not be less than 5 characters.').isVisible())
    .toBe(true);
  await form.getByPlaceholder('Enter your password', { exact: true }).fill(password);
  // One extra letter makes the two passwords differ. Typing the right one afterwards must remove
  // the error line from the form, not just leave it outdated.
  await page.getByPlaceholder('Re-enter your password').fill(password + 'x');
  await form.getByText("-Passwords didn't match.").waitFor();
  await page.getByPlaceholder('Re-enter your password').fill(password);
  await expect.poll(() => form.getByText("-Passwords didn't match.").count()).toBe(0);

  // The web date picker: one month back, the 15th, then DONE.
  await form.getByText('Set your Birth Date').click();
  // Ionic draws its overlays outside the form, so the modal is looked up from the page.
  const picker = page.locator('ion-modal.korvel-date-picker');
  await picker.locator('ion-datetime').waitFor();
  await expectAccessible(page, 'the date picker');
  await picker.getByRole('button', { name: 'Previous month' }).click();
  // The months slide; the day is picked once they rest.
  await settled(page);
  // Going to the 1st before stepping back avoids an overflow: on 31 March, setMonth alone would
  // give 31 February, which rolls over into March again. In January the month becomes -1, which
  // Date turns into December of the year before.
  const back = new Date();
  back.setDate(1);
  back.setMonth(back.getMonth() - 1);
  // The month and year are part of the selector because the calendar can hold neighbouring months,
  // each with its own 15th. getMonth counts from 0 and data-month from 1, hence the + 1.
  await picker
    .locator(
      `.calendar-day:not([disabled])[data-day="15"][data-month="${back.getMonth() + 1}"][data-year="${back.getFullYear()}"]`,
    )
    // A click by event, not by position: the calendar may still be settling its scroll.
    .dispatchEvent('click');
  await picker.getByRole('button', { name: 'DONE' }).click();
  // Only the shape is checked, such as "Feb 15, 2024". The first .tap-value belongs to the birth
  // date.
  await expect
    .poll(() => form.locator('.tap-value').first().innerText())
    .toMatch(/^[A-Z][a-z]{2} 15, \d{4}$/);

  // The city picker: search, then a row.
  await form.getByText('Select your City or Municipality').click();
  const cities = page.locator('ion-modal.cities-list');
  // Waits for the whole list before searching. The 145 follows from the number of cities and the
  // page size, so a change in either changes this text.
  await cities.getByText('Page 1 out of 145').waitFor();
  await expectAccessible(page, 'the city picker');
  await cities.locator('ion-searchbar input').fill('cebu');
  await cities.getByText('CEBU CITY (Capital)', { exact: true }).click();
  await expect.poll(() => cities.isVisible()).toBe(false);
  // The picker is closed by now, so this finds the chosen city in the form itself and not the row
  // that was tapped.
  await form.getByText('CEBU CITY (Capital)', { exact: true }).waitFor();
  // Read once without polling: the birth date and city were the last required fields to be filled.
  expect(await form.getByText('-This item is required').count()).toBe(0);

  await expect.poll(() => signUp.isEnabled()).toBe(true);
  await signUp.click();
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/app/dashboard');
  // Earlier screens stay in the document with ion-page-hidden. A locator is resolved at each use,
  // so this follows whichever screen is showing.
  const shown = page.locator('.nav-screen:not(.ion-page-hidden)');
  await expect.poll(() => shown.locator('ion-title').innerText()).toBe('Korvel Job Fair');
  // The fallback lets a missing entry fail in the comparison below with a readable difference.
  // toMatchObject allows further fields in the entry.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'));
  expect(stored).toMatchObject({ name: 'Maria Clara Peña', email, registration_type: 'korvel', photo: '' });

  // A new profile lacks a home address and gender: the dashboard may ask to complete it first.
  await answerProfilePrompt(page);
  await shown.locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await expectAccessible(page, 'the side menu');
  await page.locator('ion-menu').getByText('Log-out', { exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).waitFor();
  await expectAccessible(page, 'the log-out question');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => path(page), { timeout: 10_000 }).toBe('/login');

  // Logged out in the same run: the screen is new and empty, Login stays enabled.
  await expect.poll(() => page.getByPlaceholder('Enter your Username').inputValue()).toBe('');
  // Spaces around the address and capitals must not matter: this has to open the same account, and
  // the entry read below must hold the address as first typed.
  await page.getByPlaceholder('Enter your Username').fill(` ${email.toUpperCase()} `);
  await page
    .locator('form[name="loginForm"]')
    .getByPlaceholder('Enter your password', { exact: true })
    .fill(password);
  await loginButton(page).click();
  await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/app/dashboard');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').email)).toBe(email);
});

it('refuses a wrong password, and sends a new one from the forgot-password page', async () => {
  const { page } = live.session;
  // The first test ends logged in, so its entry is emptied before openLogin loads the app again.
  // Storage belongs to the origin, so this has to run while the page is still on the app.
  await page.evaluate(() => localStorage.setItem('user', ''));
  await openLogin(page);
  await expectAccessible(page, 'the login tab');

  await page.getByPlaceholder('Enter your Username').fill(DEMO_EMAIL);
  await page
    .locator('form[name="loginForm"]')
    .getByPlaceholder('Enter your password', { exact: true })
    .fill('not the password');
  await loginButton(page).click();
  const alert = page.locator('ion-alert', { hasText: 'Invalid Credentials' });
  await alert.getByText('Login Faied').waitFor();
  await expectAccessible(page, 'a failure popup');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The popup is dismissed first; a refused log-in must leave the applicant on the login screen.
  expect(path(page)).toBe('/login');

  await page.getByText('Forgot your password?').click();
  const modal = page.locator('ion-modal', { hasText: 'Forgot password' });
  const submit = modal.getByRole('button', { name: 'Submit', exact: true });
  await modal.getByPlaceholder('Enter your email address').waitFor();
  await expectAccessible(page, 'the forgot-password page');
  await modal.getByPlaceholder('Enter your email address').fill('not-an-address');
  // A text that is no address must keep Submit disabled, and the demo address then enables it.
  // Checking both ways shows that the button follows the field.
  await expect.poll(() => submit.isEnabled()).toBe(false);
  await modal.getByPlaceholder('Enter your email address').fill(DEMO_EMAIL);
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await submit.click();
  await page.locator('ion-toast', { hasText: 'New Password has been sent to your email.' }).waitFor();
  // The page closes by itself after a successful request; nothing here presses a close button.
  await expect.poll(() => modal.isVisible()).toBe(false);
});
