// Job search at 10,000 vacancies: filtering per keystroke in Node (against the naive filter, same run),
// and keystroke to painted rows in headless Chromium at 4x CPU throttling.
import zlib from 'node:zlib';
import * as v from 'valibot';
import type { Browser } from 'playwright-core';
import { events } from '../src/shared/contracts';
import type { SearchRow } from '../src/shared/contracts/events';
import { haystackOf, SectionIndex } from '../src/events/jobSearch';
import { SECTIONS, sectionView } from '../src/events/searchJobCtrl';
import type { DB } from '../server/db';
import { issueToken } from '../server/http/tokens';
import { today } from '../server/localTime';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { fetchRaw, summarize, type Summary } from './stats';

/**
 * Also the default size for syntheticRows and addVacancies, so the Node and browser figures are
 * for the same number of rows.
 */
export const VACANCIES = 10_000;

/** What a person types: each text char by char, then deleted char by char. */
const TYPED = ['software engineer', 'customer service', 'cebu', 'nc ii', 'peña', '42', 'night shift', 'xyz'];

export interface Keystroke {
  text: string;
  /** The text grew (a character typed) rather than shrank (one deleted). */
  typed: boolean;
}

/**
 * A text of n characters gives 2n strokes: "cebu" yields c, ce, ceb, cebu, ceb, ce, c and the
 * empty text. Each text ends empty, so the next one, or the next round, starts from an empty box.
 */
export function keystrokes(): Keystroke[] {
  const out: Keystroke[] = [];
  for (const word of TYPED) {
    for (let i = 1; i <= word.length; i++) out.push({ text: word.slice(0, i), typed: true });
    for (let i = word.length - 1; i >= 0; i--) out.push({ text: word.slice(0, i), typed: false });
  }
  return out;
}

// A small fixed generator, so every run filters the same rows.
function random(seed: number) {
  // Kept as an unsigned 32-bit whole number. The multiplier is below 2^21, so its product with the
  // state stays under 2^53 and is exact in a double; a larger multiplier could lose the low bits
  // that >>> 0 keeps.
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so multiplying it by a list's length and rounding down
    // gives a valid index.
    return s / 2 ** 32;
  };
}

/**
 * Entries are chosen by position from the random sequence, so adding or removing one changes which
 * rows hold what, and figures from before and after are then for different data.
 */
const COMPANIES = [
  'Pacific Harbor Bank',
  'Kalayaan Telecom',
  'Sampaguita Foods Corp.',
  'Northpoint BPO Solutions',
  'Bayview Hotels & Resorts',
  'Tala Logistics',
  'Luzviminda Construction',
  'Silangan Pharma',
  'Peña Agri Ventures',
  'Makiling Software Labs',
];
const JOBS = [
  'Customer Service Representative',
  'Junior Software Engineer',
  'Warehouse Supervisor',
  'Production Operator',
  'Bank Teller',
  'Delivery Rider',
  'Line Technician',
  'Front Office Associate',
  'Medical Representative',
  'Team Leader',
];
/**
 * Some lines carry tags and entities, so the rows hold HTML as well as plain text. naiveMatches
 * searches that markup as it stands.
 */
const LINES = [
  'Graduate of any 4-year course',
  'Graduate of Accountancy, Banking and Finance or any business course',
  'Graduate of Computer Science, IT or Computer Engineering',
  'Graduate of Nursing or any allied health course',
  'Graduate of Hotel and Restaurant Management or Tourism',
  'At least 2 years of experience in a similar role',
  'At least 6 months of BPO experience is an advantage',
  'At least 1 year as a team leader in a contact centre',
  'Willing to work night shifts &amp; on holidays',
  'Willing to work on shifting schedules and weekends',
  'With <strong>TESDA NC II</strong> certificate',
  'TESDA NC II in Electrical Installation and Maintenance',
  'Good spoken and written English',
  'Pleasing personality and good communication skills',
  'Can start immediately; fresh graduates are welcome',
  'Willing to be assigned in Cebu, Davao or Iloilo',
  'Willing to be assigned in Boracay, Bohol or Palawan',
  'Knowledge of MS Office &ndash; Excel and Word',
  'Knows at least one of TypeScript, Java, Go or Python',
  'Understands version control and automated tests',
  'With own motorcycle and a professional driver&#39;s license',
  'Familiar with Metro Manila routes',
  'With NBI clearance and barangay clearance',
  'Male or female, 18 to 35 years old',
  'Senior high school graduate or at least 2 years in college',
  'Types at least 35 words per minute',
  'Licensed civil engineer with 2 years of site experience',
  'With COSH training (40 hours), DOLE accredited',
  'Passion for coffee and customer service',
  'Detail-oriented, writes clear bug reports',
  'Knowledge of GMP and HACCP',
  'With valid seaman&#39;s book',
  'Licensed pharmacist; own car is an advantage',
  'Skilled in coaching and metrics management',
  'Salary: &#8369;18,000 &ndash; &#8369;25,000 plus allowances',
  'HMO from day one, 13th-month pay and performance bonus',
  'Apply at <a href="https://careers.example/jobs">our careers page</a>',
  'Walk-in interviews <em>Monday to Friday</em>, 9:00 AM to 4:00 PM',
  'Bring two copies of your resume and a valid ID',
  'Work location: Ortigas, Eastwood, Makati or Bonifacio Global City',
];

/** Rows shaped like the service's, about 850 bytes of JSON each (8 MB for 10,000). */
export function syntheticRows(count = VACANCIES): SearchRow[] {
  // One generator feeds all rows in order, so a smaller list equals the start of a larger one. An
  // extra draw anywhere in a row shifts every value after it.
  const next = random(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    // Between 9 and 13 items: the draw times 5, rounded down, adds 0 to 4.
    const items = Array.from({ length: 9 + Math.floor(next() * 5) }, () => `<li>${pick(LINES)}</li>`);
    return {
      logo: `company-${i % 300}.jpg`,
      company_name: pick(COMPANIES),
      job_description: `${pick(JOBS)} (${1000 + i})`,
      qualifications: `<ul>${items.join('')}</ul>`,
      event_id: 100 + (i % 40),
      company_id: undefined,
      category_id: 1,
    };
  });
}

/** Every field of every row read anew for each keystroke. */
function naiveMatches(rows: readonly SearchRow[], text: string): number[] {
  // The result lists row positions in ascending order, the form in which sectionView is also
  // handed the index's matches. Blank text returns none, without reading a row.
  const needle = text.trim().toLowerCase();
  const out: number[] = [];
  if (!needle) return out;
  rows.forEach((row, i) => {
    if (
      Object.values(row).some((value) =>
        String(value ?? '')
          .toLowerCase()
          .includes(needle),
      )
    )
      out.push(i);
  });
  return out;
}

/**
 * The times come back in the order of the texts; benchSearchNode relies on that to tell typed
 * strokes from deleted ones by position.
 */
function timeEach(texts: readonly string[], run: (text: string) => void): number[] {
  return texts.map((text) => {
    const start = performance.now();
    run(text);
    return performance.now() - start;
  });
}

export interface NodeFigures {
  rows: number;
  jsonBytes: number;
  gzipBytes: number;
  brotliBytes: number;
  cleanMs: number;
  /**
   * The fastest index build of the timed rounds, not an average.
   */
  indexMs: number;
  /** The longest slice of the index built in pieces at 100,000 rows: how long typing may wait. */
  sliceMs: number;
  /** The whole build in pieces at 100,000 rows, pauses excluded. */
  piecesMs: number;
  /** Keystrokes that add a character, and those that delete one. */
  typing: Summary;
  deleting: Summary;
  naive: Summary;
  keystrokes: number;
}

export async function benchSearchNode(rounds = 5): Promise<NodeFigures> {
  const rows = syntheticRows();
  // Wrapped like an answer of the service, so the byte sizes cover the envelope as well as the
  // rows.
  const json = JSON.stringify({
    status: 'success',
    message: '',
    data: { events: rows, exclusive: [], featured: [] },
  });
  const section = SECTIONS[0];
  const strokes = keystrokes();
  const texts = strokes.map((k) => k.text);

  let start = performance.now();
  // The timing covers both parsing the JSON text and checking it against the contract. It is done
  // once, without a warm-up.
  v.parse(events.searchJobs.data, JSON.parse(json).data);
  const cleanMs = performance.now() - start;

  // Warm both filters up once, then time several rounds of the whole typing; every round builds its index anew.
  const typing: number[] = [];
  const deleting: number[] = [];
  const naive: number[] = [];
  let indexMs = Infinity;
  // The bound is inclusive because round 0 is the warm-up: 5 rounds make six passes, and the first
  // is thrown away.
  for (let round = 0; round <= rounds; round++) {
    start = performance.now();
    const index = new SectionIndex(rows, haystackOf);
    const built = performance.now() - start;
    // Both filters go through the same sectionView call, so its cost is in both figures, and the
    // ratio printed from them is smaller than that of the filters alone.
    const times = timeEach(texts, (text) => sectionView(section, rows, index.matches(text), 1, 0));
    const naiveTimes = timeEach(texts, (text) => sectionView(section, rows, naiveMatches(rows, text), 1, 0));
    if (round === 0) continue;
    indexMs = Math.min(indexMs, built);
    // Splits one round's times by the stroke at the same position, since adding and deleting a
    // character are reported apart.
    times.forEach((t, i) => (strokes[i].typed ? typing : deleting).push(t));
    naive.push(...naiveTimes);
  }
  // The build in pieces at 100,000 rows: no slice may keep a keystroke waiting long.
  const many = syntheticRows(100_000);
  let sliceMs = 0;
  let piecesMs = 0;
  let mark = performance.now();
  // The callback runs between pieces. It measures the time since the last mark and sets a new mark
  // as its last step, so whatever passes between the two readings is not counted.
  await SectionIndex.inPieces(many, haystackOf, async () => {
    const slice = performance.now() - mark;
    sliceMs = Math.max(sliceMs, slice);
    piecesMs += slice;
    mark = performance.now();
  });
  // Work after the last pause has no callback to count it, so it is added here: slices of 4 and 6
  // ms and a remainder of 3 ms make 13 ms in all.
  piecesMs += performance.now() - mark;
  return {
    sliceMs,
    piecesMs,
    rows: rows.length,
    jsonBytes: Buffer.byteLength(json),
    gzipBytes: zlib.gzipSync(json).length,
    brotliBytes: zlib.brotliCompressSync(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } })
      .length,
    cleanMs,
    indexMs,
    typing: summarize(typing)!,
    deleting: summarize(deleting)!,
    naive: summarize(naive)!,
    keystrokes: texts.length,
  };
}

/** More vacancies (10,000 unless told) at a job fair that is on, all in the Metro Manila section. */
export async function addVacancies(db: DB, count = VACANCIES): Promise<void> {
  // Takes one event of category 1 with a day today or later, and throws when there is none, before
  // anything is inserted.
  const fair = await db
    .selectFrom('events')
    .innerJoin('event_days', 'event_days.event_id', 'events.event_id')
    .select(['events.event_id'])
    .where('events.category', '=', 1)
    .where('event_days.day', '>=', today())
    .executeTakeFirstOrThrow();
  // Companies are dealt out in turn by a row's position in the whole list, i + j, so the turn
  // carries on from batch to batch. With 7 companies, row 503 gets index 503 % 7 = 6.
  const companies = await db.selectFrom('companies').select('company_id').execute();
  const rows = syntheticRows(count);
  // Databases limit the values one statement may bind. With four values a row, a batch binds at
  // most 2000, and 10,000 rows take 20 statements.
  for (let i = 0; i < rows.length; i += 500) {
    await db
      .insertInto('vacancies')
      .values(
        rows.slice(i, i + 500).map((r, j) => ({
          company_id: companies[(i + j) % companies.length].company_id,
          event_id: fair.event_id,
          job_description: r.job_description,
          qualifications: r.qualifications,
        })),
      )
      .execute();
  }
}

/**
 * In milliseconds from the keydown: paint runs to just after the next frame, work to the end of
 * the keystroke's own task. The count covers all rounds together.
 */
export interface PaintFigures {
  paint: Summary;
  work: Summary;
  keystrokes: number;
}

export interface BrowserFigures {
  answerBytes: number;
  sentBytes: number;
  encoding: string;
  /** The section of 10,000 rows. */
  large: PaintFigures;
  /** The same typing in a section of a few dozen rows: what the page costs besides the search. */
  small: PaintFigures;
}

/** Rounds of the whole typing in the browser; the machine's other work makes single rounds jumpy. */
const BROWSER_ROUNDS = 3;

/**
 * Shared between the probe in the page and the functions sent there by page.evaluate. While a
 * keystroke waits for its frame, pending holds its start time; it returns to null only after the
 * time has been added to marks.
 */
declare global {
  interface Window {
    __searchBench?: { marks: number[]; work: number[]; pending: number | null };
  }
}

// In the page: from each keydown to the first moment after the following frame was painted, and to the
// end of the keystroke's own task (input handling, filtering, rendering).
const PROBE = `(() => {
  const bench = { marks: [], work: [], pending: null };
  window.__searchBench = bench;
  document.addEventListener('keydown', () => {
    const start = performance.now();
    bench.pending = start;
    const done = new MessageChannel();
    done.port1.onmessage = () => bench.work.push(performance.now() - start);
    done.port2.postMessage(0);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.marks.push(performance.now() - start);
        bench.pending = null;
      };
      channel.port2.postMessage(0);
    });
  }, true);
})();`;

/**
 * Changes the database it is given: every call adds another 10,000 vacancies, which stay there.
 * They go in before the page loads, so its answer includes them.
 */
export async function benchSearchBrowser(browser: Browser, url: string, db: DB): Promise<BrowserFigures> {
  await addVacancies(db);
  const account = await db
    .selectFrom('accounts')
    .select('account_id')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirstOrThrow();
  // Issued directly in the database, so the page can start signed in without going through the
  // login screen.
  const token = await issueToken(db, account.account_id);

  const address = `${url}/api/v2/search-jobs?token=${token}`;
  // The same answer is requested twice, once refusing compression and once offering it, to compare
  // its full size with what is sent.
  const plain = await fetchRaw(address, { 'accept-encoding': 'identity' });
  const packed = await fetchRaw(address, { 'accept-encoding': 'br, gzip' });

  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    const user = JSON.stringify({
      token,
      account_id: account.account_id,
      name: 'Juan',
      registration_type: 'korvel',
    });
    // Init scripts run before the page's own, so the app finds the user on its first read. The
    // second stringify turns the JSON text into a quoted JavaScript string that can stand inside
    // the script.
    await context.addInitScript(`localStorage.setItem('user', ${JSON.stringify(user)});`);
    // The probe listens on the document in the capture phase, so its clock starts before handlers
    // on the search box see the key.
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(`${url}/app/search-jobs`);
    const box = page.locator('[data-section="mega"] input[type=search]');
    await box.waitFor({ timeout: 60_000 });
    // The lists have arrived once a search shows rows.
    await box.fill('a');
    await page.locator('[data-section="mega"] .search-rows').waitFor({ timeout: 60_000 });
    // Empties the box again, because typeIn assumes an empty one; the pause then lets the page
    // settle before anything is timed.
    await box.fill('');
    await page.waitForTimeout(300);

    // CPU throttling is set through the DevTools protocol, so this measurement needs a Chromium
    // browser.
    const cdp = await context.newCDPSession(page);
    const typeIn = async (section: string): Promise<PaintFigures> => {
      const input = page.locator(`[data-section="${section}"] input[type=search]`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Clears what an earlier section left, so that each section is summarized from its own
      // keystrokes.
      await page.evaluate(() => {
        window.__searchBench!.marks = [];
        window.__searchBench!.work = [];
      });
      await input.focus();
      for (let round = 0; round < BROWSER_ROUNDS; round++) {
        let typed = '';
        for (const { text } of keystrokes()) {
          // Consecutive texts differ by one character at the end, so either the added one is typed
          // or a single Backspace removes the last. From "ceb" to "cebu" it types "u".
          if (text.length > typed.length) await page.keyboard.type(text.slice(typed.length));
          else await page.keyboard.press('Backspace');
          typed = text;
          // The next key waits until the frame of this one was painted, so keystrokes do not
          // overlap and no time includes another's work.
          await page.waitForFunction(() => window.__searchBench!.pending === null, null, { polling: 10 });
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const { marks, work } = await page.evaluate(() => window.__searchBench!);
      // Counted from the marks rather than the strokes sent. Playwright enters a character outside
      // its US keyboard layout, such as ñ, without a keydown, so the probe records nothing for it.
      return { paint: summarize(marks)!, work: summarize(work)!, keystrokes: marks.length };
    };
    const large = await typeIn('mega');
    const small = await typeIn('exclusive');
    return {
      answerBytes: plain.body.length,
      sentBytes: packed.body.length,
      encoding: String(packed.headers['content-encoding'] ?? 'none'),
      large,
      small,
    };
  } finally {
    // Only the context is closed here; the browser belongs to the caller, which may still use it.
    await context.close();
  }
}
