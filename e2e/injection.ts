// Helpers of the injection browser tests: answers with their shown texts replaced, and what would run.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { XSS_HOOK, type XssPayload } from '../src/testing/xss';

/** Fields that steer the app rather than being shown; they keep the service's values. */
export const KEEP = /^(status|token|id|applied|clickable|registration_type|unread|.*_id)$/;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The answer with every shown text replaced by `text`; with `many`, each list holds every payload. */
export function poison(value: Json, text: string, many: readonly XssPayload[] | null, key = ''): Json {
  if (typeof value === 'string') return KEEP.test(key) ? value : text;
  if (Array.isArray(value)) {
    if (!many || value.length === 0) return value.map((item) => poison(item, text, null, key));
    return many.map((p, i) => poison(value[i % value.length], p.text, null, key));
  }
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, text, many, k)]));
  return value;
}

export const envelope = (status: string, message: string, data: Json) =>
  JSON.stringify({ status, message, data });

/** Attributes and addresses that would run script, anywhere in the page (shadow roots included). */
export async function liveScriptHoles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.attributes) {
          // The parser ignores white space and control characters inside a scheme.
          const value = Array.from(attr.value)
            .filter((c) => c.charCodeAt(0) > 32)
            .join('')
            .toLowerCase();
          const address = /^(href|src|xlink:href|action|formaction|data|poster|background)$/.test(attr.name);
          if (/^on/i.test(attr.name) || (address && /^(javascript|vbscript):/.test(value)))
            found.push(`<${el.localName} ${attr.name}="${attr.value}">`);
        }
        if (el.localName === 'iframe' && el.hasAttribute('srcdoc')) found.push('<iframe srcdoc>');
        if (el.localName === 'script' && !(el as HTMLScriptElement).src.includes('/assets/'))
          found.push(`<script>${el.textContent}</script>`);
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** A page whose payloads, when one runs, report their number into `fired`. */
export async function openPage(context: BrowserContext, fired: number[]): Promise<Page> {
  await context.exposeBinding(XSS_HOOK, (_source, n: number) => void fired.push(n));
  // Without the kit's animations a round takes a fraction of the time; nothing shown depends on them.
  await context.addInitScript({ content: 'window.Ionic = { config: { animated: false } };' });
  return context.newPage();
}

/** One page for a corpus run, with what fired and what would run gathered for the verdict. */
export async function corpusPage(browser: Browser) {
  const fired: number[] = [];
  const holes: string[] = [];
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    // The pages' content policy would stop most payloads anyway; this is about what the app itself shows.
    bypassCSP: true,
  });
  const page = await openPage(context, fired);
  return {
    context,
    page,
    fired,
    holes,
    check: async () => void holes.push(...(await liveScriptHoles(page))),
  };
}

/** The dashboard's prompt for an incomplete profile, out of the way. */
export async function dismissProfilePrompt(page: Page): Promise<void> {
  const prompt = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Please complete your profile' });
  const shown = await prompt.waitFor({ timeout: 3000 }).then(
    () => true,
    () => false,
  );
  if (shown)
    await prompt
      .getByRole('button', { name: 'Cancel' })
      .or(prompt.getByRole('button', { name: 'OK' }))
      .first()
      .click();
}
