import fs from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible, withStack } from './steps';
import { organiserKeyFile } from '../server/areas/organiser';
import { staffConsole } from '../src/service/contracts';

const live = withStack();

async function consoleLogIn(page: Page, url: string, email: string, password: string) {
  await page.goto(url + '/console/');
  const form = page.locator('#login-form');
  await form.getByLabel('E-mail address', { exact: true }).fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log in' }).click();
  await page.getByRole('button', { name: 'Log out' }).waitFor();
}

it('runs a day at the fair from the console', async () => {
  const { stack } = live;
  const { db } = stack.service;

  // The first organiser account, as the command makes it.
  const key = fs.readFileSync(organiserKeyFile(stack.config), 'utf8').trim();
  const first = await fetch(stack.url + staffConsole.addStaffByKey.path, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'boss@kti.example', name: 'Bea Organiser', role: 'organiser' }),
  }).then((r) => r.json() as Promise<{ data: { password: string } }>);

  const company = await db
    .selectFrom('companies')
    .select(['company_id', 'company_name'])
    .orderBy('company_id')
    .executeTakeFirstOrThrow();

  // The organiser adds the company's staff account and reads its password off the page.
  const boss = live.session.page;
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
  const companyContext = await live.session.browser.newContext({ viewport: { width: 1200, height: 900 } });
  const carla = await companyContext.newPage();
  await consoleLogIn(carla, stack.url, 'carla@company.example', password);
  await expect.poll(() => carla.locator('#who').innerText()).toContain(company.company_name);
  expect(await carla.locator('#add-form').isHidden()).toBe(true);
  expect(await carla.locator('#staff-list tr').count()).toBe(1);

  // A reload keeps the session (the cookie), logging out ends it.
  await carla.reload();
  await carla.getByRole('button', { name: 'Log out' }).click();
  await carla.getByRole('button', { name: 'Log in' }).waitFor();
  await carla.reload();
  await carla.getByRole('button', { name: 'Log in' }).waitFor();
  await companyContext.close();
});
