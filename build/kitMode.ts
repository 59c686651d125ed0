// The app sets the UI kit to one look (`mode: 'md'` in main.tsx), yet each kit component carries its styles
// for both looks. This drops the other look's stylesheet text from every component at build time.
import type { Plugin } from 'vite';
import { parseAst } from 'vite';
import { CORE_COMPONENTS } from './ionicKit.js';

export const MODE = 'md';
const OTHER = 'ios';

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

const keyName = (node: AstNode) => {
  const key = node.key as AstNode;
  return key.type === 'Identifier' ? (key.name as string) : key.type === 'Literal' ? String(key.value) : '';
};

const isText = (node: AstNode) =>
  (node.type === 'Literal' && typeof node.value === 'string') || node.type === 'TemplateLiteral';

/** Ranges of `{ios: "…", md: "…"}` style texts whose other-look half can go. */
function otherLookTexts(node: AstNode, out: AstNode[] = []): AstNode[] {
  if (node.type === 'ObjectExpression') {
    const props = (node.properties as AstNode[]).filter((p) => p.type === 'Property' && !p.computed);
    const other = props.find((p) => keyName(p) === OTHER);
    const ours = props.find((p) => keyName(p) === MODE);
    if (other && ours && isText(other.value as AstNode) && isText(ours.value as AstNode))
      out.push(other.value as AstNode);
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if (Array.isArray(value)) for (const item of value) if (isNode(item)) otherLookTexts(item, out);
    if (isNode(value)) otherLookTexts(value, out);
  }
  return out;
}

/** A kit component module with the other look's style texts emptied; null when it has none. */
export function dropOtherLook(code: string): string | null {
  if (!code.includes(`${OTHER}:`)) return null;
  const texts = otherLookTexts(parseAst(code) as unknown as AstNode);
  if (texts.length === 0) return null;
  let out = '';
  let at = 0;
  for (const text of texts.sort((a, b) => a.start - b.start)) {
    out += code.slice(at, text.start) + '""';
    at = text.end;
  }
  return out + code.slice(at);
}

export function kitMode(): Plugin {
  return {
    name: 'korvel:kit-mode',
    apply: 'build',
    transform: {
      filter: { id: CORE_COMPONENTS },
      handler(code) {
        const out = dropOtherLook(code);
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
