// Refuses a text written straight into a <Text> (or SafeText) of the app: what a guard reads
// comes from the language tables through t(). A child holding no letter at all (a dash, a bar,
// an asterisk, a number) is a symbol, not a text, and is allowed.
const LETTER = /\p{L}/u;
const TEXT_ELEMENTS = new Set(['Text', 'SafeText']);

const elementName = (node) => {
  const name = node.openingElement.name;
  if (name.type === 'JSXIdentifier') return name.name;
  if (name.type === 'JSXMemberExpression') return name.property.name;
  return '';
};

/** The written-in pieces of an expression child that a guard would read. */
function literalsOf(expression) {
  if (!expression) return [];
  switch (expression.type) {
    case 'Literal':
      return typeof expression.value === 'string' ? [expression] : [];
    case 'TemplateLiteral':
      return expression.quasis.filter((quasi) => LETTER.test(quasi.value.cooked ?? ''));
    case 'ConditionalExpression':
      return [...literalsOf(expression.consequent), ...literalsOf(expression.alternate)];
    case 'LogicalExpression':
      return [...literalsOf(expression.left), ...literalsOf(expression.right)];
    default:
      return [];
  }
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Texts inside <Text> come from the language tables' },
    messages: {
      raw: 'Written-in text "{{text}}" inside <{{element}}>: put it in the English table and use t().',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text, element) =>
      context.report({ node, messageId: 'raw', data: { text: text.trim().slice(0, 40), element } });
    return {
      JSXElement(node) {
        const element = elementName(node);
        if (!TEXT_ELEMENTS.has(element)) return;
        for (const child of node.children) {
          if (child.type === 'JSXText') {
            if (LETTER.test(child.value)) report(child, child.value, element);
          } else if (child.type === 'JSXExpressionContainer') {
            for (const literal of literalsOf(child.expression)) {
              const text = literal.type === 'Literal' ? literal.value : literal.value.cooked;
              if (LETTER.test(text)) report(literal, text, element);
            }
          }
        }
      },
    };
  },
};
