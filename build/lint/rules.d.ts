/*
 * Gives the plain JavaScript plugin types, with its three rule names.
 */
import type { ESLint, Rule } from 'eslint';

declare const quellaro: ESLint.Plugin & {
  rules: Record<'record-check' | 'stored-text' | 'database-path', Rule.RuleModule>;
};
export default quellaro;
