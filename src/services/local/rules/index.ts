export { parseAccessRules, afterWrites, type AccessRules, type RuleWrite } from './access-rules';
export { RulesError, parseExpression, holds, type RuleAuth, type RuleScope } from './expression';
export { RuleSnapshot, type TreeReader } from './rule-data';
export { ruleAuthOf } from './auth';
