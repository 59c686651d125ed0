// Which of the UI kit's elements parse what is assigned to their textContent as markup. React assigns
// textContent when a string is an element's only child, so these must never get one (the lint rule
// "kit/text-in-kit" holds them to <Text>); the rule's list and what the kit does must agree.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openBrowser, type BrowserSession } from './harness';
import PARSING from '../src/ui/parsingElements.json';

const ORIGIN = 'http://kit.test';
const MODULES = path.resolve('node_modules');

/** The kit's element tags the app's code uses: the React wrappers it imports and the elements it defines itself. */
function elementsTheAppUses(): string[] {
  const tags = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const code = fs.readFileSync(file, 'utf8');
        for (const [, names] of code.matchAll(/import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'@ionic\/react'/g))
          for (const name of names.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]))
            if (/^Ion[A-Z]\w*$/.test(name))
              tags.add(name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase()));
        for (const [, tag] of code.matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)) tags.add(tag);
      }
    }
  };
  visit(path.resolve('src'));
  // React-only wrappers (IonPage and the like) have no element of their own.
  return [...tags].filter((tag) => moduleOf(tag)).sort();
}

function moduleOf(tag: string): string | null {
  const pkg = tag === 'ion-icon' ? 'ionicons' : '@ionic/core';
  const file = path.join(MODULES, pkg, 'components', `${tag}.js`);
  return fs.existsSync(file) ? `/${pkg}/components/${tag}.js` : null;
}

let session: BrowserSession;
beforeAll(async () => {
  session = await openBrowser();
  // The kit's own element modules, straight from the installed packages, on a made-up origin.
  await session.page.route(`${ORIGIN}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
    const file = path.join(MODULES, path.normalize(pathname));
    const allowed = [path.join(MODULES, '@ionic/core/components'), path.join(MODULES, 'ionicons/components')];
    if (!allowed.some((dir) => file.startsWith(dir + path.sep)) || !fs.existsSync(file))
      return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ contentType: 'text/javascript', body: fs.readFileSync(file, 'utf8') });
  });
  // A string, so that the test runner does not rewrite the page's own import().
  await session.page.addInitScript({ content: 'window.kitImport = (url) => import(url);' });
  await session.page.goto(`${ORIGIN}/`);
});
afterAll(() => session?.close());

it('lists exactly the kit elements that parse assigned text', async () => {
  const tags = elementsTheAppUses();
  expect(tags).toContain('ion-label');
  const found = await session.page.evaluate(
    async (entries) => {
      const parsed: string[] = [];
      for (const [tag, url] of entries) {
        const load = (
          window as unknown as { kitImport(url: string): Promise<{ defineCustomElement(): void }> }
        ).kitImport;
        const mod = await load(url);
        mod.defineCustomElement();
        if (!customElements.get(tag)) throw new Error(`${tag} was not defined by ${url}`);
        // As React does: assigned before the element is attached, and again once it is.
        const el = document.createElement(tag);
        el.textContent = '<b>x</b>';
        const before = el.querySelector('b') !== null;
        document.body.append(el);
        el.textContent = '<b>x</b>';
        const after = el.querySelector('b') !== null;
        el.remove();
        if (before || after) parsed.push(tag);
      }
      return parsed;
    },
    tags.map((tag) => [tag, moduleOf(tag)!] as const),
  );
  expect(found.sort()).toEqual([...PARSING].sort());
});
