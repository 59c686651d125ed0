import fs from 'node:fs';
import { expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { answerProfilePrompt, expectAccessible, logIn, pathOf, shownScreen, withStack } from './steps';
import { organiserKeyFile } from '../server/areas/organiser';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { staffConsole } from '../src/shared/contracts';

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

it('runs a day at the fair from the console: staff, and a conversation answered live', async () => {
  const { stack } = live;
  const { db } = stack.service;
  const { browser } = live.session;

  // The first organiser account, as the command makes it.
  const key = fs.readFileSync(organiserKeyFile(stack.config), 'utf8').trim();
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

  // A reload keeps the session (the cookie), logging out ends it.
  await carla.reload();
  await carla.getByRole('button', { name: 'Log out' }).click();
  await carla.locator('#login-form').getByRole('button', { name: 'Log in' }).waitFor();
  await carla.reload();
  await carla.locator('#login-form').getByRole('button', { name: 'Log in' }).waitFor();
  await carla.context().close();
  await boss.context().close();
});
