import fs from 'node:fs';
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerProfilePrompt, expectAccessible, logIn, pathOf, shownScreen, withStack } from './steps';
import { organiserKeyFile } from '../server/areas/organiser';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { staffConsole } from '../src/shared/contracts';
import { dayFromToday } from '../server/localTime';
import { loadPassSigner } from '../server/desk/passKey';
import { withPass } from '../server/desk/passes';
import { qrPng } from './qrImages';

const live = withStack();

async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  return context.newPage();
}

async function consoleLogIn(page: Page, url: string, email: string, password: string) {
  await page.goto(url + '/console/');
  const form = page.locator('#login-form');
  await form.getByLabel('E-mail address', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

const bubbles = (page: Page, text: string) => shownScreen(page).locator('.chat-text', { hasText: text });

it('runs a day at the fair from the console: staff, a conversation answered live, a broadcast, a check-in and its export', async () => {
  const { stack } = live;
  const { db } = stack.service;
  const { browser } = live.session;

  const key = fs.readFileSync(organiserKeyFile(stack.config), 'utf8').trim();
  // The first organiser account, as the command makes it.
  const first = await fetch(stack.url + staffConsole.addStaffByKey.path, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'boss@kti.example', name: 'Bea Organiser', role: 'organiser' }),
  }).then((r) => r.json() as Promise<{ data: { password: string } }>);

  // A company the demo applicant has talked to.
  const company = await db
    .selectFrom('conversations')
    .innerJoin('companies', 'companies.company_id', 'conversations.company_id')
    .select(['companies.company_id', 'companies.company_name'])
    .orderBy('companies.company_id')
    .executeTakeFirstOrThrow();

  // The organiser adds the company's staff account and reads its password off the page.
  const boss = await consolePage(browser);
  await consoleLogIn(boss, stack.url, 'boss@kti.example', first.data.password);
  await expectAccessible(boss, 'console');
  const add = boss.locator('#add-form');
  await add.getByLabel('Name').fill('Carla Company');
  await add.getByLabel('E-mail address').fill('carla@company.example');
  await add.getByLabel('Role').selectOption('company');
  await add.getByLabel('Company').selectOption(String(company.company_id));
  await add.getByRole('button', { name: 'Add' }).click();
  await boss.locator('#added').waitFor();
  const password = (await boss.locator('#added-password').innerText()).trim();
  expect(password.length).toBeGreaterThanOrEqual(14);
  await boss.locator('#staff-list').getByText('carla@company.example').waitFor();
  await boss.locator('#audit-list').getByText('carla@company.example (company)').waitFor();

  // The company's staff log in in a browser of their own and see their company alone.
  const carla = await consolePage(browser);
  await consoleLogIn(carla, stack.url, 'carla@company.example', password);
  await expect.poll(() => carla.locator('#who').innerText()).toContain(company.company_name);
  expect(await carla.locator('#add-form').isHidden()).toBe(true);
  expect(await carla.locator('#staff-list tr').count()).toBe(1);
  const rows = carla.locator('#inbox button.conversation');
  await expect.poll(() => rows.count()).toBe(1);

  // The applicant writes to the company in the app; the console shows it without a reload.
  const app = live.session.page;
  await logIn(app, stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(app);
  await app.goto(`${stack.url}/app/contact-kti-chat/${company.company_id}`);
  await expect.poll(() => pathOf(app)).toBe(`/app/contact-kti-chat/${company.company_id}`);
  const chat = shownScreen(app);
  await chat.getByRole('button', { name: 'Compose' }).click();
  const modal = app.locator('ion-modal.add-message');
  await modal.locator('textarea').fill('Is the booth open at noon?');
  await modal.getByRole('button', { name: 'Submit' }).click();
  await app.locator('ion-toast', { hasText: 'Your message has been sent.' }).waitFor();

  await rows.filter({ hasText: 'Is the booth open at noon?' }).filter({ hasText: 'unread' }).waitFor();
  await rows.filter({ hasText: 'Is the booth open at noon?' }).click();
  await carla.locator('#messages li.applicant', { hasText: 'Is the booth open at noon?' }).waitFor();
  await expect.poll(() => rows.filter({ hasText: 'unread' }).count()).toBe(0);
  await expectAccessible(carla, 'console conversation');

  // The company replies from the console; the app shows the reply live, once.
  await carla.getByLabel('Reply').fill('Yes, until 5 PM.');
  await carla.getByRole('button', { name: 'Send' }).click();
  await carla.locator('#messages li.staff', { hasText: 'Yes, until 5 PM.' }).waitFor();
  await expect.poll(() => bubbles(app, 'Yes, until 5 PM.').count(), { timeout: 15_000 }).toBe(1);
  // Still once after the echo of the console's own stream and the app's stream have both had their turn.
  await boss.locator('#inbox button.conversation', { hasText: 'Yes, until 5 PM.' }).waitFor();
  expect(await bubbles(app, 'Yes, until 5 PM.').count()).toBe(1);
  // The organiser reads the company's conversation but cannot write in it.
  await boss.locator('#inbox button.conversation', { hasText: 'Yes, until 5 PM.' }).click();
  await boss.locator('#read-only').waitFor();
  expect(await boss.locator('#reply-form').isHidden()).toBe(true);

  // The organiser broadcasts a notification; the app shows it, and the console counts the open.
  const notify = boss.locator('#notify-form');
  await notify.getByLabel('To', { exact: true }).selectOption('everyone');
  await notify.getByLabel('Title').fill('Raffle at 3 PM');
  await notify
    .getByLabel('Content (markup)')
    .fill('<p>At the <b>main stage</b></p><img src=x onerror="alert(1)">');
  await notify.getByRole('button', { name: 'Post' }).click();
  await boss.locator('#notice', { hasText: 'Notification posted.' }).waitFor();
  const sent = boss.locator('#notification-list tr', { hasText: 'Raffle at 3 PM' });
  await sent.waitFor();
  expect(await sent.locator('td').nth(2).innerText()).toBe('Everyone');
  expect(Number(await sent.locator('td').nth(4).innerText())).toBeGreaterThanOrEqual(1);
  const popup = app.locator('ion-alert', { hasText: 'Do you want to see the details of this notification?' });
  await popup.getByText('Raffle at 3 PM').waitFor({ timeout: 15_000 });
  await popup.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => pathOf(app)).toMatch(/^\/app\/notification\/\d+$/);
  await shownScreen(app).locator('.notification-content b', { hasText: 'main stage' }).waitFor();
  await expect
    .poll(async () => {
      await boss.getByRole('button', { name: 'Reload the figures' }).click();
      return sent.locator('td').nth(5).innerText();
    })
    .toBe('1');
  await expectAccessible(boss, 'console notifications');

  // The applicant applies to a job fair in the app; the desk checks the pass in, and the console's count moves.
  const events = boss.locator('#day-list tr');
  await app.goto(`${stack.url}/app/dashboard`);
  await expect.poll(() => pathOf(app)).toBe('/app/dashboard');
  // A fresh load asks for the missing profile fields again.
  await answerProfilePrompt(app);
  await shownScreen(app).locator('.tile-mega').first().click();
  await expect.poll(() => pathOf(app)).toMatch(/^\/app\/view-event\/\d+\/1$/);
  const eventId = Number(pathOf(app).split('/')[3]);
  const fair = await db
    .selectFrom('events')
    .select('name')
    .where('event_id', '=', eventId)
    .executeTakeFirstOrThrow();
  const fairRow = events.filter({ hasText: fair.name });
  const today = dayFromToday(0);
  await fairRow.locator('.check-ins', { hasText: `${today}: 0` }).waitFor();
  await shownScreen(app)
    .locator('.event-details')
    .getByRole('button', { name: 'Apply', exact: true })
    .click();
  const code = (
    await app.locator('ion-modal.event-apply-code').getByTestId('application-code').innerText()
  ).trim();
  // The pass the app draws: signing is deterministic, so the service's signer makes the same one.
  const applicant = await db
    .selectFrom('applications')
    .select('applicant_id')
    .where('code', '=', code)
    .executeTakeFirstOrThrow();
  const days = (
    await db.selectFrom('event_days').select('day').where('event_id', '=', eventId).execute()
  ).map((d) => d.day);
  const { pass } = await withPass(
    db,
    loadPassSigner(stack.config),
    applicant.applicant_id,
    { event_id: eventId, days },
    {
      application_code: code,
    },
  );
  // The organiser mints the desk's token in the console; the desk opens the address shown once.
  await boss.locator('#desk-form').getByLabel('Desk name').fill('Hall A, desk 2');
  await boss.getByRole('button', { name: 'Mint' }).click();
  // The address is drawn when the service has answered, which a busy machine takes its time over.
  const minted = boss.locator('#minted-address', { hasText: '/desk/#token=' });
  await minted.waitFor();
  const deskAddress = (await minted.innerText()).trim();
  expect(deskAddress).toMatch(/\/desk\/#token=desk_/);
  const desk = await browser.newContext({ viewport: { width: 480, height: 900 } });
  try {
    const d = await desk.newPage();
    // The address names the service's public address; this one listens on a port of its own.
    await d.goto(`${stack.url}/desk/${new URL(deskAddress).hash}`);
    await d.getByRole('button', { name: new RegExp(fair.name) }).click();
    await d.locator('#event-name', { hasText: fair.name }).waitFor();
    await d.setInputFiles('#picture', { name: 'pass.png', mimeType: 'image/png', buffer: await qrPng(pass) });
    await expect.poll(() => d.locator('#verdict-title').innerText()).toMatch(/^valid$/i);
  } finally {
    await desk.close();
  }
  await fairRow.locator('.check-ins', { hasText: `${today}: 1` }).waitFor({ timeout: 15_000 });
  const deskRow = boss.locator('#desk-list tr', { hasText: 'Hall A, desk 2' });
  await boss.getByRole('button', { name: 'Revoke Hall A, desk 2' }).click();
  await deskRow.getByText('Revoked').waitFor();

  // The fair's applications hold it, checked in, and so does their CSV export.
  await fairRow.getByRole('button', { name: fair.name }).click();
  await boss.getByLabel('Search by code, name, contact or source').fill(code.toLowerCase());
  await boss.locator('#search-form').getByRole('button', { name: 'Search' }).click();
  const listed = boss.locator('#application-list tr');
  await expect.poll(() => listed.count()).toBe(1);
  await listed.filter({ hasText: code }).filter({ hasText: today }).waitFor();
  const [download] = await Promise.all([
    boss.waitForEvent('download'),
    boss.getByRole('link', { name: 'Export as CSV' }).click(),
  ]);
  const csv = fs.readFileSync(await download.path(), 'utf8');
  expect(csv.startsWith('\uFEFF"Application code","Name"')).toBe(true);
  const lines = csv.trim().split('\r\n');
  expect(lines).toHaveLength(2);
  expect(lines[1]).toContain(`"${code}","Juan Dela Cruz","${DEMO_EMAIL}"`);
  await expectAccessible(boss, 'console applications');

  // A reload keeps the session (the cookie), logging out ends it.
  await carla.reload();
  await carla.getByRole('button', { name: 'Log out' }).click();
  await carla.locator('#login-form').getByRole('button', { name: 'Log in' }).waitFor();
  await carla.reload();
  await carla.locator('#login-form').getByRole('button', { name: 'Log in' }).waitFor();
  await carla.context().close();
  await boss.context().close();
});
