// The page's view of papaparse: the string parser and `unparse`, the parts the console uses.
// `@types/papaparse` also types its Node streams and so pulls Node's types into the page, which
// tsconfig.page.json keeps out; the Node config (and the tests) use the full definitions.
export interface ParseConfig {
  delimiter?: string;
  newline?: '\r' | '\n' | '\r\n';
  quoteChar?: string;
  escapeChar?: string;
  header?: boolean;
  transformHeader?(header: string, index: number): string;
  preview?: number;
  comments?: false | string;
  skipEmptyLines?: boolean | 'greedy';
  skipFirstNLines?: number;
}
export interface UnparseConfig {
  quotes?: boolean | boolean[];
  quoteChar?: string;
  escapeChar?: string;
  delimiter?: string;
  header?: boolean;
  newline?: string;
  skipEmptyLines?: boolean | 'greedy';
  columns?: string[];
  escapeFormulae?: boolean | RegExp;
}
export interface ParseError {
  type: 'Quotes' | 'Delimiter' | 'FieldMismatch';
  code: 'MissingQuotes' | 'UndetectableDelimiter' | 'TooFewFields' | 'TooManyFields' | 'InvalidQuotes';
  message: string;
  row?: number;
  index?: number;
}
export interface ParseMeta {
  delimiter: string;
  linebreak: string;
  aborted: boolean;
  fields?: string[];
  truncated: boolean;
  cursor: number;
  renamedHeaders?: Record<string, string>;
}
export interface ParseResult<T> {
  data: T[];
  errors: ParseError[];
  meta: ParseMeta;
}
export function parse<T>(csvString: string, config?: ParseConfig): ParseResult<T>;
export function unparse<T>(data: T[] | { fields: string[]; data: T[] }, config?: UnparseConfig): string;

declare const Papa: { parse: typeof parse; unparse: typeof unparse };
export default Papa;
