// The route table: every state of the app with its URL, page, title and keeping.
import type { Location, RouteParams } from './nav';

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

export interface Route {
  state: string;
  /** Full URL pattern, shell prefix included; ":name" segments are route parameters. */
  url: string;
  page: string;
  /** Text in the navigation bar; null for screens without one. */
  title: string | null | ((params: RouteParams) => string);
  /** Stays alive when left forward. */
  kept: boolean;
  /** Parent shell state, or null for a stand-alone screen. */
  shell: string | null;
}

export const SHELL = {
  state: 'app',
  url: '/app',
  page: 'menu',
  title: null,
  kept: false,
  shell: null,
} as const satisfies Route;

const child = <S extends string, U extends string>(
  state: S,
  url: U,
  page: string,
  title: Route['title'],
  kept: boolean,
) => ({ state, url: `${SHELL.url}${url}` as `/app${U}`, page, title, kept, shell: SHELL.state });

const TABLE = [
  { state: 'login', url: '/login', page: 'login', title: null, kept: false, shell: null },
  child('app.profile', '/profile', 'profile', 'My Profile', true),
  child('app.dashboard', '/dashboard', 'dashboard', 'Korvel Job Fair', true),
  child('app.event-group', '/event-group/:category', 'event-group', (p) => categoryName(p.category), false),
  child('app.exclusive-events', '/exclusive-events/:category', 'exclusive-events', 'Exclusive Events', true),
  child('app.featured-companies', '/featured-companies', 'featured-companies', 'Featured Companies', true),
  child('app.view-event', '/view-event/:id/:category', 'event-details', 'Korvel Job Fair', true),
  child(
    'app.view-event-exhibitor',
    '/view-event-exhibitor/:id/:category/:event_id/:applied',
    'event-exhibitor-details',
    'Korvel Job Fair',
    true,
  ),
  child(
    'app.view-company-event',
    '/view-company-event/:id',
    'event-company',
    'Exclusive Career Fair Events',
    true,
  ),
  child(
    'app.view-featured-company',
    '/view-featured-company/:id',
    'featured-company-details',
    'Featured Company Details',
    true,
  ),
  child('app.contact-kti', '/contact-kti', 'contact-kti', 'Contact KTI', false),
  child('app.contact-kti-chat', '/contact-kti-chat/:id', 'contact-kti-chat', 'Conversation', true),
  child('app.notifications', '/notifications', 'notifications', 'Notifications', false),
  child('app.notification-view', '/notification/:id', 'notification-view', 'Notification Details', true),
  child('app.referrals', '/referrals', 'referrals', 'Referrals', true),
  child('app.about', '/about', 'about', 'About this App', true),
  child('app.search-jobs', '/search-jobs', 'search-jobs', 'Search Jobs', true),
  child('app.im-hired', '/im-hired', 'im-hired', "I'm Hired", true),
] as const;

/** Every state name; a misspelt one fails to compile. */
export type StateName = (typeof TABLE)[number]['state'];

type ParamNames<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | ParamNames<`/${Rest}`>
  : U extends `${string}:${infer P}`
    ? P
    : never;

/** The route parameters a state's URL declares. */
export type ParamsOf<S extends StateName> = {
  [K in ParamNames<Extract<(typeof TABLE)[number], { state: S }>['url']>]: string | number;
};

/** The parameters argument: required when the state declares any, absent otherwise. */
export type ParamsArg<S extends StateName> = [keyof ParamsOf<S>] extends [never]
  ? [params?: ParamsOf<S>]
  : [params: ParamsOf<S>];

/** A state with its parameters, e.g. where a tile or a menu item leads. */
export type Destination = {
  [S in StateName]: { state: S } & ([keyof ParamsOf<S>] extends [never]
    ? { params?: ParamsOf<S> }
    : { params: ParamsOf<S> });
}[StateName];

type Going = (state: string, params?: Record<string, string | number>) => void;

/** Goes to a destination chosen at run time; its type already ties the parameters to the state. */
export function goTo(nav: { go: unknown }, to: Destination): void {
  (nav.go as Going).call(nav, to.state, to.params);
}

export function openRootAt(nav: { openRoot: unknown }, to: Destination): void {
  (nav.openRoot as Going).call(nav, to.state, to.params);
}

export const ROUTES: readonly Route[] = TABLE;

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
      const m = /^:(\w+)$/.exec(text);
      return { param: m ? m[1] : null, text };
    });
}

const COMPILED = ROUTES.map((route) => ({ route, segments: segments(route.url) }));

export function paramNames(state: string): string[] {
  const compiled = COMPILED.find((c) => c.route.state === state);
  return compiled ? compiled.segments.flatMap((s) => (s.param ? [s.param] : [])) : [];
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The addresses the app answers itself, as patterns over path and query: the start address and every
 * route's. Anything else (the service's calls, media, the resume, the desk) is the service's to answer.
 */
export function appAddressPatterns(): RegExp[] {
  const query = '(?:\\?.*)?$';
  return [
    new RegExp(`^/(?:index\\.html)?${query}`),
    ...COMPILED.map(
      ({ segments: pattern }) =>
        new RegExp(
          '^' + pattern.map((s) => '/' + (s.param ? '[^/?]+' : escapeRegExp(s.text))).join('') + `/?${query}`,
        ),
    ),
  ];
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
