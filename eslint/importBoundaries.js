// Which folder may import which. A relative specifier is resolved against the importing file, so the
// rule sees the folder it reaches whatever the depth; package names are not its concern.
//
// Options: { zones: [{ target, from, except?, message }] }, each folder relative to the working
// directory: a file under a `target` folder may not import anything under a `from` folder unless it is
// under an `except` folder.
import path from 'node:path';

const under = (file, folders) => folders.some((f) => file === f || file.startsWith(`${f}/`));

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keep each folder to the folders it may import' },
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                target: { type: 'array', items: { type: 'string' } },
                from: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['target', 'from', 'message'],
              additionalProperties: false,
            },
          },
        },
        required: ['zones'],
        additionalProperties: false,
      },
    ],
    messages: { crossing: '{{ target }} may not import {{ reached }}: {{ message }}' },
  },
  create(context) {
    const root = context.cwd;
    const rel = (p) => path.relative(root, p).split(path.sep).join('/');
    const file = rel(context.filename);
    const zones = context.options[0].zones.filter((z) => under(file, z.target));
    if (zones.length === 0) return {};

    function check(source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const spec = source.value;
      if (!spec.startsWith('./') && !spec.startsWith('../')) return;
      const reached = rel(path.resolve(path.dirname(context.filename), spec));
      for (const zone of zones) {
        if (under(reached, zone.from) && !under(reached, zone.except ?? [])) {
          context.report({
            node: source,
            messageId: 'crossing',
            data: { target: file, reached, message: zone.message },
          });
          return;
        }
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // A test's module mock reaches its module as surely as an import does.
      'CallExpression[callee.object.name="vi"][callee.property.name=/^(mock|doMock|importActual)$/]': (
        node,
      ) => check(node.arguments[0]),
    };
  },
};
