// Some of the UI kit's elements parse a text assigned to their textContent as markup, and React assigns
// textContent whenever a string is an element's only child. Those elements therefore never take a bare
// text or expression child; text goes into <Text> (src/ui/Text.tsx), which React fills as text.
import PARSING from '../src/ui/parsingElements.json' with { type: 'json' };

const KIT = '@ionic/react';
/**
 * Turns a tag into its component's name: "ion-some-item" becomes "IonSomeItem".
 */
const pascal = (tag) => tag.replace(/(?:^|-)([a-z])/g, (_all, c) => c.toUpperCase());
const HOLES = new Map(PARSING.map((tag) => [pascal(tag), tag]));

/** Whether a child expression is, by its shape, elements or nothing, never a text. */
function elementsOnly(node) {
  // Shapes not listed count as text, so a variable is reported even when it holds an element. For
  // example, open ? <A /> : null passes and open ? <A /> : title does not.
  switch (node.type) {
    case 'JSXElement':
      return true;
    case 'JSXFragment':
      return node.children.every(childIsElements);
    case 'ConditionalExpression':
      return elementsOnly(node.consequent) && elementsOnly(node.alternate);
    case 'LogicalExpression':
      // With || and ?? either side can be the result, so both must pass.
      return node.operator === '&&'
        ? elementsOnly(node.right)
        : elementsOnly(node.left) && elementsOnly(node.right);
    case 'Literal':
      return node.value === null;
    case 'Identifier':
      return node.name === 'undefined';
    case 'CallExpression': {
      // list.map((item) => <Element />)
      const [fn] = node.arguments;
      // The arrow function must return its expression directly; a block body or a function passed
      // by name is not followed and gets reported.
      const isMap = node.callee.type === 'MemberExpression' && node.callee.property.name === 'map';
      return (
        isMap &&
        fn?.type === 'ArrowFunctionExpression' &&
        fn.body.type !== 'BlockStatement' &&
        elementsOnly(fn.body)
      );
    }
    default:
      return false;
  }
}

function childIsElements(child) {
  // Line breaks and indentation between elements are JSXText too, and pass as blank.
  if (child.type === 'JSXText') return child.value.trim() === '';
  if (child.type === 'JSXExpressionContainer')
    return child.expression.type === 'JSXEmptyExpression' || elementsOnly(child.expression);
  if (child.type === 'JSXSpreadChild') return false;
  return elementsOnly(child);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'UI kit elements that parse their text take it only through <Text>' },
    messages: {
      bare: '<{{name}}> parses text given to it as markup: put this text in <Text>.',
    },
    schema: [],
  },
  create(context) {
    // Local names found in this file's imports; create runs anew for each file, so none carry
    // over.
    const named = new Map();
    const namespaces = new Set();
    const holeOf = (name) => {
      // Imported names come first, then the raw tag as written in the list. A component with the
      // same name from another module gives undefined and is left alone.
      if (name.type === 'JSXIdentifier')
        return (
          named.get(name.name) ??
          (HOLES.has(pascal(name.name)) && PARSING.includes(name.name) ? name.name : undefined)
        );
      if (
        name.type === 'JSXMemberExpression' &&
        name.object.type === 'JSXIdentifier' &&
        namespaces.has(name.object.name)
      )
        return HOLES.has(name.property.name) ? name.property.name : undefined;
      return undefined;
    };
    return {
      ImportDeclaration(node) {
        if (node.source.value !== KIT) return;
        for (const spec of node.specifiers) {
          if (spec.type === 'ImportNamespaceSpecifier') namespaces.add(spec.local.name);
          else if (spec.type === 'ImportSpecifier') {
            // The map goes from local to imported name, so an alias is still recognised. A name
            // imported as a string literal has value instead of name.
            const imported = spec.imported.name ?? spec.imported.value;
            if (HOLES.has(imported)) named.set(spec.local.name, imported);
          }
        }
      },
      JSXElement(node) {
        const name = holeOf(node.openingElement.name);
        if (!name) return;
        for (const child of node.children)
          if (!childIsElements(child)) context.report({ node: child, messageId: 'bare', data: { name } });
        // Text can also arrive as a children attribute; that is reported whatever its value.
        for (const attr of node.openingElement.attributes)
          if (attr.type === 'JSXAttribute' && attr.name.name === 'children')
            context.report({ node: attr, messageId: 'bare', data: { name } });
      },
    };
  },
};
