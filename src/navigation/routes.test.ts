/*
 * Checks the route table and the functions that read it, in both directions between addresses and
 * states. An address is split and matched, its parameters pass the route's schema and come back as
 * texts, and paramsOf turns those texts into typed values for the page. Loops over ROUTES bring
 * new routes under the general rules without a case of their own. The last group tests the
 * patterns for addresses the app answers itself, which check an address's shape but not its
 * parameter values.
 */
import { describe, expect, it } from 'vitest';
import {
  ROUTES,
  appAddressPatterns,
  SHELL,
  categoryName,
  locationKey,
  matchUrl,
  normalizeParams,
  resolveUrl,
  titleOf,
  urlFor,
  paramsOf,
} from './routes';

/** Parameters every route with parameters takes. */
const SAMPLE = { id: 7, category: 2, event_id: 3, applied: 'false' };

describe('route table', () => {
  it('puts every app screen under the shell prefix and keeps login alone', () => {
    // Login must stay outside the shell, since a differing shell is what makes the navigator start
    // a new history when someone signs in or out.
    for (const route of ROUTES) {
      if (route.state === 'login') expect(route).toMatchObject({ url: '/login', shell: null, title: null });
      else
        expect(route.url.startsWith('/app/') && route.shell === 'app' && route.state.startsWith('app.')).toBe(
          true,
        );
    }
  });

  it('gives every state its page module and every page module its state', async () => {
    // The glob gives a loader per template file. Importing a module twice yields the same module
    // object, so the map can find the file behind a route's page by identity.
    const modules = import.meta.glob('../templates/*.tsx');
    const byModule = new Map<unknown, string>();
    for (const [file, load] of Object.entries(modules)) byModule.set(await load(), file);
    const pages: Array<[string, string | undefined]> = [];
    // The shell is added by hand because its page is a template too but ROUTES does not list it;
    // without it the final comparison would report the menu file as having no state.
    for (const route of [SHELL, ...ROUTES]) pages.push([route.state, byModule.get(await route.page())]);
    expect(
      pages.filter(([, file]) => file === undefined).map(([state]) => state),
      'no page',
    ).toEqual([]);
    const files = pages.map(([, file]) => file);
    // Two states sharing a page would repeat a file name, making the set smaller than the list.
    expect(new Set(files).size, 'one state per page').toBe(files.length);
    expect([...files].sort(), 'a state per page').toEqual(Object.keys(modules).sort());
    // Every page module is loaded here, the kit's included.
  }, 60_000);

  it.each<[string, string, Record<string, string>, Record<string, unknown>]>([
    ['/login', 'login', {}, {}],
    ['/app/dashboard', 'app.dashboard', {}, {}],
    ['/app/view-event/15/1', 'app.view-event', { id: '15', category: '1' }, { id: 15, category: 1 }],
    [
      '/app/view-event-exhibitor/4/2/15/true',
      'app.view-event-exhibitor',
      { id: '4', category: '2', event_id: '15', applied: 'true' },
      { id: 4, category: 2, event_id: 15, applied: true },
    ],
    ['/app/contact-kti-chat/0', 'app.contact-kti-chat', { id: '0' }, { id: 0 }],
    ['/app/notification/9', 'app.notification-view', { id: '9' }, { id: 9 }],
    ['/app/event-group/3', 'app.event-group', { category: '3' }, { category: 3 }],
  ])('%s names %s, its page given typed parameters', (url, state, texts, typed) => {
    // Matching yields texts, the form history and addresses use; paramsOf then reads those same
    // texts into numbers and booleans. "/app/view-event/15/1" gives id "15" first and 15 after.
    const location = matchUrl(url);
    expect(location).toEqual({ state, params: texts });
    expect(paramsOf(state, location!.params)).toEqual(typed);
  });

  // The path is split before its segments are decoded, so "4%2F..%2F..%2Fx%3Ftoken%3Dother" stays
  // one segment. It decodes to a text with slashes and a question mark, which the digits-only
  // pattern of a record id refuses.
  it.each([
    ['a text for an id', '/app/view-event/abc/1'],
    ['an id of 0', '/app/notification/0'],
    ['a category the fairs do not have', '/app/view-event/15/9'],
    ['a category of 0', '/app/event-group/0'],
    ['a negative conversation', '/app/contact-kti-chat/-1'],
    ['a conversation of a fraction', '/app/contact-kti-chat/1.5'],
    ['an applied flag that is neither', '/app/view-event-exhibitor/4/2/15/yes'],
    ['an id that climbs out of its path', '/app/view-company-event/4%2F..%2F..%2Fx%3Ftoken%3Dother'],
    ['an id with a query of its own', '/app/view-featured-company/6%3Ftoken%3Dx%23y'],
    ['an id with a space', '/app/view-company-event/a%20b'],
  ])('refuses %s: the address names no screen', (_n, url) => {
    expect(matchUrl(url)).toBeNull();
    expect(resolveUrl(url)).toEqual({ state: 'login', params: {} });
  });

  // These values come from callers rather than an address. A missing category fails the object
  // schema, and null or an object with its own toString fails the union of string and number
  // before any conversion to text could turn it into "9".
  it.each<[string, Record<string, unknown>]>([
    ['app.view-event', { id: '7/8', category: 1 }],
    ['app.view-event', { id: 7 }],
    ['app.view-event-exhibitor', { id: 4, category: 2, event_id: 15, applied: 'yes' }],
    ['app.contact-kti-chat', { id: null }],
    ['app.notification-view', { id: { toString: () => '9' } }],
  ])('refuses to open %s with %o', (state, params) => {
    expect(normalizeParams(state, params)).toBeNull();
  });

  // Each misses for a structural reason. "/app" is the shell's own address and no route's,
  // "/app/view-event/15" has three segments where four are needed, and "%E0" is an incomplete
  // encoding on which decodeURIComponent throws, which decode turns into null.
  it.each([
    '/',
    '',
    '/index.html',
    '/app',
    '/app/',
    '/app/view-event/15',
    '/app/dashboard/x',
    '/no/such/place',
    '/app/notification/%E0',
  ])('%s falls back to the login screen', (url) => {
    expect(matchUrl(url)).toBeNull();
    expect(resolveUrl(url)).toEqual({ state: 'login', params: {} });
  });

  it('builds an address that names the same state again, for every state', () => {
    for (const route of ROUTES) {
      // SAMPLE holds more parameters than any single route but one declares; the schema drops the
      // rest, so one object serves the whole table.
      const params = normalizeParams(route.state, SAMPLE)!;
      expect(resolveUrl(urlFor(route.state, params))).toEqual({ state: route.state, params });
    }
  });

  it('names the event group after its category and the rest by the table', () => {
    // Category codes work as number or text, and an unlisted code such as 9 gives an empty title
    // instead of undefined.
    expect([1, 2, 3, 4, '3', 9].map((c) => titleOf('app.event-group', { category: String(c) }))).toEqual([
      'Metro Manila Job Fairs',
      'Provincial Job Fairs',
      'Exclusive Carreer Fair Events',
      'Featured Companies',
      'Exclusive Carreer Fair Events',
      '',
    ]);
    expect(categoryName(undefined)).toBe('');
    expect(titleOf('app.view-company-event')).toBe('Exclusive Career Fair Events');
    expect(titleOf('app.im-hired')).toBe("I'm Hired");
    expect(titleOf('login')).toBeNull();
  });

  it('keeps only declared parameters, as texts, so that 12 and "12" are the same screen', () => {
    // The undeclared extra is dropped rather than refused, so a surplus parameter cannot make a
    // second screen of the same record.
    expect(normalizeParams('app.view-event', { id: 12, category: 1, extra: 'x' })).toEqual({
      id: '12',
      category: '1',
    });
    expect(
      normalizeParams('app.view-event-exhibitor', { id: 4, category: 2, event_id: 15, applied: true }),
    ).toEqual({ id: '4', category: '2', event_id: '15', applied: 'true' });
    // The key joins the state with its values in URL order, here app.view-event["12","1"] on both
    // sides.
    expect(locationKey('app.view-event', normalizeParams('app.view-event', { id: 12, category: 1 })!)).toBe(
      locationKey('app.view-event', { id: '12', category: '1' }),
    );
  });
});

describe('the addresses the app answers itself', () => {
  // One matching pattern is enough, as the list holds one for the start address and one for each
  // route.
  const answered = (address: string) => appAddressPatterns().some((p) => p.test(address));

  // The patterns are anchored at both ends: "/loginx" and an extra segment fail, while a trailing
  // slash or a query after a route's path is allowed. "/app" is refused because it is neither the
  // start address nor a route.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/login', true],
    ['/login?from=mail', true],
    ['/app/dashboard', true],
    ['/app/dashboard/', true],
    ['/app/view-event/5/1', true],
    ['/app/view-event-exhibitor/31/1/5/true', true],
    ['/app/view-event/5', false],
    ['/app/view-event/5/1/2', false],
    ['/view-resume?token=abc', false],
    ['/api/v2/get-profile', false],
    ['/upload/company/logo.jpg', false],
    ['/desk/', false],
    ['/desk', false],
    ['/sw.js', false],
    ['/app', false],
    ['/loginx', false],
  ])('%s: %s', (address, expected) => {
    expect(answered(address)).toBe(expected);
  });

  // Building each address with urlFor ties the patterns to the table, so a route whose own address
  // went unanswered would fail here.
  it('covers every route', () => {
    for (const { state } of ROUTES)
      expect(answered(urlFor(state, normalizeParams(state, SAMPLE)!))).toBe(true);
  });
});
