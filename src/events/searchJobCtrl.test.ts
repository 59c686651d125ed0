/*
 * Drives the job search screen's controller against scripted answers. A test builds an answer with
 * a chosen number of rows per section, starts the controller with it, types or turns pages, and
 * reads the section's view from the state. One download feeds all four sections, so the tests
 * watch the filtering, the arithmetic of five rows a page and when a pager appears. The rest
 * follow a row outwards: to the hint toast, the details modal, the screen Apply opens and the
 * in-app browser.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, ok, popups, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { SearchJobCtrl, SWIPE_HINT, type SectionKey } from './searchJobCtrl';

/**
 * The number i runs through logo, company and job, so an assertion can tell which row it got. Ids
 * are left to the overrides, because fairs carry an event id and the other rows a company id.
 */
const vacancy = (i: number, over: object = {}) => ({
  logo: `c${i}.jpg`,
  company_name: `Company ${i}`,
  job_description: `Job ${i}`,
  qualifications: '<ul><li>Any</li></ul>',
  ...over,
});

function answer(counts: { mega?: number; provincial?: number; exclusive?: number; featured?: number }) {
  // Both fair sections arrive in one list, told apart by category alone. Category 2 is sent as
  // text and 1 as a number, so the sorting has to take either form. Row 99 has category 3 and
  // belongs in neither list.
  const fairs = [
    ...Array.from({ length: counts.mega ?? 0 }, (_, i) => vacancy(i, { event_id: 100 + i, category_id: 1 })),
    ...Array.from({ length: counts.provincial ?? 0 }, (_, i) =>
      vacancy(i, { event_id: 200 + i, category_id: '2' }),
    ),
    vacancy(99, { event_id: 999, category_id: 3 }),
  ];
  return ok({
    events: fairs,
    exclusive: Array.from({ length: counts.exclusive ?? 0 }, (_, i) => vacancy(i, { company_id: 300 + i })),
    featured: Array.from({ length: counts.featured ?? 0 }, (_, i) => vacancy(i, { company_id: 400 + i })),
  });
}

async function screen(reply: object | 'drop') {
  const t = await createTestContext({ storage: USER, responder: byCall({ 'search-jobs': reply }) });
  const ctrl = new SearchJobCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

const view = (ctrl: SearchJobCtrl, key: SectionKey) => ctrl.state.views[key];

describe('loading', () => {
  it('asks once by query and sorts the job-fair rows by category, dropping other codes', async () => {
    const { t, ctrl } = await screen(answer({ mega: 2, provincial: 3, exclusive: 1, featured: 1 }));
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/search-jobs?token=tok']);
    expect(
      [ctrl.state.mega, ctrl.state.provincial, ctrl.state.exclusive, ctrl.state.featured].map(
        (l) => l?.length,
      ),
    ).toEqual([2, 3, 1, 1]);
    // Company 99 is the one fair row with category 3; finding nothing shows it was not put under
    // Metro Manila.
    ctrl.search('mega', 'company 99');
    expect(view(ctrl, 'mega')).toMatchObject({ rows: [], empty: true });
  });

  it.each([
    ['a failure envelope', failed('Try later'), [['Failed', 'Try later']], []],
    ['a transport failure', 'drop' as const, [], [CONNECTION_FAILED]],
  ])(
    '%s leaves the sections without lists: a search shows nothing at all',
    async (_n, reply, alerts, toasts) => {
      const { t, ctrl } = await screen(reply);
      expect(popups(t)).toEqual(alerts);
      expect(t.toasts).toEqual(toasts);
      ctrl.search('mega', 'job');
      // Without a download there is no index, so the view stays blank, and empty is false: a
      // failed load does not claim that nothing was found.
      expect(view(ctrl, 'mega')).toEqual({ rows: [], empty: false, pager: null });
    },
  );
});

describe('sections and pagers', () => {
  it('six matches in Metro Manila: "Page 1 out of 2", then the sixth row alone with next disabled', async () => {
    const { ctrl } = await screen(answer({ mega: 6 }));
    ctrl.search('mega', 'job');
    expect(view(ctrl, 'mega').rows).toHaveLength(5);
    expect(view(ctrl, 'mega').pager).toEqual({ text: 'Page 1 out of 2', canPrev: false, canNext: true });
    ctrl.paginate(1);
    // Page 2 starts at 2 * 5 - 5 = 5, so the slice holds just the match at index 5.
    expect(ctrl.state).toMatchObject({ page: 2, offset: 5 });
    expect(view(ctrl, 'mega').rows.map((r) => r.company_name)).toEqual(['Company 5']);
    expect(view(ctrl, 'mega').pager).toEqual({ text: 'Page 2 out of 2', canPrev: true, canNext: false });
  });

  // Five matches make ceil(5 / 5) = 1 page. Three sections need a second page for a pager; the
  // featured one needs only a match, and then both its buttons are off.
  it.each([
    ['mega', null],
    ['provincial', null],
    ['exclusive', null],
    ['featured', { text: 'Page 1 of 1', canPrev: false, canNext: false }],
  ] as const)('five matches in %s: pager %j', async (key, pager) => {
    const { ctrl } = await screen(answer({ mega: 5, provincial: 5, exclusive: 5, featured: 5 }));
    ctrl.search(key, 'job');
    expect(view(ctrl, key)).toMatchObject({ empty: false, pager });
    expect(view(ctrl, key).rows).toHaveLength(5);
  });

  it.each([
    ['mega', 'paginate', 'Page 2 out of 3'],
    ['provincial', 'prov_paginate', 'Page 2 out of 3'],
    ['exclusive', 'exclu_paginate', 'Page 2 of 3'],
    ['featured', 'feat_paginate', 'Page 2 of 3'],
  ] as const)(
    '%s pages with %s and reads "%s"; the other sections keep their page',
    async (key, turn, text) => {
      const { ctrl } = await screen(answer({ mega: 12, provincial: 12, exclusive: 12, featured: 12 }));
      // Each section needs a search first: one without text has a null pager, and the check on the
      // others would fail.
      for (const k of ['mega', 'provincial', 'exclusive', 'featured'] as const) ctrl.search(k, 'job');
      ctrl[turn](1);
      expect(view(ctrl, key).pager?.text).toBe(text);
      const others = (['mega', 'provincial', 'exclusive', 'featured'] as const).filter((k) => k !== key);
      for (const k of others) expect(view(ctrl, k).pager?.text).toMatch(/^Page 1 /);
    },
  );

  it.each([
    ['mega', 'No Events found'],
    ['provincial', 'No Events found'],
    ['exclusive', 'No Events Found'],
    ['featured', 'No Records found'],
  ] as const)('no match in %s shows its empty text and no pager', async (key, _text) => {
    const { ctrl } = await screen(answer({ mega: 7, provincial: 7, exclusive: 7, featured: 7 }));
    // Seven rows would fill two pages, so the missing pager comes from the matches, not from the
    // list's length.
    ctrl.search(key, 'nothing like this');
    expect(view(ctrl, key)).toEqual({ rows: [], empty: true, pager: null });
  });

  it('a new text starts its section on page 1; clearing it hides rows, pager and empty text', async () => {
    const { ctrl } = await screen(answer({ mega: 12 }));
    ctrl.search('mega', 'job');
    ctrl.paginate(1);
    ctrl.paginate(1);
    expect(ctrl.state).toMatchObject({ page: 3, offset: 10 });
    ctrl.search('mega', 'job 1');
    // With the offset left at 10, the three matches of the new text would be sliced away and the
    // page would show no rows.
    expect(ctrl.state).toMatchObject({ page: 1, offset: 0 });
    // Job 1, Job 10, Job 11: one page, shown.
    expect(view(ctrl, 'mega').rows.map((r) => r.job_description)).toEqual(['Job 1', 'Job 10', 'Job 11']);
    // Blanks count as no text. Unlike a search without a match, this leaves empty false.
    ctrl.search('mega', '   ');
    expect(view(ctrl, 'mega')).toEqual({ rows: [], empty: false, pager: null });
  });

  it('a text typed before the answer is searched once it arrives', async () => {
    const t = await createTestContext({
      storage: USER,
      responder: byCall({ 'search-jobs': answer({ featured: 2 }) }),
    });
    const ctrl = new SearchJobCtrl(t.ctx);
    // No index exists yet, so this only stores the text; onStart shows every section again once
    // the indexes are built.
    ctrl.search('featured', 'company');
    const started = ctrl.start();
    await started;
    expect(view(ctrl, 'featured').rows).toHaveLength(2);
  });
});

describe('rows', () => {
  it('a tap only shows the hint; Details opens the job modal', async () => {
    const { t, ctrl } = await screen(answer({ featured: 1 }));
    ctrl.tapRow();
    expect(t.toasts).toEqual([SWIPE_HINT]);
    expect(t.navigations).toEqual([]);
    ctrl.viewJobDetails(ctrl.state.featured![0]);
    expect(ctrl.state).toMatchObject({ jobModal: true, job: { job_description: 'Job 0' } });
    ctrl.closeJobDetails();
    expect(ctrl.state.jobModal).toBe(false);
  });

  it.each([
    ['mega', 'app.view-event', { id: '100', category: '1' }],
    ['provincial', 'app.view-event', { id: '200', category: '2' }],
    ['exclusive', 'app.view-company-event', { id: '300' }],
    ['featured', 'app.view-featured-company', { id: '400' }],
  ] as const)('Apply on a %s row opens %s', async (key, state, params) => {
    const { t, ctrl } = await screen(answer({ mega: 1, provincial: 1, exclusive: 1, featured: 1 }));
    // Categories 1 and 2 take the row's event id, 3 and 4 its company id. The fixture's ids are
    // numbers, while the route's params are text.
    ctrl.applyRow(key, ctrl.state[key]![0]);
    expect(t.navigations).toEqual([{ kind: 'go', state, params }]);
  });
});

it.each([
  ['https://careers.example/jobs', true],
  ['http://careers.example', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['', false],
])('a link %j in the qualifications opens in the in-app browser: %s', async (url, opens) => {
  const { t, ctrl } = await screen(answer({}));
  const opened: string[] = [];
  // The void drops the count that push returns. The list is read right after openLink without
  // waiting, so the port has to be called before openLink returns.
  t.ports.browser.open = async (u) => void opened.push(u);
  ctrl.openLink(url);
  expect(opened).toEqual(opens ? [url] : []);
});
