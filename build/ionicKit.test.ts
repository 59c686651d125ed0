// The kit plugin works on the shape of the installed kit's built files. When a kit release changes that
// shape, these fail, rather than the first load silently growing again (npm run bench shows by how much).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  CORE_COMPONENTS,
  FACTORIES,
  planEntry,
  REACT_BASE,
  REACT_ENTRY,
  rewriteEntry,
  UNMARKED_CALLS,
  UNMARKED_FACTORY,
} from './ionicKit';

const require = createRequire(import.meta.url);
const entryFile = require.resolve('@ionic/react');
const entry = fs.readFileSync(entryFile, 'utf8');
/**
 * matchAll throws on a pattern without the g flag, so each pattern handed in here carries it. It
 * works on a copy, so counting leaves the shared REACT_BASE and UNMARKED_FACTORY as they were.
 */
const count = (code: string, pattern: RegExp) => [...code.matchAll(pattern)].length;

// What the login screen, the first load, takes from the kit.
const LOGIN_WRAPPERS = ['IonButton', 'IonContent', 'IonFooter', 'IonInput', 'IonItem', 'IonLabel', 'IonList'];

describe('the kit plugin against the installed kit', () => {
  it('recognises the kit entry and component modules where the resolver finds them', () => {
    expect(entryFile).toMatch(REACT_ENTRY);
    expect(require.resolve('@ionic/core/components/ion-button.js')).toMatch(CORE_COMPONENTS);
  });

  it.each(UNMARKED_CALLS)('finds unannotated top-level %s() calls to mark pure', (call) => {
    // The dot is escaped so that React.memo matches literally, and the m flag lets ^ match at each
    // line start, so indented calls inside functions do not count.
    const pattern = new RegExp(`^const [\\w$]+ = ${call.replace('.', '\\.')}\\(`, 'gm');
    expect(count(entry, pattern)).toBeGreaterThan(0);
  });

  it('finds class components extending React.Component to rebase', () => {
    expect(count(entry, REACT_BASE)).toBeGreaterThan(0);
  });

  it('splits the simple wrappers off, the first screen’s among them, each a module of its own', () => {
    const { wrappers, shared } = planEntry(entry);
    expect(wrappers.size).toBeGreaterThan(50);
    for (const name of LOGIN_WRAPPERS) expect(wrappers.has(name), name).toBe(true);
    for (const [name, source] of wrappers) {
      expect(() => parseAst(source), name).not.toThrow();
      expect(source).toContain(`export const ${name} = /*@__PURE__*/ `);
      // Takes the factory's name, such as createComponent, from the module's export line. An
      // export of another shape yields no name and fails below under the wrapper's name.
      const factory = /= \/\*@__PURE__\*\/ (\w+)\(/.exec(source)?.[1];
      expect(FACTORIES.has(factory ?? ''), name).toBe(true);
    }
    expect(shared.size).toBeGreaterThan(0);
  });

  it('rewrites the entry into valid code that marks every factory call and leaves no React base class', () => {
    const { shared } = planEntry(entry);
    const before = count(entry, /\/\*@__PURE__\*\//g);
    const rewritten = rewriteEntry(entry, shared);
    expect(() => parseAst(rewritten)).not.toThrow();
    // rewriteEntry puts one mark before each UNMARKED_FACTORY match and keeps the kit's own marks,
    // so 10 marks and 4 matches would have to give 14.
    expect(count(rewritten, /\/\*@__PURE__\*\//g)).toBe(before + count(entry, UNMARKED_FACTORY));
    expect(count(rewritten, REACT_BASE)).toBe(0);
    // Wrapper modules import these names back under the prefix, so one left out of the export list
    // would break their imports.
    for (const name of shared) expect(rewritten).toContain(`${name} as __korvel_${name}`);
  });
});
