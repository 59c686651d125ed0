import { describe, expect, it } from 'vitest';
import {
  ROUTES,
  appAddressPatterns,
  categoryName,
  locationKey,
  matchUrl,
  normalizeParams,
  resolveUrl,
  titleOf,
  urlFor,
  paramNames,
} from './routes';

describe('route table', () => {
  it('puts every app screen under the shell prefix and keeps login alone', () => {
    for (const route of ROUTES) {
      if (route.state === 'login') expect(route).toMatchObject({ url: '/login', shell: null, title: null });
      else
        expect(route.url.startsWith('/app/') && route.shell === 'app' && route.state.startsWith('app.')).toBe(
          true,
        );
    }
    expect(ROUTES).toHaveLength(18);
  });

  it.each([
    ['/login', 'login', {}],
    ['/app/dashboard', 'app.dashboard', {}],
    ['/app/view-event/15/1', 'app.view-event', { id: '15', category: '1' }],
    [
      '/app/view-event-exhibitor/4/2/15/true',
      'app.view-event-exhibitor',
      { id: '4', category: '2', event_id: '15', applied: 'true' },
    ],
    ['/app/contact-kti-chat/0', 'app.contact-kti-chat', { id: '0' }],
    ['/app/notification/9', 'app.notification-view', { id: '9' }],
    ['/app/event-group/3', 'app.event-group', { category: '3' }],
    ['/app/view-company-event/a%20b', 'app.view-company-event', { id: 'a b' }],
  ])('%s names %s with text parameters', (url, state, params) => {
    expect(matchUrl(url)).toEqual({ state, params });
  });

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
      const params = normalizeParams(route.state, { id: '7/8', category: 2, event_id: 3, applied: 'false' });
      expect(resolveUrl(urlFor(route.state, params))).toEqual({ state: route.state, params });
    }
  });

  it('names the event group after its category and the rest by the table', () => {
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
    expect(normalizeParams('app.view-event', { id: 12, category: 1, extra: 'x' })).toEqual({
      id: '12',
      category: '1',
    });
    expect(locationKey('app.view-event', normalizeParams('app.view-event', { id: 12, category: 1 }))).toBe(
      locationKey('app.view-event', { id: '12', category: '1' }),
    );
  });
});

describe('the addresses the app answers itself', () => {
  const answered = (address: string) => appAddressPatterns().some((p) => p.test(address));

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

  it('covers every route', () => {
    for (const { state } of ROUTES) {
      const params = Object.fromEntries(paramNames(state).map((name) => [name, 'x 1']));
      expect(answered(urlFor(state, params))).toBe(true);
    }
  });
});
