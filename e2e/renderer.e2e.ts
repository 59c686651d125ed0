// The app's renderer (Preact, with src/app/preactClient.ts) against the UI kit's scoped components, which
// place the children they are given next to their own slot and list only the children so placed. Children
// Preact adds to such a component later, or moves within it, must end up placed and listed as React's do.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from './harness';

const ORIGIN = 'http://renderer.test';
const MODULES = path.resolve('node_modules');
const KIT = path.join(MODULES, '@ionic/core/components');

let session: BrowserSession;
let bundle: string;

beforeAll(async () => {
  const { build } = await import('vite');
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: path.resolve('e2e/rendererPage.ts'), formats: ['es'], fileName: 'renderer' },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Array<{ output: Array<{ code?: string }> }>;
  bundle = outputs[0].output[0].code!;

  session = await openBrowser();
  await session.page.route(`${ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
    if (pathname === '/renderer.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    const file = path.join(MODULES, path.normalize(pathname));
    if (!file.startsWith(KIT + path.sep) || !fs.existsSync(file))
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(file, 'utf8') });
  });
  // A string, so that the test runner does not rewrite the page's own import().
  await session.page.addInitScript({ content: 'window.pageImport = (url) => import(url);' });
  await session.page.goto(`${ORIGIN}/`);
});
afterAll(() => session?.close());

interface Shown {
  /** What the component lists as its children (its own childNodes), by text, sorted: the kit keeps the order
   * they were first placed in, under React too. */
  listed: string[];
  /** The children in document order, by text, each with the element holding it (its first class). */
  placed: string[];
}

/** Renders `tag` with children keyed by each list of `steps` in turn, and reports each step. */
async function renderSteps(tag: string, slot: string | null, steps: string[][]): Promise<Shown[]> {
  return session.page.evaluate(
    async ({ tag, slot, steps }) => {
      type H = (type: string, props: object | null, ...children: unknown[]) => unknown;
      const load = (window as unknown as { pageImport(url: string): Promise<unknown> }).pageImport;
      await load('/renderer.js');
      const { h, render } = (
        window as unknown as { preact: { h: H; render(vnode: unknown, parent: Element): void } }
      ).preact;
      const kit = (await load(`/@ionic/core/components/${tag}.js`)) as { defineCustomElement(): void };
      kit.defineCustomElement();
      const root = document.body.appendChild(document.createElement('div'));
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const shown: Array<{ listed: string[]; placed: string[] }> = [];
      for (const keys of steps) {
        render(h(tag, null, ...keys.map((k) => h('span', { key: k, slot: slot ?? undefined }, k))), root);
        const host = root.firstElementChild!;
        await customElements.whenDefined(tag);
        await (host as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.();
        await frame();
        shown.push({
          listed: Array.from(host.childNodes, (n) => n.textContent ?? '').sort(),
          placed: Array.from(host.querySelectorAll('span'), (span) => {
            const holder = span.parentElement!;
            return `${span.textContent} in ${holder === host ? tag : holder.classList[0]}`;
          }),
        });
      }
      render(null, root);
      root.remove();
      return shown;
    },
    { tag, slot, steps },
  );
}

it.each([
  {
    what: 'a label given children after it is drawn (an excerpt that loads), one between, then fewer',
    tag: 'ion-label',
    slot: null,
    steps: [[], ['a'], ['a', 'b'], ['a', 'c', 'b'], ['b']],
    listed: [[], ['a'], ['a', 'b'], ['a', 'b', 'c'], ['b']],
    placed: [
      [],
      ['a in ion-label'],
      ['a in ion-label', 'b in ion-label'],
      ['a in ion-label', 'c in ion-label', 'b in ion-label'],
      ['b in ion-label'],
    ],
  },
  {
    what: "an input's end slot, filled later and its children swapped (the slot sits inside the input)",
    tag: 'ion-input',
    slot: 'end',
    steps: [[], ['a'], ['a', 'b'], ['b', 'a'], []],
    listed: [[], ['a'], ['a', 'b'], ['a', 'b'], []],
    placed: [
      [],
      ['a in input-end'],
      ['a in input-end', 'b in input-end'],
      ['b in input-end', 'a in input-end'],
      [],
    ],
  },
])('$what', async ({ tag, slot, steps, listed, placed }) => {
  const shown = await renderSteps(tag, slot, steps);
  expect(shown.map((s) => s.listed)).toEqual(listed);
  expect(shown.map((s) => s.placed)).toEqual(placed);
});
