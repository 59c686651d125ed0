// Build-time handling of the UI kit so that the first load carries only the
// components the login screen needs, and every other screen's components
// travel in that screen's own chunk.
//
// Left alone, the kit's React entry (one module holding every wrapper) brings
// the whole kit along:
// - @ionic/core/components says "sideEffects": false in a nested
//   package.json, which the resolver does not read, so each component module
//   counts as having side effects;
// - a few top-level factory calls lack a pure annotation, and its class
//   components extend `React.Component`, a property read the tree shaker must
//   assume may run code; both keep unused components alive;
// - one module cannot be split, so a component used by any lazy screen lands
//   in the entry chunk. We therefore give each simple wrapper its own module
//   (copied verbatim from the kit's entry) and point "@ionic/react" at a facade
//   that re-exports them over the rest of the entry.
import fs from 'node:fs';
import type { Plugin } from 'vite';
import { parseAst } from 'vite';

const PACKAGE = '@ionic/react';
const FACADE = '\0korvel-ionic-react';
const WRAPPER = '\0korvel-ionic-react/';
const SHARED_PREFIX = '__korvel_';

export const CORE_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
export const REACT_ENTRY = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// Wrapper factories whose result depends only on their arguments.
export const FACTORIES = new Set([
  'createComponent',
  'createRoutingComponent',
  'createInlineOverlayComponent',
]);
/** Top-level calls the kit leaves unannotated; each is pure. */
export const UNMARKED_CALLS = [
  'createForwardRef',
  'createReactComponent',
  'React.createContext',
  'React.memo',
];
export const UNMARKED_FACTORY = new RegExp(
  `^(const [\\w$]+ = )(?=(?:${UNMARKED_CALLS.map((name) => name.replace('.', '\\.')).join('|')})\\()`,
  'gm',
);
export const REACT_BASE = /\bextends React\.(Component|PureComponent)\b/g;
const BASE_IMPORT =
  "import { Component as KorvelReactComponent, PureComponent as KorvelReactPureComponent } from 'react';\n";

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportBinding {
  source: string;
  /** "default", "*" or the exported name. */
  imported: string;
}

export interface EntryPlan {
  /** Wrapper name → source of its own module. */
  wrappers: Map<string, string>;
  /** Top-level names of the entry that wrapper modules import back. */
  shared: Set<string>;
}

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';
}

function children(node: AstNode): AstNode[] {
  const out: AstNode[] = [];
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) out.push(item);
    if (isNode(value)) out.push(value);
  }
  return out;
}

/** Names read by an expression (not property names or object keys). */
function referencedNames(node: AstNode, out = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') {
    out.add(node.name as string);
    return out;
  }
  if (node.type === 'MemberExpression' && !node.computed) {
    referencedNames(node.object as AstNode, out);
    return out;
  }
  if (node.type === 'Property' && !node.computed) {
    referencedNames(node.value as AstNode, out);
    return out;
  }
  for (const child of children(node)) referencedNames(child, out);
  return out;
}

function countReferences(node: AstNode, counts: Map<string, number>): void {
  if (node.type === 'ImportDeclaration' || (node.type === 'ExportNamedDeclaration' && !node.source)) return;
  if (node.type === 'Identifier') {
    const name = node.name as string;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    return;
  }
  if (node.type === 'MemberExpression' && !node.computed)
    return countReferences(node.object as AstNode, counts);
  if (node.type === 'Property' && !node.computed) return countReferences(node.value as AstNode, counts);
  for (const child of children(node)) countReferences(child, counts);
}

function importLine(local: string, binding: ImportBinding): string {
  const from = JSON.stringify(binding.source);
  if (binding.imported === 'default') return `import ${local} from ${from};`;
  if (binding.imported === '*') return `import * as ${local} from ${from};`;
  return `import { ${binding.imported} as ${local} } from ${from};`;
}

/** Works out which exported wrappers of the kit's entry can live in modules of their own. */
export function planEntry(code: string): EntryPlan {
  const program = parseAst(code) as unknown as { body: AstNode[] };
  const imports = new Map<string, ImportBinding>();
  const topLevel = new Set<string>();
  const candidates = new Map<string, AstNode>();
  const exported = new Set<string>();

  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as AstNode).value as string;
      for (const spec of statement.specifiers as AstNode[]) {
        const local = (spec.local as AstNode).name as string;
        if (spec.type === 'ImportDefaultSpecifier') imports.set(local, { source, imported: 'default' });
        else if (spec.type === 'ImportNamespaceSpecifier') imports.set(local, { source, imported: '*' });
        else
          imports.set(local, {
            source,
            imported: ((spec.imported as AstNode).name ?? (spec.imported as AstNode).value) as string,
          });
      }
    } else if (statement.type === 'VariableDeclaration') {
      for (const decl of statement.declarations as AstNode[]) {
        const id = decl.id as AstNode;
        if (id.type !== 'Identifier') continue;
        topLevel.add(id.name as string);
        const init = decl.init as AstNode | null;
        const callee = init?.type === 'CallExpression' ? (init.callee as AstNode) : undefined;
        if (
          statement.kind === 'const' &&
          callee?.type === 'Identifier' &&
          FACTORIES.has(callee.name as string)
        ) {
          candidates.set(id.name as string, init!);
        }
      }
    } else if (
      (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') &&
      isNode(statement.id)
    ) {
      topLevel.add(statement.id.name as string);
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source) {
      for (const spec of statement.specifiers as AstNode[]) {
        const local = (spec.local as AstNode).name as string;
        const name = ((spec.exported as AstNode).name ?? (spec.exported as AstNode).value) as string;
        if (local === name) exported.add(local);
      }
    }
  }

  // A wrapper the entry itself uses must stay one object, so it stays put.
  const counts = new Map<string, number>();
  for (const statement of program.body) countReferences(statement, counts);

  const wrappers = new Map<string, string>();
  const shared = new Set<string>();
  for (const [name, init] of candidates) {
    if (!exported.has(name) || counts.get(name) !== 1) continue;
    const lines: string[] = [];
    for (const ref of referencedNames(init)) {
      const binding = imports.get(ref);
      if (binding) lines.push(importLine(ref, binding));
      else if (topLevel.has(ref)) {
        lines.push(`import { ${SHARED_PREFIX}${ref} as ${ref} } from ${JSON.stringify(PACKAGE)};`);
        shared.add(ref);
      }
    }
    lines.push(`export const ${name} = /*@__PURE__*/ ${code.slice(init.start, init.end)};`);
    wrappers.set(name, lines.join('\n') + '\n');
  }
  return { wrappers, shared };
}

/** The kit's entry with pure annotations, analysable base classes and the names wrappers import back. */
export function rewriteEntry(code: string, shared: Iterable<string>): string {
  const names = [...shared].map((name) => `${name} as ${SHARED_PREFIX}${name}`);
  return (
    code
      .replace(UNMARKED_FACTORY, '$1/*@__PURE__*/ ')
      .replace(REACT_BASE, (_all, base: string) => `extends KorvelReact${base}`) +
    '\n' +
    BASE_IMPORT +
    (names.length ? `export { ${names.join(', ')} };\n` : '')
  );
}

export function ionicKit(): Plugin {
  let entryId: string | undefined;
  let plan: EntryPlan | undefined;

  const load = (id: string): EntryPlan => {
    if (!plan || entryId !== id) {
      entryId = id;
      plan = planEntry(fs.readFileSync(id, 'utf8'));
    }
    return plan;
  };

  return {
    name: 'korvel:ionic-kit',
    apply: 'build',
    // Ahead of the standard resolver, which would settle "@ionic/react" first.
    enforce: 'pre',
    buildStart() {
      plan = undefined;
    },
    async resolveId(source, importer) {
      if (source.startsWith(WRAPPER) || source === FACADE) return { id: source, moduleSideEffects: false };
      const ours = importer === FACADE || importer?.startsWith(WRAPPER);
      if (source === PACKAGE && importer && !ours && !REACT_ENTRY.test(importer)) {
        return { id: FACADE, moduleSideEffects: false };
      }
      if (!ours) return null;
      // Wrappers import what the kit's entry imports, resolved from where it sits.
      if (source === PACKAGE || !entryId) return this.resolve(source, undefined, { skipSelf: true });
      return this.resolve(source, entryId, { skipSelf: true });
    },
    async load(id) {
      if (id === FACADE) {
        const real = await this.resolve(PACKAGE, undefined, { skipSelf: true });
        if (!real) return null;
        const { wrappers } = load(real.id);
        if (wrappers.size === 0)
          this.warn("the kit's React entry changed shape; its components are not split");
        const lines = [`export * from ${JSON.stringify(PACKAGE)};`];
        for (const name of wrappers.keys())
          lines.push(`export { ${name} } from ${JSON.stringify(WRAPPER + name)};`);
        return { code: lines.join('\n') + '\n', moduleSideEffects: false };
      }
      if (id.startsWith(WRAPPER)) {
        const source = plan?.wrappers.get(id.slice(WRAPPER.length));
        if (source === undefined) return null;
        return { code: source, moduleSideEffects: false };
      }
      return null;
    },
    transform: {
      filter: { id: [CORE_COMPONENTS, REACT_ENTRY] },
      handler(code, id) {
        if (CORE_COMPONENTS.test(id)) return { moduleSideEffects: false };
        if (code.search(REACT_BASE) < 0)
          this.warn("the kit's React entry changed shape; unused components may be kept");
        // Lines keep their numbers (only a few columns move), so the kit's own source map still roughly fits.
        return { code: rewriteEntry(code, load(id).shared), map: null };
      },
    },
  };
}
