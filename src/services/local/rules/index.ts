export { parseAccessRules, afterWrites, type AccessRules, type RuleWrite } from './access-rules';
export {
  RulesError,
  parseExpression,
  holds,
  NO_QUERY,
  ruleQuery,
  type RuleAuth,
  type RuleQuery,
  type RuleScope,
} from './expression';
export { RuleSnapshot, type TreeReader } from './rule-data';
export { ruleAuthOf } from './auth';
export { ruleQueryOf, type ReadQuery } from './read-query';
