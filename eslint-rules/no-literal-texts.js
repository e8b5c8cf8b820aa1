// Flags texts written into the markup of a screen instead of looked up in the translation tables:
// JSX text, strings and template texts placed as children, and the attributes a user reads or hears.
// The system's own fixed texts (and the unit and symbol texts the screens write) are listed as allowed.

const DEFAULT_ATTRIBUTES = [
  'alt',
  'aria-description',
  'aria-label',
  'hint',
  'label',
  'placeholder',
  'text',
  'title',
  'value',
];

/** The texts a node puts on screen, as written: string literals and the fixed parts of template literals. */
function literalTexts(node) {
  switch (node.type) {
    case 'Literal':
      return typeof node.value === 'string' ? [{ node, text: node.value }] : [];
    case 'TemplateLiteral':
      return node.quasis.map((q) => ({ node: q, text: q.value.cooked ?? '' }));
    case 'ConditionalExpression':
      return [...literalTexts(node.consequent), ...literalTexts(node.alternate)];
    case 'LogicalExpression':
      return literalTexts(node.right);
    case 'JSXExpressionContainer':
      return literalTexts(node.expression);
    default:
      return [];
  }
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'User-visible texts in views come from the translation tables or the allow list' },
    schema: [
      {
        type: 'object',
        properties: {
          allowed: { type: 'array', items: { type: 'string' } },
          attributes: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      literal: 'Text "{{text}}" is written into the view: look it up with t(…), or list it as a fixed text.',
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const allowed = new Set((options.allowed ?? []).map((s) => s.trim()));
    const attributes = new Set(options.attributes ?? DEFAULT_ATTRIBUTES);
    const check = (found) => {
      for (const { node, text } of found) {
        const shown = text.trim();
        if (shown !== '' && !allowed.has(shown)) context.report({ node, messageId: 'literal', data: { text: shown } });
      }
    };
    const inMarkup = (node) => node.parent?.type === 'JSXElement' || node.parent?.type === 'JSXFragment';
    return {
      JSXText(node) {
        check([{ node, text: node.value }]);
      },
      JSXExpressionContainer(node) {
        if (inMarkup(node)) check(literalTexts(node.expression));
      },
      JSXAttribute(node) {
        const name = node.name.type === 'JSXNamespacedName' ? node.name.name.name : node.name.name;
        if (node.value && attributes.has(name)) check(literalTexts(node.value));
      },
    };
  },
};
