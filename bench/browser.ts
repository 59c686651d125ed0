// First load of the login screen in headless Chromium: what is fetched, and how soon it is usable.
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Response } from 'playwright-core';
import { findChromium } from '../e2e/harness';

// Keep the browser from fetching anything of its own while we count.
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--disable-extensions',
  '--disable-sync',
  '--disable-features=Translate,OptimizationHints,MediaRouter',
  '--metrics-recording-only',
  '--no-default-browser-check',
  '--no-first-run',
  '--disable-gpu',
];

/** How long the Login button gets to become enabled (it waits for the push registration). */
export const ENABLE_WAIT_MS = 5000;
const QUIET_MS = 500;
const SETTLE_CAP_MS = 4000;

export interface Marks {
  /** ms from navigation start until the Login button is rendered (hydrated, with a box). */
  visible: number | null;
  /** ms from navigation start until that button is also enabled. */
  enabled: number | null;
  /** ms from navigation start until it is enabled and the element on top at its centre. */
  usable: number | null;
  /** The button was the kit's own element, upgraded with its shadow root. */
  upgraded: boolean;
  disabledWhenShown: boolean;
}

export interface Fetched {
  url: string;
  type: string;
  raw: number;
  /** gzip -9 of the body, whatever it was sent as: the same measure for every app. */
  gzip: number;
  /** The body's size as sent, in `encoding`. */
  sent: number;
  /** The content encoding it was sent in ("identity" when none). */
  encoding: string;
}

export interface LoadRun {
  marks: Marks;
  requests: Map<string, number>;
  fetched: Fetched[];
  /** ion-* elements in the page that no definition upgraded. */
  unknownElements: string[];
}

declare global {
  interface Window {
    __korvelBench?: Marks;
  }
}

// Runs in the page before any of its scripts; timestamps are relative to navigation start.
// Plain text, so that no helper of the TypeScript loader leaks into the page.
export const PROBE = `(() => {
  const marks = { visible: null, enabled: null, usable: null, upgraded: false, disabledWhenShown: false };
  window.__korvelBench = marks;
  const loginButton = () => {
    const found = [...document.querySelectorAll('ion-button, button')].filter(
      (el) => el.textContent && el.textContent.trim() === 'Login',
    );
    return found.find((el) => el.getAttribute('type') === 'submit') || found[found.length - 1];
  };
  const shown = (el) => {
    if (el.localName.startsWith('ion-') && !el.classList.contains('hydrated')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const disabled = (el) => el.disabled === true || el.getAttribute('aria-disabled') === 'true';
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const tick = () => {
    const el = loginButton();
    if (el && shown(el)) {
      if (marks.visible === null) {
        marks.visible = performance.now();
        marks.upgraded = el.localName === 'button' || (!!customElements.get(el.localName) && !!el.shadowRoot);
        marks.disabledWhenShown = disabled(el);
      }
      if (marks.enabled === null && !disabled(el)) marks.enabled = performance.now();
      if (marks.usable === null && marks.enabled !== null && !disabled(el) && onTop(el))
        marks.usable = performance.now();
    }
    if (marks.usable === null) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const UNDEFINED_KIT_ELEMENTS = `[...new Set([...document.querySelectorAll('*')]
  .map((el) => el.localName)
  .filter((name) => name.startsWith('ion-') && !customElements.get(name)))].sort()`;

export async function launchBrowser(): Promise<Browser> {
  const asRoot = process.getuid?.() === 0;
  // Each launch gets a fresh temporary profile; each run below a fresh context (empty cache and storage).
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: asRoot ? [...ARGS, '--no-sandbox'] : ARGS,
  });
}

async function measureBody(response: Response, type: string): Promise<Fetched | null> {
  try {
    const body = await response.body();
    const encoding = response.headers()['content-encoding'] || 'identity';
    const sent = encoding === 'identity' ? body.length : (await response.request().sizes()).responseBodySize;
    const gzip = zlib.gzipSync(body, { level: 9 }).length;
    return { url: response.url(), type, raw: body.length, gzip, sent, encoding };
  } catch {
    return null;
  }
}

/** The browser window a run loads in: by default the desktop-sized window the first figures use. */
export type Profile = Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'>;

const DEFAULT_PROFILE: Profile = { viewport: { width: 400, height: 800 } };

export async function loadOnce(
  browser: Browser,
  url: string,
  options: { cpuRate: number; measureBytes: boolean; profile?: Profile },
): Promise<LoadRun> {
  const context = await browser.newContext(options.profile ?? DEFAULT_PROFILE);
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });

    const requests = new Map<string, number>();
    const bodies: { response: Response; type: string }[] = [];
    let lastRequest = Date.now();
    page.on('request', (request) => {
      lastRequest = Date.now();
      const type = request.resourceType();
      requests.set(type, (requests.get(type) ?? 0) + 1);
    });
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script' || type === 'stylesheet') bodies.push({ response, type });
    });

    await page.goto(url, { waitUntil: 'commit' });
    const showWait = 30_000 * options.cpuRate;
    await page
      .waitForFunction(() => window.__korvelBench?.visible != null, null, { timeout: showWait, polling: 50 })
      .catch(() => {
        throw new Error(
          `the Login button did not show within ${showWait / 1000} s at CPU ${options.cpuRate}x`,
        );
      });
    await page
      .waitForFunction(() => window.__korvelBench?.usable != null, null, {
        timeout: ENABLE_WAIT_MS,
        polling: 50,
      })
      .catch(() => undefined);

    // Whatever the login screen still fetches once it shows counts towards its first load.
    const settleEnd = Date.now() + SETTLE_CAP_MS;
    while (Date.now() - lastRequest < QUIET_MS && Date.now() < settleEnd) await page.waitForTimeout(100);

    const marks = (await page.evaluate(() => window.__korvelBench))!;
    const unknownElements = (await page.evaluate(UNDEFINED_KIT_ELEMENTS)) as string[];
    const fetched: Fetched[] = [];
    if (options.measureBytes) {
      for (const { response, type } of bodies) {
        const figure = await measureBody(response, type);
        if (figure) fetched.push(figure);
      }
    }
    return { marks, requests, fetched, unknownElements };
  } finally {
    await context.close();
  }
}
