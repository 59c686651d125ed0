// What the login, dashboard, event and exhibitor screens draw: texts and computed styles.
import { expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { answerProfilePrompt, expectAccessible, logIn, logoTile, shownScreen, withStack } from './steps';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/seed/accounts';

const live = withStack();

/**
 * Computed colours come back in rgb() form however the stylesheet writes them, so the constants
 * use that form for a plain text comparison.
 */
const PRIMARY = 'rgb(21, 101, 192)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * The callback runs in the page and cannot see this function's variables, so the names are passed
 * as an argument. Values come back in the order asked: 'background-color', 'color' gives [WHITE,
 * PRIMARY] for the shown tab.
 */
const style = (locator: Locator, ...names: string[]) =>
  locator.evaluate((el, props) => props.map((p) => getComputedStyle(el).getPropertyValue(p)), names);
/** The lines of text as drawn, blank ones left out. */
const lines = (locator: Locator) =>
  locator.evaluate((el) =>
    (el as HTMLElement).innerText
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
  );
/**
 * Wraps the data in the service's success envelope, so that a test gives only the part the screen
 * draws.
 */
const answer = (data: unknown) => (route: Route) =>
  route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ status: 'success', message: '', data }),
  });

/**
 * Routes go first, waiting for handlers still running, so that the login page loads without an
 * earlier test's canned answers. The storage can be cleared only once a page of the app's origin
 * is open.
 */
async function freshStart(page: Page) {
  await page.unrouteAll({ behavior: 'wait' });
  await page.goto(live.stack.url + '/login');
  await page.evaluate(() => localStorage.clear());
}

it('login screen: the shown tab is white, the other primary, and "+63" is bold', async () => {
  const { page } = live.session;
  await freshStart(page);
  // The page was loaded before its storage was emptied; loading it again makes the app start from
  // the empty storage.
  await page.reload();
  const tabs = page.locator('.login-tabs ion-segment-button');
  const tab = (name: string) => tabs.filter({ hasText: name });
  // Polled until the tabs have taken their colours; the other tab is then read once.
  await expect.poll(() => style(tab('Login'), 'background-color', 'color')).toEqual([WHITE, PRIMARY]);
  expect(await style(tab('Sign-up'), 'background-color', 'color')).toEqual([PRIMARY, WHITE]);

  await tab('Sign-up').click();
  await expect.poll(() => style(tab('Sign-up'), 'background-color', 'color')).toEqual([WHITE, PRIMARY]);
  expect(await style(tab('Login'), 'background-color', 'color')).toEqual([PRIMARY, WHITE]);
  const prefix = page.locator('form[name="signUpForm"]').getByText('+63', { exact: true });
  expect(await prefix.innerText()).toBe('+63');
  // Computed weights are numbers in text form, and 700 is what the keyword bold stands for.
  expect(Number((await style(prefix, 'font-weight'))[0])).toBeGreaterThanOrEqual(700);
});

it('dashboard: empty texts, uncentred for MEGA and centred for the others; a carousel that plays and loops, without dots', async () => {
  const { page } = live.session;
  await freshStart(page);
  // Both answers are in place before the login, because the dashboard asks for its data as soon as
  // it opens.
  await page.route('**/api/v2/dashboard', answer({ mega: [], provincial: [], exclusive: [], featured: [] }));
  await page.route(
    '**/api/v2/get-ads?**',
    answer([{ path: 'mega-job-fair.jpg' }, { path: 'free-resume-printing.jpg' }]),
  );
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  const board = shownScreen(page).locator('.dashboard-list');
  const section = (divider: string) => board.locator('section').filter({ hasText: divider });
  await section('MEGA JOB FAIR').locator('.dashboard-empty').waitFor();

  const empties = [];
  for (const divider of [
    'MEGA JOB FAIR',
    'OTHER EVENTS',
    'EXCLUSIVE CAREER FAIR EVENTS',
    'FEATURED COMPANIES',
  ]) {
    const empty = section(divider).locator('.dashboard-empty');
    // An element that is not centred computes to 'start', the initial value of text-align. That is
    // how MEGA is told from the other three.
    empties.push([divider, await empty.innerText(), (await style(empty, 'text-align'))[0]]);
    expect(await section(divider).locator('.tile').count()).toBe(0);
  }
  expect(empties).toEqual([
    ['MEGA JOB FAIR', 'No Events Found', 'start'],
    ['OTHER EVENTS', 'No Events Found', 'center'],
    ['EXCLUSIVE CAREER FAIR EVENTS', 'No Events Found', 'center'],
    ['FEATURED COMPANIES', 'No Records Found', 'center'],
  ]);

  const carousel = board.locator('.ad-carousel');
  const slides = carousel.locator('.ad-slide');
  // The slide drawn opaque; the others are transparent.
  const showing = () =>
    slides.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity === '1').indexOf(true));
  // The index is -1 while no slide is fully opaque, as in the middle of a fade, so polling waits
  // for a slide to settle.
  await expect.poll(showing).toBe(0);
  expect(
    await slides
      .locator('img')
      .evaluateAll((els) => els.map((e) => new URL((e as HTMLImageElement).src).pathname)),
  ).toEqual(['/upload/advertisements/mega-job-fair.jpg', '/upload/advertisements/free-resume-printing.jpg']);
  // Nothing but the slides: no pager dots, no buttons.
  expect(await carousel.locator('> *').count()).toBe(2);
  expect(
    await carousel
      .locator('button, [role="tab"], [class*="pagination"], [class*="bullet"], [class*="dot"]')
      .count(),
  ).toBe(0);
  // Going from 0 to 1 shows that it plays by itself. With only two slides, the return to 0 shows
  // that it loops.
  await expect.poll(showing, { timeout: 8000 }).toBe(1);
  await expect.poll(showing, { timeout: 8000 }).toBe(0);
});

it('the unique-code modal shows every line, and "View Company Video" only for a company with a video', async () => {
  const { page } = live.session;
  await freshStart(page);
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  // The profile prompt would cover the tiles clicked below, so it is answered first.
  await answerProfilePrompt(page);
  const screen = shownScreen(page);
  await logoTile(screen, 'events', 'megamall-mega-job-fair').waitFor();
  await expectAccessible(page, 'the dashboard');
  await logoTile(screen, 'events', 'megamall-mega-job-fair').click();
  const event = screen.locator('.event-details');
  await event.getByText('MAJOR SPONSOR').waitFor();
  await expectAccessible(page, 'the event screen');

  // A canned answer fixes the code, dates and times, so the card can be compared line by line. Two
  // dates are given to show that each gets its own line.
  await page.route(
    '**/api/v2/apply',
    answer({
      application_code: 'K7QX2MPA',
      place: 'SM Megamall Mega Trade Hall 2',
      dates: [{ fulldate: 'March 09, 2027' }, { fulldate: 'March 10, 2027' }],
      time_from: '09:00 AM',
      time_to: '05:00 PM',
    }),
  );
  await event.getByRole('button', { name: 'Apply', exact: true }).click();
  const modal = page.locator('ion-modal.event-apply-code');
  const card = modal.locator('.code-card');
  await card.getByText('K7QX2MPA').waitFor();
  await expectAccessible(page, 'the unique-code page');
  expect(await lines(modal.locator('ion-header'))).toEqual(['Korvel Job Fair']);
  // Compares the whole card in order, so a missing, extra or moved line fails. The two times are
  // joined into one line.
  expect(await lines(card)).toEqual([
    'Unique Code',
    'K7QX2MPA',
    'SHOW THIS CODE AT THE EXPRESS LANE REGISTRATION AREA.',
    'Venue : SM Megamall Mega Trade Hall 2',
    'Date(s) :',
    'March 09, 2027',
    'March 10, 2027',
    'Time : 09:00 AM - 05:00 PM',
    'GET A CHANCE TO MEET, GREET AND BE INTERVIEWED AND BE HIRED ON-THE-SPOT DURING THE EVENT DATE.',
  ]);
  expect(await style(card.getByTestId('application-code'), 'font-size')).toEqual(['22px']);
  for (const text of ['SHOW THIS CODE', 'GET A CHANCE']) {
    expect(await style(card.getByText(text), 'color')).toEqual([PRIMARY]);
  }
  await modal.getByRole('button', { name: 'Close' }).click();
  // The closed modal must be out of the way before the tiles beneath it are clicked.
  await modal.waitFor({ state: 'hidden' });
  await page.unroute('**/api/v2/apply');

  // Starts on the event screen and returns there, so it can be called for one company after
  // another. Both the modal and the exhibitor screen have to be left before the next call.
  const profileButtons = async (company: string, key: string) => {
    // A company may have more than one tile on the event screen, so the first is used.
    await logoTile(event, 'company', key).first().click();
    const exhibitor = screen.locator('.event-exhibitor-details');
    await exhibitor.getByText(company, { exact: true }).waitFor();
    await expectAccessible(page, `the exhibitor screen of ${company}`);
    await exhibitor.locator('.profile-excerpt').click();
    const profile = page.locator('ion-modal.company-profile-modal');
    await profile.getByText('Company Profile').waitFor();
    await expectAccessible(page, `the company profile of ${company}`);
    // Only buttons within the content are read, which keeps the modal's Close button out of the
    // list. A company without a video therefore gives an empty list.
    const buttons = await profile.locator('ion-content ion-button').allInnerTexts();
    await profile.getByRole('button', { name: 'Close' }).click();
    await profile.waitFor({ state: 'hidden' });
    await screen.getByRole('button', { name: 'Back' }).click();
    await event.waitFor();
    return buttons;
  };
  expect(await profileButtons('Northpoint BPO Solutions', 'northpoint-bpo')).toEqual([]);
  expect(await profileButtons('Makiling Software Labs', 'makiling-software')).toEqual(['View Company Video']);
});

it('dashboard: pulling down shows "Pull to refresh..." above the list', async () => {
  const { page } = live.session;
  await freshStart(page);
  await logIn(page, live.stack.url, DEMO_EMAIL, DEMO_PASSWORD);
  await answerProfilePrompt(page);
  const screen = shownScreen(page);
  await screen.locator('.tile-mega').first().waitFor();
  const text = screen.locator('ion-refresher .refresher-pulling-text');
  // The text is in the DOM before any pull, so its presence proves nothing about the gesture;
  // visibility is checked during the drag.
  await expect.poll(() => text.count()).toBe(1);
  expect(await text.innerText()).toBe('Pull to refresh...');
  // The kit's own gesture takes a pointer drag from the top of the list.
  const box = (await screen.locator('ion-content.dashboard').boundingBox())!;
  // Starts 20 pixels below the top edge, halfway across, so that the press lands inside the list.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Six moves of 10 pixels each, ending 60 below the press, since a drag is recognised from moves
  // and not from a single jump.
  for (let dy = 10; dy <= 60; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  // Checked with the button still held, as the text belongs to the pull; the release comes after.
  await expect.poll(() => text.isVisible()).toBe(true);
  await page.mouse.up();
});
