/*
 * Takes two applicants' passes through the desk page and follows them into the database. One pass
 * is drawn by the app and kept as a screenshot; the other comes from a direct call to the service
 * and is played to a second browser as its camera picture. The camera pass is checked in online,
 * then the desk is cut off, reloaded from its service worker and given the screenshot, a repeat
 * and a forged pass. The order matters: the page must have an event chosen and a controlling
 * worker before the network goes, and the waiting check-in is sent when it returns.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { answerProfilePrompt, logIn, pathOf, shownScreen, withStack } from './steps';
import { openBrowser, STRICT_CONTRACT } from './harness';
import { qrPng, writeQrVideo } from './qrImages';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';
import { organiserKeyFile } from '../server/areas/organiser';
import { events, organiser } from '../src/shared/contracts';
import { issueToken } from '../server/http/tokens';
import { callContract } from '../server/testing/service';
import { fromBase64Url, joinPass, passMessage, readPass } from '../src/shared/pass';
import { XSS_HOOK, XSS_PAYLOADS } from '../src/testing/xss';

const live = withStack();

// The desk reads the signed pass, which only this service sends: a service that sends only the named fields
// gives the app none to show.
it.skipIf(STRICT_CONTRACT)(
  'checks in the pass the app shows and another from the camera, the second offline after the first load',
  async () => {
    const { stack } = live;
    const { db, app } = stack.service;
    // Reads the service's database directly, not the desk's own count. Codes come back sorted, one
    // per check-in row, so comparing the whole list also catches a duplicate or an unexpected
    // check-in.
    const checkedIn = async () =>
      (
        await db
          .selectFrom('check_ins')
          .innerJoin('applications', 'applications.application_id', 'check_ins.application_id')
          .select('applications.code')
          .orderBy('applications.code')
          .execute()
      ).map((r) => r.code);

    // The desk's token, as the organiser command mints it.
    const organiserKey = fs.readFileSync(organiserKeyFile(stack.config), 'utf8').trim();
    const minted = await fetch(stack.url + organiser.deskToken.path, {
      method: 'POST',
      headers: { authorization: `Bearer ${organiserKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Hall A' }),
    }).then((r) => r.json() as Promise<{ data: { token: string } }>);

    // The demo applicant applies in the app to today's job fair; the desk is shown the QR code the app draws.
    const { page } = live.session;
    await logIn(page, stack.url, DEMO_EMAIL, DEMO_PASSWORD);
    await answerProfilePrompt(page);
    await shownScreen(page).locator('.tile-mega').first().click();
    await expect.poll(() => pathOf(page)).toMatch(/^\/app\/view-event\/\d+\/1$/);
    // Splitting /app/view-event/12/1 gives an empty first part, then app, view-event, 12 and 1, so
    // index 3 is the event id.
    const eventId = Number(pathOf(page).split('/')[3]);
    await shownScreen(page)
      .locator('.event-details')
      .getByRole('button', { name: 'Apply', exact: true })
      .click();
    const modal = page.locator('ion-modal.event-apply-code');
    const juanCode = (await modal.getByTestId('application-code').innerText()).trim();
    const qr = modal.getByRole('img', { name: `QR code of ${juanCode}` });
    await qr.waitFor();
    // Kept as PNG bytes, which are given to the desk twice further down, when it has no network.
    const appQr = await qr.screenshot();

    // Another applicant's pass, held up to the desk's camera.
    const jose = await db
      .selectFrom('accounts')
      .select('account_id')
      .where('email', '=', 'jose.pena@korvel.example')
      .executeTakeFirstOrThrow();
    // Applicants name themselves: the desk shows a name as text, whatever it holds.
    const payload = XSS_PAYLOADS.find((p) => p.text.length <= 80 && p.text.includes('onerror'))!;
    // Must come before the application below, because the pass returned there carries the
    // applicant's name.
    await db
      .updateTable('applicants')
      .set({ lastname: `Peña ${payload.text}` })
      .where('account_id', '=', jose.account_id)
      .execute();
    // Applies to the same event as the demo applicant, so one event chosen at the desk covers both
    // passes.
    const applied = await callContract(app, events.apply, {
      fields: { event_id: eventId, category_id: 1, company_id: 0, account_id: jose.account_id },
      token: await issueToken(db, jose.account_id),
    });
    if (!applied.data) throw new Error(applied.message);
    const { pass: josePass, application_code: joseCode } = applied.data;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-desk-e2e-'));
    const video = path.join(dir, 'pass.y4m');
    writeQrVideo(video, josePass);

    // A browser of its own, as the camera film is a launch argument and must already be written.
    // Service workers are allowed here because the harness blocks them by default, and the offline
    // reload needs one.
    const desk = await openBrowser({
      viewport: { width: 480, height: 900 },
      serviceWorkers: 'allow',
      args: [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        '--use-fake-ui-for-media-stream',
      ],
      permissions: ['camera'],
    });
    try {
      const d = desk.page;
      // Runs before the page's scripts on every load, the reload included. The ran array is
      // created by the first call, so undefined later means that no payload called the hook.
      await d.addInitScript((hook) => {
        (window as unknown as Record<string, unknown>)[hook] = (n: number) =>
          ((window as unknown as { ran: number[] }).ran ??= []).push(n);
      }, XSS_HOOK);
      const title = d.locator('#verdict-title');
      const detail = d.locator('#verdict-detail');
      const counts = d.locator('#counts');

      await d.goto(`${stack.url}/desk/#token=${minted.data.token}`);
      // The token leaves the address as soon as the page has it.
      await expect.poll(() => new URL(d.url()).hash).toBe('');
      await d.getByRole('button', { name: /WTC Jobs and Livelihood Fair/ }).click();
      await d.locator('#event-name', { hasText: 'WTC Jobs and Livelihood Fair' }).waitFor();
      // An active worker may not control the page that registered it. Waiting for a controller
      // makes sure the offline reload is answered by the worker.
      await d.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 15_000,
      });

      await d.getByRole('button', { name: 'Start camera' }).click();
      // innerText follows the styling, capitals included, so verdicts are matched without regard
      // to case.
      await expect.poll(() => title.innerText(), { timeout: 20_000 }).toMatch(/^valid$/i);
      await expect
        .poll(() => detail.innerText())
        .toContain(`Jose Peña ${payload.text} · WTC Jobs and Livelihood Fair`);
      expect(await d.evaluate(() => (window as unknown as { ran?: number[] }).ran)).toBeUndefined();
      await expect.poll(checkedIn).toEqual([joseCode]);
      // With the camera off, the verdicts that follow come from the uploaded pictures alone.
      await d.getByRole('button', { name: 'Stop camera' }).click();

      // No network from here: the page opens from what it keeps, and still checks passes.
      await desk.context.setOffline(true);
      const reloaded = await d.reload();
      // Shows that the page really came from the worker, not merely that a reload succeeded.
      expect(reloaded?.fromServiceWorker()).toBe(true);
      await d.locator('#network', { hasText: 'Offline' }).waitFor();
      await d.locator('#event-name', { hasText: 'WTC Jobs and Livelihood Fair' }).waitFor();

      await d.setInputFiles('#picture', { name: 'pass.png', mimeType: 'image/png', buffer: appQr });
      await expect.poll(() => title.innerText()).toMatch(/^valid$/i);
      await expect.poll(() => detail.innerText()).toContain('Juan Dela Cruz · WTC Jobs and Livelihood Fair');
      // Jose's check-in has already reached the service, so the one waiting is Juan's.
      await expect.poll(() => counts.innerText()).toContain('waiting to be sent: 1');

      // The same bytes under another file name: the repeat is recognised from the pass, while the
      // first check-in is still unsent.
      await d.setInputFiles('#picture', { name: 'again.png', mimeType: 'image/png', buffer: appQr });
      await expect.poll(() => title.innerText()).toMatch(/^already checked in on this device$/i);

      // A pass whose name was changed keeps its signature, which no longer fits.
      const read = readPass(josePass);
      if (!read.ok) throw new Error('the service gave no pass');
      // The third dot-separated part of a pass is its signature. Jose's is joined to a message
      // bearing Juan's name, so the pass is well formed and fails on the signature alone.
      const forged = joinPass(
        passMessage({ ...read.fields, name: 'Juan Dela Cruz' }),
        fromBase64Url(josePass.split('.')[2])!,
      );
      await d.setInputFiles('#picture', {
        name: 'forged.png',
        mimeType: 'image/png',
        buffer: await qrPng(forged),
      });
      await expect.poll(() => title.innerText()).toMatch(/^not valid$/i);
      await expect.poll(() => detail.innerText()).toBe('bad signature');
      // Still offline, so the service knows of Jose's check-in and nothing else.
      expect(await checkedIn()).toEqual([joseCode]);

      await desk.context.setOffline(false);
      // Sorted to match the query's order, as either code may come first.
      await expect.poll(checkedIn, { timeout: 15_000 }).toEqual([joseCode, juanCode].sort());
      // Two is Jose from the camera plus Juan from the picture; the repeat and the forged pass add
      // nothing.
      await expect
        .poll(() => counts.innerText())
        .toContain('Checked in on this device: 2 · waiting to be sent: 0');
    } finally {
      // The browser goes first, since its camera reads the film from the folder removed next.
      await desk.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
