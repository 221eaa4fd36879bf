/**
 * Our own lint rules: each decision that has one helper is made through that helper, and the lint
 * says so where the code shows a hand-made copy.
 */

const sourceOf = (context, node) => context.sourceCode.getText(node);

/** `typeof x === 'object'` (or `!==`, `==`, `!=`), either way round: the operand, else null. */
function typeofObjectOperand(node) {
  if (node.type !== 'BinaryExpression' || !['===', '!==', '==', '!='].includes(node.operator)) return null;
  const isTypeof = (side) => side.type === 'UnaryExpression' && side.operator === 'typeof';
  const isObject = (side) => side.type === 'Literal' && side.value === 'object';
  if (isTypeof(node.left) && isObject(node.right)) return node.left.argument;
  if (isTypeof(node.right) && isObject(node.left)) return node.right.argument;
  return null;
}

/** Records are told by `isRecord` (an object, not an array, not null) or `isContainer` (either). */
const recordCheck = {
  meta: {
    type: 'problem',
    docs: { description: 'JSON records are told by isRecord or isContainer from @data/values' },
    messages: {
      handMade:
        'Check "{{operand}}" with isRecord (objects but not arrays) or isContainer (either) from @data/values, not by typeof.',
    },
    schema: [],
  },
  create(context) {
    return {
      BinaryExpression(node) {
        const operand = typeofObjectOperand(node);
        if (operand)
          context.report({ node, messageId: 'handMade', data: { operand: sourceOf(context, operand) } });
      },
    };
  },
};

/** `typeof x === 'string' ? x : ''`: a stored value drawn as text, by hand. */
const storedText = {
  meta: {
    type: 'problem',
    docs: { description: 'A stored value is drawn as text through textOf from @data/values' },
    messages: {
      handMade: 'Draw "{{operand}}" with textOf from @data/values: one rule for texts, numbers and the rest.',
    },
    schema: [],
  },
  create(context) {
    const isEmptyText = (node) =>
      (node.type === 'Literal' && node.value === '') ||
      (node.type === 'TemplateLiteral' &&
        node.expressions.length === 0 &&
        node.quasis[0].value.cooked === '');
    return {
      ConditionalExpression(node) {
        const test = node.test;
        if (test.type !== 'BinaryExpression' || !['===', '=='].includes(test.operator)) return;
        const sides = [test.left, test.right];
        const typeofSide = sides.find(
          (side) => side.type === 'UnaryExpression' && side.operator === 'typeof',
        );
        const stringSide = sides.find((side) => side.type === 'Literal' && side.value === 'string');
        if (!typeofSide || !stringSide || !isEmptyText(node.alternate)) return;
        const operand = sourceOf(context, typeofSide.argument);
        if (sourceOf(context, node.consequent) !== operand) return;
        context.report({ node, messageId: 'handMade', data: { operand } });
      },
    };
  },
};

/** The database's top-level branches whose locations `paths` builds. */
const DEFAULT_ROOTS = [
  'events/',
  'userdb/',
  'notification/',
  'agenda/',
  'reminders/',
  'version/',
  'avatars/',
];

/** A location built from pieces (a template with a value in it, or a text plus something): only `paths` does that. */
const databasePath = {
  meta: {
    type: 'problem',
    docs: { description: 'Database locations with an id in them come from paths in @data/paths' },
    messages: {
      handMade: 'Build "{{start}}…" with a helper of paths in @data/paths (add one there if it is missing).',
    },
    schema: [
      {
        type: 'object',
        properties: { roots: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const roots = context.options[0]?.roots ?? DEFAULT_ROOTS;
    const startsAtRoot = (text) => typeof text === 'string' && roots.some((root) => text.startsWith(root));
    return {
      TemplateLiteral(node) {
        if (node.expressions.length === 0) return;
        const start = node.quasis[0].value.cooked;
        if (startsAtRoot(start)) context.report({ node, messageId: 'handMade', data: { start } });
      },
      BinaryExpression(node) {
        if (node.operator !== '+') return;
        let left = node.left;
        while (left.type === 'BinaryExpression' && left.operator === '+') left = left.left;
        if (left.type === 'Literal' && startsAtRoot(left.value)) {
          // Report the outermost sum only.
          if (
            node.parent.type === 'BinaryExpression' &&
            node.parent.operator === '+' &&
            node.parent.left === node
          )
            return;
          context.report({ node, messageId: 'handMade', data: { start: left.value } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'quellaro' },
  rules: { 'record-check': recordCheck, 'stored-text': storedText, 'database-path': databasePath },
};
