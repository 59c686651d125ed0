// The route table: every state of the app with its URL, page, controller, title and keeping.
import type { Location, RouteParams } from './nav';

export interface Route {
  state: string;
  /** Full URL pattern, shell prefix included; ":name" and "{name}" are route parameters. */
  url: string;
  page: string;
  controller: string;
  /** Text in the navigation bar; null for screens without one. */
  title: string | null | ((params: RouteParams) => string);
  /** Stays alive when left forward. */
  kept: boolean;
  /** Parent shell state, or null for a stand-alone screen. */
  shell: string | null;
}

export const CATEGORY_NAMES: Record<string, string> = {
  '1': 'Metro Manila Job Fairs',
  '2': 'Provincial Job Fairs',
  '3': 'Exclusive Carreer Fair Events',
  '4': 'Featured Companies',
};

export function categoryName(category: string | number | undefined): string {
  if (category === undefined) return '';
  const code = Number(category);
  return Number.isInteger(code) ? (CATEGORY_NAMES[String(code)] ?? '') : '';
}

export const SHELL: Route = {
  state: 'app',
  url: '/app',
  page: 'menu',
  controller: 'sideMenuCtrl',
  title: null,
  kept: false,
  shell: null,
};

type Child = [
  state: string,
  url: string,
  page: string,
  controller: string,
  title: Route['title'],
  kept: boolean,
];

const CHILDREN: Child[] = [
  ['app.profile', '/profile', 'profile', 'profileCtrl', 'My Profile', true],
  ['app.dashboard', '/dashboard', 'dashboard', 'dashboardCtrl', 'Korvel Job Fair', true],
  [
    'app.event-group',
    '/event-group/:category',
    'event-group',
    'eventGroupCtrl',
    (p) => categoryName(p.category),
    false,
  ],
  [
    'app.exclusive-events',
    '/exclusive-events/:category',
    'exclusive-events',
    'exclusiveEventsCtrl',
    'Exclusive Events',
    true,
  ],
  [
    'app.featured-companies',
    '/featured-companies',
    'featured-companies',
    'featuredCompaniesCtrl',
    'Featured Companies',
    true,
  ],
  [
    'app.view-event',
    '/view-event/:id/:category',
    'event-details',
    'eventDetailCtrl',
    'Korvel Job Fair',
    true,
  ],
  [
    'app.view-event-exhibitor',
    '/view-event-exhibitor/:id/:category/:event_id/:applied',
    'event-exhibitor-details',
    'eventExhibitorCtrl',
    'Korvel Job Fair',
    true,
  ],
  [
    'app.view-company-event',
    '/view-company-event/:id',
    'event-company',
    'eventCompanyCtrl',
    'Exclusive Career Fair Events',
    true,
  ],
  [
    'app.view-featured-company',
    '/view-featured-company/:id',
    'featured-company-details',
    'featuredCompanyDetailsCtrl',
    'Featured Company Details',
    true,
  ],
  ['app.contact-kti', '/contact-kti', 'contact-kti', 'contactKtiCtrl', 'Contact KTI', false],
  [
    'app.contact-kti-chat',
    '/contact-kti-chat/{id}',
    'contact-kti-chat',
    'ContactKtiChatCtrl',
    'Conversation',
    true,
  ],
  ['app.notifications', '/notifications', 'notifications', 'notificationsCtrl', 'Notifications', false],
  [
    'app.notification-view',
    '/notification/:id',
    'notification-view',
    'notificationViewCtrl',
    'Notification Details',
    true,
  ],
  ['app.referrals', '/referrals', 'referrals', 'referralCtrl', 'Referrals', true],
  ['app.about', '/about', 'about', 'aboutCtrl', 'About this App', true],
  ['app.search-jobs', '/search-jobs', 'search-jobs', 'searchJobCtrl', 'Search Jobs', true],
  ['app.im-hired', '/im-hired', 'im-hired', 'imHiredCtrl', "I'm Hired", true],
];

export const ROUTES: Route[] = [
  {
    state: 'login',
    url: '/login',
    page: 'login',
    controller: 'loginCtrl',
    title: null,
    kept: false,
    shell: null,
  },
  ...CHILDREN.map(([state, url, page, controller, title, kept]) => ({
    state,
    url: SHELL.url + url,
    page,
    controller,
    title,
    kept,
    shell: SHELL.state,
  })),
];

export const FALLBACK: Location = { state: 'login', params: {} };

const BY_STATE = new Map(ROUTES.map((r) => [r.state, r]));

export function routeOf(state: string): Route {
  const route = BY_STATE.get(state);
  if (!route) throw new Error(`unknown state ${state}`);
  return route;
}

export function isState(state: string): boolean {
  return BY_STATE.has(state);
}

interface Segment {
  param: string | null;
  text: string;
}

function segments(url: string): Segment[] {
  return url
    .split('/')
    .filter(Boolean)
    .map((text) => {
      const m = /^:(\w+)$/.exec(text) ?? /^\{(\w+)\}$/.exec(text);
      return { param: m ? m[1] : null, text };
    });
}

const COMPILED = ROUTES.map((route) => ({ route, segments: segments(route.url) }));

export function paramNames(state: string): string[] {
  const compiled = COMPILED.find((c) => c.route.state === state);
  return compiled ? compiled.segments.flatMap((s) => (s.param ? [s.param] : [])) : [];
}

/** Route parameters as texts, limited to those the state's pattern declares. */
export function normalizeParams(state: string, params: Record<string, unknown> = {}): RouteParams {
  const out: RouteParams = {};
  for (const name of paramNames(state)) {
    const value = params[name];
    out[name] = value === undefined || value === null ? '' : String(value);
  }
  return out;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The state a path names, or null when it matches no pattern. */
export function matchUrl(path: string): Location | null {
  const parts = path.split('?')[0].split('#')[0].split('/').filter(Boolean);
  for (const { route, segments: pattern } of COMPILED) {
    if (pattern.length !== parts.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const seg = pattern[i];
      if (seg.param) {
        const value = decode(parts[i]);
        if (value === null) ok = false;
        else params[seg.param] = value;
      } else {
        ok = seg.text === parts[i];
      }
    }
    if (ok) return { state: route.state, params };
  }
  return null;
}

/** Any path that matches no pattern, the start URL included, lands on the login screen. */
export function resolveUrl(path: string): Location {
  return matchUrl(path) ?? { ...FALLBACK, params: {} };
}

export function urlFor(state: string, params: RouteParams = {}): string {
  return segments(routeOf(state).url)
    .map((s) => '/' + (s.param ? encodeURIComponent(params[s.param] ?? '') : s.text))
    .join('');
}

export function titleOf(state: string, params: RouteParams = {}): string | null {
  const { title } = routeOf(state);
  return typeof title === 'function' ? title(params) : title;
}

/** Identity of a screen: the same state with the same parameters. */
export function locationKey(state: string, params: RouteParams): string {
  return state + JSON.stringify(paramNames(state).map((n) => params[n] ?? ''));
}
