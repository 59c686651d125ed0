// The route table: every state of the app with its URL, page, parameters, title and keeping.
import * as v from 'valibot';
import type { PageLoader } from '../app/page';
import type { Location, RouteParams } from './nav';
import type { ShellProps } from './shell';
import {
  categoryParams,
  companyParams,
  conversationParams,
  eventParams,
  exhibitorParams,
  NO_PARAMS,
  notificationParams,
  type ParamSchema,
} from './params';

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
  /** The page's module, loaded when the screen is first shown. */
  page: PageLoader<never>;
  /** Reads the URL's parameters for the page; one it refuses names no screen. */
  params: ParamSchema;
  /** Text in the navigation bar; null for screens without one. */
  title: string | null | ((params: RouteParams) => string);
  /** Stays alive when left forward. */
  kept: boolean;
  /** Parent shell state, or null for a stand-alone screen. */
  shell: string | null;
}

const shellPage: PageLoader<never, ShellProps> = () => import('../templates/menu');

/** The frame around every screen but the login: its page is handed the screens inside it. */
export const SHELL = {
  state: 'app',
  url: '/app',
  page: shellPage,
  params: NO_PARAMS,
  title: null,
  kept: false,
  shell: null,
} as const satisfies Omit<Route, 'page'> & { page: PageLoader<never, ShellProps> };

/** One parameter schema per ":name" of the URL, neither more nor fewer. */
type ParamsFor<U extends string> = v.ObjectSchema<{ [K in ParamNames<U>]: v.GenericSchema }, undefined>;

const route = <S extends string, U extends string, P extends ParamsFor<U>>(
  state: S,
  url: U,
  params: P,
  page: PageLoader<v.InferOutput<NoInfer<P>>>,
  title: Route['title'],
  kept: boolean,
  shell: string | null,
) => ({ state, url, params, page, title, kept, shell });

const child = <S extends string, U extends string, P extends ParamsFor<`/app${U}`>>(
  state: S,
  url: U,
  params: P,
  page: PageLoader<v.InferOutput<NoInfer<P>>>,
  title: Route['title'],
  kept: boolean,
) => route(state, `${SHELL.url}${url}` as `/app${U}`, params, page, title, kept, SHELL.state);

const TABLE = [
  route('login', '/login', NO_PARAMS, () => import('../templates/login'), null, false, null),
  child('app.profile', '/profile', NO_PARAMS, () => import('../templates/profile'), 'My Profile', true),
  child(
    'app.dashboard',
    '/dashboard',
    NO_PARAMS,
    () => import('../templates/dashboard'),
    'Korvel Job Fair',
    true,
  ),
  child(
    'app.event-group',
    '/event-group/:category',
    categoryParams,
    () => import('../templates/event-group'),
    (p) => categoryName(p.category),
    false,
  ),
  child(
    'app.exclusive-events',
    '/exclusive-events/:category',
    categoryParams,
    () => import('../templates/exclusive-events'),
    'Exclusive Events',
    true,
  ),
  child(
    'app.featured-companies',
    '/featured-companies',
    NO_PARAMS,
    () => import('../templates/featured-companies'),
    'Featured Companies',
    true,
  ),
  child(
    'app.view-event',
    '/view-event/:id/:category',
    eventParams,
    () => import('../templates/event-details'),
    'Korvel Job Fair',
    true,
  ),
  child(
    'app.view-event-exhibitor',
    '/view-event-exhibitor/:id/:category/:event_id/:applied',
    exhibitorParams,
    () => import('../templates/event-exhibitor-details'),
    'Korvel Job Fair',
    true,
  ),
  child(
    'app.view-company-event',
    '/view-company-event/:id',
    companyParams,
    () => import('../templates/event-company'),
    'Exclusive Career Fair Events',
    true,
  ),
  child(
    'app.view-featured-company',
    '/view-featured-company/:id',
    companyParams,
    () => import('../templates/featured-company-details'),
    'Featured Company Details',
    true,
  ),
  child(
    'app.contact-kti',
    '/contact-kti',
    NO_PARAMS,
    () => import('../templates/contact-kti'),
    'Contact KTI',
    false,
  ),
  child(
    'app.contact-kti-chat',
    '/contact-kti-chat/:id',
    conversationParams,
    () => import('../templates/contact-kti-chat'),
    'Conversation',
    true,
  ),
  child(
    'app.notifications',
    '/notifications',
    NO_PARAMS,
    () => import('../templates/notifications'),
    'Notifications',
    false,
  ),
  child(
    'app.notification-view',
    '/notification/:id',
    notificationParams,
    () => import('../templates/notification-view'),
    'Notification Details',
    true,
  ),
  child('app.referrals', '/referrals', NO_PARAMS, () => import('../templates/referrals'), 'Referrals', true),
  child('app.about', '/about', NO_PARAMS, () => import('../templates/about'), 'About this App', true),
  child(
    'app.search-jobs',
    '/search-jobs',
    NO_PARAMS,
    () => import('../templates/search-jobs'),
    'Search Jobs',
    true,
  ),
  child('app.im-hired', '/im-hired', NO_PARAMS, () => import('../templates/im-hired'), "I'm Hired", true),
] as const;

/** Every state name; a misspelt one fails to compile. */
export type StateName = (typeof TABLE)[number]['state'];

type ParamNames<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | ParamNames<`/${Rest}`>
  : U extends `${string}:${infer P}`
    ? P
    : never;

type RouteOf<S extends StateName> = Extract<(typeof TABLE)[number], { state: S }>;

/** The route parameters a state is opened with, as its schema takes them (e.g. an id as number or text). */
export type ParamsOf<S extends StateName> = v.InferInput<RouteOf<S>['params']>;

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

type Going = (state: string, params?: Record<string, unknown>) => void;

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

/**
 * Route parameters as the address carries them: read by the state's schema (so 12 and "12" are one screen),
 * then as texts. Null when the schema refuses them.
 */
export function normalizeParams(state: string, params: Record<string, unknown> = {}): RouteParams | null {
  const read = v.safeParse(routeOf(state).params, params);
  if (!read.success) return null;
  return Object.fromEntries(Object.entries(read.output).map(([name, value]) => [name, String(value)]));
}

const READ = new WeakMap<RouteParams, object>();

/** A screen's parameters as its page receives them, read once per screen. */
export function paramsOf(state: string, params: RouteParams): object {
  let read = READ.get(params);
  if (!read) READ.set(params, (read = v.parse(routeOf(state).params, params)));
  return read;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The state a path names, or null when it matches no pattern or its parameters do not fit the route. */
export function matchUrl(path: string): Location | null {
  const parts = path.split('?')[0].split('#')[0].split('/').filter(Boolean);
  for (const { route, segments: pattern } of COMPILED) {
    if (pattern.length !== parts.length) continue;
    const texts: RouteParams = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const seg = pattern[i];
      if (seg.param) {
        const value = decode(parts[i]);
        if (value === null) ok = false;
        else texts[seg.param] = value;
      } else {
        ok = seg.text === parts[i];
      }
    }
    const params = ok ? normalizeParams(route.state, texts) : null;
    if (params) return { state: route.state, params };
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
