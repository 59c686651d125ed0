// A complete AppContext for controller tests in Node: in-memory ports, a scripted service, recorded effects.
import type { AppContext } from '../app/context';
import { launch } from '../app/startup';
import { readSettings } from '../app/settings';
import type { Ports } from '../platform/ports';
import type { Nav, Location } from '../navigation/nav';
import { normalizeParams } from '../navigation/routes';

/**
 * Starts the app on in-memory ports and a simple navigation stack, and records what it does for a
 * test to read. Requests through the fetch or upload port meet in one fake fetch, which logs them,
 * asks the responder and turns its reply into a Response. The context is returned only after start
 * has finished, so requests awaited by start are already logged. The returned map and arrays are
 * the live ones, not copies, and keep changing as the test goes on.
 */
export const TEST_HOST = 'http://service.test';

export interface SentRequest {
  method: string;
  url: string;
  /** Path and query, without the host. */
  path: string;
  /**
   * Empty when there was no body or when it was not a string, such as form data.
   */
  body: string;
  contentType: string | null;
}

/** Answers a request: an object is sent as a JSON envelope with HTTP 200; 'drop' fails the connection. */
export type Reply = object | 'drop' | { http: number; body: string };
export type Responder = (request: SentRequest) => Reply | Promise<Reply>;

export interface TestContext {
  ctx: AppContext;
  storage: Map<string, string>;
  requests: SentRequest[];
  toasts: string[];
  systemAlerts: string[];
  navigations: Array<{
    kind: 'go' | 'back' | 'openRoot' | 'clearAll';
    state?: string;
    params?: Record<string, string>;
  }>;
  location: Location;
  /** Answers the topmost popup (true = OK) and lets a continuation that sends nothing run;
   *  an action that sends a request after the popup is awaited by its own promise. */
  answerPopup(ok: boolean): Promise<void>;
  popupTitles(): string[];
  /** Resolves once a popup is open. */
  popupShown(): Promise<void>;
  ports: Ports;
}

/**
 * Both keys must be present: { http: 500, body: '' } becomes a bare 500 response, while an object
 * with only one of them is sent as JSON with status 200.
 */
export function isReply(value: Reply): value is { http: number; body: string } {
  return typeof value === 'object' && value !== null && 'http' in value && 'body' in value;
}

export async function createTestContext(
  options: { responder?: Responder; storage?: Record<string, string>; platform?: 'ios' | 'android' } = {},
): Promise<TestContext> {
  const storage = new Map(Object.entries(options.storage ?? {}));
  const requests: SentRequest[] = [];
  const toasts: string[] = [];
  const systemAlerts: string[] = [];
  const navigations: TestContext['navigations'] = [];
  const history: Location[] = [{ state: 'login', params: {} }];
  const responder: Responder = options.responder ?? (() => ({ status: 'success', message: '', data: null }));

  const nav: Nav = {
    // Parameters as the navigator keeps them; a move it refuses is not made.
    go(state, ...[raw]) {
      const params = normalizeParams(state, raw);
      if (!params) return;
      navigations.push({ kind: 'go', state, params });
      history.push({ state, params });
    },
    back() {
      navigations.push({ kind: 'back' });
      if (history.length > 1) history.pop();
    },
    openRoot(state, ...[raw]) {
      const params = normalizeParams(state, raw);
      if (!params) return;
      navigations.push({ kind: 'openRoot', state, params });
      history.splice(0, history.length, { state, params });
    },
    async clearAll() {
      navigations.push({ kind: 'clearAll' });
    },
    current: () => history[history.length - 1],
    canGoBack: () => history.length > 1,
  };

  const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    const sent: SentRequest = {
      method: init?.method ?? 'GET',
      url,
      path: url.startsWith(TEST_HOST) ? url.slice(TEST_HOST.length) : url,
      body: typeof init?.body === 'string' ? init.body : '',
      contentType: headers.get('Content-Type'),
    };
    requests.push(sent);
    const reply = await responder(sent);
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    if (isReply(reply)) return new Response(reply.body, { status: reply.http });
    return new Response(JSON.stringify(reply), { status: 200 });
  }) as typeof fetch;

  const nothing = async () => undefined;
  const ports: Ports = {
    storage: {
      get: async (k) => storage.get(k) ?? null,
      set: async (k, v) => void storage.set(k, v),
    },
    toast: { show: async (t) => void toasts.push(t) },
    dialog: { systemAlert: async (t) => void systemAlerts.push(t) },
    keyboard: {
      available: false,
      hideAccessoryBar: nothing,
      disableScroll: nothing,
      onVisibility: () => () => {},
    },
    statusBar: { available: false, setDefaultStyle: nothing },
    backKey: { register: () => () => {}, exitApp: nothing },
    platform: { ready: nothing, name: () => options.platform },
    push: { register: nothing, unregister: nothing },
    liveUpdate: { init: () => {}, check: async () => null, download: nothing, apply: nothing },
    social: { signOut: nothing },
    datePicker: { pick: async () => null },
    camera: { getPicture: async () => null },
    fileTransfer: {
      upload: async (r) => {
        const res = await fakeFetch(r.url, { method: 'POST', body: JSON.stringify(r.params) });
        return { status: res.status, body: await res.text() };
      },
      download: async (u) => u,
    },
    fileOpener: { open: nothing },
    sharedStorage: { saveToDownloads: async (u) => u },
    calendar: { add: nothing },
    browser: { open: nothing },
    share: { shareToFacebook: nothing },
    fetch: fakeFetch,
  };

  const settings = { ...readSettings({ KORVEL_HOST: TEST_HOST }) };
  const { ctx, started } = launch(settings, ports, nav, () => () => {});
  await started;

  return {
    ctx,
    storage,
    requests,
    toasts,
    systemAlerts,
    navigations,
    get location() {
      return nav.current();
    },
    async answerPopup(ok) {
      const popups = ctx.root.ui.get().popups;
      const top = popups[popups.length - 1];
      if (!top) throw new Error('no popup is open');
      top.resolve(ok);
      // One turn of the event loop runs every continuation already queued.
      await new Promise((r) => setTimeout(r, 0));
    },
    popupTitles: () => ctx.root.ui.get().popups.map((p) => p.title),
    popupShown: () =>
      new Promise<void>((resolve) => {
        if (ctx.root.ui.get().popups.length > 0) return resolve();
        const off = ctx.root.ui.subscribe(() => {
          if (ctx.root.ui.get().popups.length === 0) return;
          off();
          resolve();
        });
      }),
    ports,
  };
}
