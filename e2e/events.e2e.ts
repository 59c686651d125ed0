/*
 * Takes the demo applicant through one continuous visit: from the dashboard to a job fair, through
 * applying, on to an exhibitor and back again. The stages share one page and one account, so each
 * relies on what the previous one left behind; above all, the application made at the fair is what
 * later screens show as "Going". Steps wait for elements or poll the address, because the app
 * changes screens without a full page load.
 */
import { expect, it } from 'vitest';
import { logIn, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

it('opens a job fair from the dashboard, applies, shows the code, and visits an exhibitor', async () => {
  const { page } = live.session;
  // Screens left behind can stay in the page while hidden. Locators are looked up again at each
  // use, so this one follows whichever screen is showing after every navigation.
  const shown = page.locator('.nav-screen:not(.ion-page-hidden)');
  const path = () => new URL(page.url()).pathname;
  const alert = page.locator('ion-alert');

  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);

  // The four sections and the carousel come from the demo service.
  const board = shown.locator('.dashboard-list');
  for (const divider of [
    'MEGA JOB FAIR',
    'OTHER EVENTS',
    'EXCLUSIVE CAREER FAIR EVENTS',
    'FEATURED COMPANIES',
  ]) {
    await board.getByText(divider, { exact: true }).waitFor();
  }
  await board.locator('.tile-mega').first().waitFor();
  await board.locator('.ad-carousel').waitFor();

  // An incomplete demo profile is prompted for; OK leads to the profile, and back returns here.
  const prompted = await alert
    .getByText('Please complete your profile')
    .waitFor({ timeout: 5_000 })
    .then(
      () => true,
      () => false,
    );
  // A wait that times out becomes false and does not fail the test, so both kinds of profile pass.
  // The prompt has to be gone before the tile below is clicked.
  if (prompted) {
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(path).toBe('/app/profile');
    await page.goBack();
    await expect.poll(path).toBe('/app/dashboard');
  }

  await board.locator('.tile-mega').first().click();
  await expect.poll(path).toMatch(/^\/app\/view-event\/\d+\/1$/);
  const event = shown.locator('.event-details');
  await event.getByText('MAJOR SPONSOR').waitFor();
  // Requires some visible text, as an empty place element would otherwise satisfy the wait.
  await event.locator('.event-place').filter({ hasText: /\S/ }).waitFor();

  await event.getByRole('button', { name: 'Apply', exact: true }).click();
  const modal = page.locator('ion-modal.event-apply-code');
  await modal.getByText('SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.').waitFor();
  const code = (await modal.getByTestId('application-code').innerText()).trim();
  // Eight characters without 0, 1, I, L or O, which are easily misread: 7KMN2PQR fits, 7KMN2PQ0
  // does not.
  expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
  await modal.getByRole('img', { name: `QR code of ${code}` }).waitFor();
  await expect.poll(() => modal.innerText()).toMatch(/Venue : .*\S/);
  await expect.poll(() => modal.innerText()).toMatch(/Time : \d\d:\d\d [AP]M - \d\d:\d\d [AP]M/);
  await modal.getByRole('button', { name: 'Close' }).click();
  // The next click is on the screen underneath, so the modal must be gone first.
  await modal.waitFor({ state: 'hidden' });
  await event.getByRole('button', { name: 'Going', exact: true }).waitFor();

  // "Going" shows the same code again without applying anew.
  await event.getByRole('button', { name: 'Going', exact: true }).click();
  // Comparing with the code kept from the first opening is what shows that no second application
  // was made.
  await expect.poll(() => modal.getByTestId('application-code').innerText()).toBe(code);
  await modal.getByRole('button', { name: 'Close' }).click();
  await modal.waitFor({ state: 'hidden' });

  // Kept before leaving, so that Back can be checked against this very fair and not just any event
  // address.
  const eventPath = path();
  await event.locator('.logo-row button.company-tile').last().click();
  await expect.poll(path).toMatch(/^\/app\/view-event-exhibitor\/\d+\/1\/\d+\/true$/);
  const exhibitor = shown.locator('.event-exhibitor-details');
  await exhibitor.getByText('Job Vacancies').waitFor();
  // The applicant did nothing on this screen; the button reflects the application made at the
  // fair.
  await exhibitor.getByRole('button', { name: 'Going', exact: true }).waitFor();
  await exhibitor.locator('.profile-excerpt').click();
  const profile = page.locator('ion-modal.company-profile-modal');
  await profile.getByText('Company Profile').waitFor();
  await profile.getByRole('button', { name: 'Close' }).click();
  await profile.waitFor({ state: 'hidden' });

  await shown.getByRole('button', { name: 'Back' }).click();
  await expect.poll(path).toBe(eventPath);
  await shown.locator('.event-details').getByRole('button', { name: 'Going', exact: true }).waitFor();
});
