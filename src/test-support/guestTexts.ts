/**
 * Finds the texts a guest could meet that are written in the code instead of coming from a table:
 * text between JSX tags, the spoken and shown attributes of elements, and the texts handed to a
 * toast. Used by src/guestTexts.test.ts over the page's code.
 */
import ts from 'typescript';

export interface FoundText {
  file: string;
  line: number;
  text: string;
}

const SHOWN_ATTRIBUTES = new Set(['aria-label', 'alt', 'placeholder', 'title', 'label', 'closeLabel']);
const hasWords = (text: string) => /\p{L}{2,}/u.test(text);

/** The literal texts of one file that a guest could see or hear. */
export function guestTextsOf(file: string, source: string): FoundText[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: FoundText[] = [];
  const note = (node: ts.Node, text: string) => {
    const trimmed = text.replace(/\s+/g, ' ').trim();
    if (hasWords(trimmed)) {
      found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, text: trimmed });
    }
  };
  const literalOf = (node: ts.Node | undefined): string | null => {
    if (!node) return null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
    if (ts.isTemplateExpression(node)) {
      return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
    }
    if (ts.isJsxExpression(node)) return literalOf(node.expression);
    if (ts.isParenthesizedExpression(node)) return literalOf(node.expression);
    return null;
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node)) note(node, node.text);
    if (ts.isJsxAttribute(node) && SHOWN_ATTRIBUTES.has(node.name.getText(sf))) {
      const text = literalOf(node.initializer);
      if (text !== null) note(node, text);
    }
    if (ts.isJsxExpression(node) && node.parent && ts.isJsxElement(node.parent)) {
      const text = literalOf(node.expression);
      if (text !== null) note(node, text);
    }
    if (ts.isCallExpression(node) && node.expression.getText(sf) === 'showToast') {
      const text = literalOf(node.arguments[1]);
      if (text !== null) note(node, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}
