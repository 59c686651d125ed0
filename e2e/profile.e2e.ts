// The profile screen against the reference service: basic information, picture, documents, the resume
// and the password change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answerProfilePrompt, expectReadableButtons, logIn, pathOf, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

/**
 * The tests log in to the same demo account and save changes to it: the first name becomes
 * Juanito, and the last test changes the password. On a shared service, a test that logs in with
 * DEMO_PASSWORD has to come before that one.
 */
const live = withStack();

/** A real JPEG of the given size, in one colour. */
function jpegFile(name: string, width: number, height: number): string {
  // jpeg-js takes four bytes a pixel, red, green, blue and alpha, hence the factor and the step of
  // 4: 900 by 600 needs 2,160,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([30, 120, 200, 255], i);
  // A fresh directory for each call keeps files of the same name apart, while the page still sees
  // the plain name as that of the chosen file.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-pic-')), name);
  fs.writeFileSync(file, jpeg.encode({ width, height, data }, 90).data);
  return file;
}

const profileScreen = (page: Page) => shownScreen(page).locator('.profile');
const openModal = (page: Page, cls: string) => page.locator(`ion-modal.${cls}`);

/** Logs in afresh and opens My Profile from the menu. */
async function goToProfile(page: Page, password = DEMO_PASSWORD) {
  // The login page is opened first because localStorage belongs to the origin of the page shown;
  // clearing it drops the account stored by an earlier login, and logIn then starts anew.
  await page.goto(live.stack.url + '/login');
  await page.evaluate(() => localStorage.clear());
  await logIn(page, live.stack.url, DEMO_EMAIL, password);
  await answerProfilePrompt(page);
  await shownScreen(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByText('My Profile', { exact: true }).click();
  await expect.poll(() => pathOf(page)).toBe('/app/profile');
}

/**
 * The open end accepts both Juan and Juanito, the name saved by the editing test.
 */
const profileName = (page: Page) =>
  profileScreen(page).locator('.profile-name', { hasText: /^Dela Cruz, Juan/ });

/**
 * goToProfile stops at the route; this one also waits for the name, which shows that the profile's
 * data has arrived. A test in which loading fails must use goToProfile.
 */
async function openProfile(page: Page, password = DEMO_PASSWORD) {
  await goToProfile(page, password);
  await profileName(page).waitFor();
}

/** Answers the picture popup: the camera button, then the confirmation's OK. */
async function pickPicture(page: Page, file: string, ok: string) {
  const popup = page.locator('ion-modal.photo-popup');
  await popup.getByText('Select Image Source').waitFor();
  await expectReadableButtons(popup);
  // Drawn over a dimmed page, as a popup is.
  const backdrop = () =>
    popup.evaluate((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity));
  // The backdrop sits in the modal's shadow root and fades in, so its opacity is polled until it
  // passes the limit.
  await expect.poll(backdrop).toBeGreaterThan(0.2);
  // The wait is started before the click, or the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles(file);
  await popup.locator('.photo-popup-picture').waitFor();
  await expectReadableButtons(popup);
  await expect.poll(backdrop).toBeGreaterThan(0.2);
  await popup.getByRole('button', { name: ok, exact: true }).click();
}

it('shows the seeded resume with its empty texts, and deletes a record through the chooser', async () => {
  const { page } = live.session;
  await openProfile(page);
  const screen = profileScreen(page);
  for (const text of [
    'Polytechnic University of the Philippines',
    'Course : BS Information Technology',
    'Makiling Software Labs',
    'Jul-2019 - Mar-2022',
    'May-2022 - PRESENT',
    'Others (Technical writing)',
    'College Graduate',
    'Job Title: -',
    'No Records found',
    'No Records Found.',
    'No interests found',
    'No records found',
  ]) {
    // An exact match compares case and full stop too, so "No Records found" and "No Records
    // Found." are told apart; first() allows a text that occurs more than once.
    await screen.getByText(text, { exact: true }).first().waitFor();
  }
  await screen.getByRole('button', { name: 'Reset Password' }).waitFor();

  const objective = screen.locator('ion-item', { hasText: 'To grow into a full-stack role' });
  await objective.getByRole('button', { name: 'Edit or delete' }).click();
  const chooser = page.locator('ion-alert', { hasText: 'Choose your action' });
  await chooser.getByRole('button', { name: 'Delete' }).click();
  const confirm = page.locator('ion-alert', { hasText: 'Remove Objective' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => objective.count()).toBe(0);
  await page.reload();
  // The remaining objective is awaited first; a count taken before the profile had loaded would be
  // 0 whether or not the deletion was saved.
  await profileScreen(page).getByText('To work as a junior web developer', { exact: false }).waitFor();
  expect(await profileScreen(page).getByText('To grow into a full-stack role').count()).toBe(0);
});

it('a profile that did not load offers Try Again, and its buttons stay disabled until it loads', async () => {
  const { page } = live.session;
  const load = '**/api/v2/view-profile*';
  let failing = true;
  // The handler reads failing at each request, so switching the variable later lets the next load
  // through without a new route.
  await page.route(load, (route) => (failing ? route.abort() : route.continue()));
  try {
    await goToProfile(page);
    const screen = profileScreen(page);
    const tryAgain = screen.getByRole('button', { name: 'Try Again' });
    await tryAgain.waitFor();
    const buttons = ['Add to Schools', 'Edit Educational Attainment', 'View Resume', 'Email Resume'];
    // The name is paired with the state so that a failed comparison tells which button it was.
    for (const name of buttons)
      expect([name, await screen.getByRole('button', { name, exact: true }).isDisabled()]).toEqual([
        name,
        true,
      ]);

    failing = false;
    await tryAgain.click();
    await profileName(page).waitFor();
    for (const name of buttons)
      expect([name, await screen.getByRole('button', { name, exact: true }).isEnabled()]).toEqual([
        name,
        true,
      ]);
    expect(await tryAgain.count()).toBe(0);
  } finally {
    // The route would otherwise stay on this page for whatever runs next, so it is removed even
    // when a check fails.
    await page.unroute(load);
  }
});

it('edits the basic information and shows it after a reload', async () => {
  const { page } = live.session;
  await openProfile(page);
  await profileScreen(page).locator('.basic-header').click();
  const editor = openModal(page, 'edit-profile');
  const update = editor.getByRole('button', { name: 'Update Profile' });
  // The placeholders as drawn, letter case included: a capitalised field keeps its placeholder as written.
  await editor.getByPlaceholder('Enter your first name').waitFor();
  // The placeholder attribute holds the source text only, so the computed text-transform is
  // applied to it here: under capitalize, "Enter your first name" would become "Enter Your First
  // Name" and fail the comparison.
  const placeholders = await editor.locator('input[placeholder]').evaluateAll((inputs) =>
    inputs.map((input) => {
      const text = (input as HTMLInputElement).placeholder;
      const transform = getComputedStyle(input, '::placeholder').textTransform;
      if (transform === 'capitalize') return text.replace(/\b\w/g, (c) => c.toUpperCase());
      if (transform === 'uppercase') return text.toUpperCase();
      return transform === 'lowercase' ? text.toLowerCase() : text;
    }),
  );
  expect(placeholders).toEqual([
    'Enter your first name',
    'Enter your middle name',
    'Enter your last name',
    'Enter your main mobile number',
    'Enter your second mobile number',
    'Enter your Landline',
    'Enter your email address',
    'Enter your home address',
    'Enter your card number',
  ]);
  // A single letter brings up the error and disables the update button; after the valid entries
  // below it must be enabled again.
  await editor.getByPlaceholder('Enter your first name').fill('J');
  await editor.getByText('Invalid Input value').first().waitFor();
  await expect.poll(() => update.isEnabled()).toBe(false);
  await editor.getByPlaceholder('Enter your first name').fill('Juanito');
  await editor.getByPlaceholder('Enter your home address').fill('12 mabini street');
  await editor.getByText('QUEZON CITY', { exact: true }).click();
  const cities = page.locator('ion-modal.cities-list');
  await cities.locator('ion-searchbar input').fill('cebu');
  await cities.getByText('CEBU CITY (Capital)', { exact: true }).click();
  await editor.getByText('CEBU CITY (Capital)', { exact: true }).waitFor();
  // The anchors matter: as plain text, "Male" would also match "Female", because hasText ignores
  // case and accepts a part.
  await editor.locator('ion-radio', { hasText: /^Male$/ }).click();
  await expect.poll(() => update.isEnabled()).toBe(true);
  await update.click();
  await page.locator('ion-toast', { hasText: 'Your profile has been updated.' }).waitFor();
  await expect.poll(() => editor.isVisible()).toBe(false);

  await page.reload();
  const screen = profileScreen(page);
  await screen.getByText('Dela Cruz, Juanito Santos').first().waitFor();
  const row = (label: string) => screen.locator('.basic-row', { hasText: label }).locator('.basic-value');
  expect(await row('Home Address').innerText()).toBe('12 Mabini Street');
  expect(await row('City/Municipality').innerText()).toBe('CEBU CITY (Capital)');
  expect(await row('Gender').innerText()).toBe('Male');
  expect(await row('Age').innerText()).toMatch(/^\d+$/);
});

it('uploads a new picture and shows it on the screen and in the side menu', async () => {
  const { page } = live.session;
  await openProfile(page);
  const picture = profileScreen(page).locator('.profile-picture img');
  // The old address is kept to notice the change; src is examined only after it differs, or the
  // old one could be checked by mistake.
  const before = await picture.getAttribute('src');
  await profileScreen(page).locator('.profile-picture').click();
  await pickPicture(page, jpegFile('portrait.jpg', 900, 600), 'OK');
  await page.locator('ion-toast', { hasText: 'Your picture has been updated.' }).waitFor();
  await expect.poll(() => picture.getAttribute('src')).not.toBe(before);
  const src = (await picture.getAttribute('src')) ?? '';
  expect(src).toMatch(/\/upload\/account\/[a-z0-9-]+\.jpg\?\d{4}-/);
  // A picture not yet loaded has naturalWidth 0, hence the poll. 900 by 600 arrives as 300 by 200,
  // a third of each side, so the proportions are kept.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(200);
  // The stored user holds the bare file name; both the screen and the menu must point at that same
  // file.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').photo);
  expect(src).toContain(stored);
  await shownScreen(page).locator('ion-menu-button').click();
  const menuPicture = page.locator('ion-menu.show-menu img').first();
  await expect.poll(() => menuPicture.getAttribute('src')).toContain(`/upload/account/${stored}?`);
});

it('uploads a document and downloads it under its own name', async () => {
  const { page } = live.session;
  await openProfile(page);
  await profileScreen(page).getByText('Upload Documents', { exact: true }).click();
  const types = openModal(page, 'documents');
  const row = types.locator('ion-item', { hasText: 'NBI Clearance' });
  // The count starts at 0 and must read 1 in the list behind the open modal after the upload,
  // without a reload.
  await expect.poll(() => row.locator('ion-badge').innerText()).toBe('0');
  await row.click();
  const uploaded = openModal(page, 'documents-uploaded');
  await uploaded.getByText('No Documents found.').waitFor();
  await uploaded.getByText('Upload Document', { exact: true }).click();
  await pickPicture(page, jpegFile('clearance.jpg', 1600, 1200), 'Upload');
  await page.locator('ion-toast', { hasText: 'Your document has been uploaded.' }).waitFor();
  const doc = uploaded.locator('ion-item.uploaded-document');
  await expect.poll(() => doc.count()).toBe(1);
  await expect.poll(() => row.locator('ion-badge').innerText()).toBe('1');

  await doc.click();
  // The photo-popup class is shared with the picture chooser, so the title text picks out the
  // details.
  const details = page.locator('ion-modal.photo-popup', { hasText: 'Document Details' });
  const image = details.locator('.photo-popup-picture');
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1000);
  await expectReadableButtons(details);
  // One click causes both a download and a new tab, so both waits are started before it.
  const download = page.waitForEvent('download');
  const shownFile = live.session.context.waitForEvent('page');
  await details.getByRole('button', { name: 'Download' }).click();
  const file = await download;
  // The downloaded picture is opened as well; a tab left open would hold the app in the background.
  const viewerTab = await shownFile;
  expect(viewerTab.url()).toMatch(/^blob:/);
  await viewerTab.close();
  await page.bringToFront();
  expect(file.suggestedFilename()).toMatch(/^[a-z0-9]+-[0-9a-f]+\.jpg$/);
  // path() waits until the download has finished; ff d8 are the two bytes with which a JPEG
  // starts, so the saved file is a picture and not an error page.
  const bytes = fs.readFileSync(await file.path());
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
});

it('opens the resume through a ticket; an old ticket and the session token are refused', async () => {
  const { page, context } = live.session;
  await openProfile(page);
  const opened = context.waitForEvent('page');
  await profileScreen(page).getByRole('button', { name: 'View Resume' }).click();
  const viewer = await opened;
  const address = new URL(viewer.url());
  expect(address.pathname).toBe('/view-resume');
  const ticket = address.searchParams.get('token') ?? '';
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string);
  expect(ticket).not.toBe(token);
  await viewer.close();
  await page.bringToFront();

  const fetchResume = (t: string) => page.request.get(`${live.stack.url}/view-resume?token=${t}`);
  const pdf = await fetchResume(ticket);
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
  // The session token is put in the ticket's place, and must not open the resume.
  expect((await fetchResume(token)).status()).toBe(403);

  // Asking for the resume again ends the first ticket, which was answered with 200 above although
  // the viewer tab had already been opened with it.
  const again = context.waitForEvent('page');
  await profileScreen(page).getByRole('button', { name: 'View Resume' }).click();
  await (await again).close();
  await page.bringToFront();
  expect((await fetchResume(ticket)).status()).toBe(403);
});

it('changes the password and logs in with the new one', async () => {
  const { page } = live.session;
  await openProfile(page);
  await profileScreen(page).getByRole('button', { name: 'Reset Password' }).click();
  const modal = openModal(page, 'reset-password');
  // Sought inside the modal, as the button on the screen behind it has the same name.
  const submit = modal.getByRole('button', { name: 'Reset Password' });
  await modal.getByPlaceholder('Enter your current password').fill(DEMO_PASSWORD);
  await modal.getByPlaceholder('Enter your new password').fill('abcd');
  await modal.getByText('-Password length should not be less than 5 characters').waitFor();
  await modal.getByPlaceholder('Enter your new password').fill('Bagong Password 1');
  // Differs from the new password only by the missing " 1" at the end, which must be enough to
  // keep the submit button disabled.
  await modal.getByPlaceholder('Confirm your new password').fill('Bagong Password');
  await modal.getByText("-Passwords didn't match").waitFor();
  await expect.poll(() => submit.isEnabled()).toBe(false);
  await modal.getByPlaceholder('Confirm your new password').fill('Bagong Password 1');
  await expect.poll(() => submit.isEnabled()).toBe(true);
  await submit.click();
  await page.locator('ion-alert', { hasText: 'Rest Password' }).getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-toast', { hasText: 'Your password has been changed.' }).waitFor();
  await expect.poll(() => modal.isVisible()).toBe(false);

  // The toast alone would not show that the password was saved; a fresh login with the new one
  // does. openProfile clears the stored session first, so the old login cannot answer for it.
  await openProfile(page, 'Bagong Password 1');
});
