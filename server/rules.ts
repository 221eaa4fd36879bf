/**
 * The access rules of `database.rules.json`, the same file the hosted database takes, so the policy
 * is written once; the evaluator is the shared engine's, which the in-page backend runs too.
 */
import { readFileSync } from 'node:fs';
import { parseAccessRules, RulesError, type AccessRules } from '@services/local';

export type Rules = AccessRules;
export { RulesError };

export function loadRules(file: string): Rules {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new RulesError(`The rules file ${file} cannot be read`);
  }
  return parseAccessRules(JSON.parse(text));
}
