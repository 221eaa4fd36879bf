/** A database client's query turned into the rules' `query`. */
import { NO_QUERY, ruleQuery, type RuleQuery } from './expression';

/** What a read asks for, as our clients describe a query. */
export interface ReadQuery {
  readonly order: 'default' | 'key' | 'child';
  /** The child path for the child order, slash-joined. */
  readonly child?: string;
  readonly equal?: { readonly value: string | number | boolean | null };
  /** The query's `limitToLast`. */
  readonly limit?: number;
}

export function ruleQueryOf(read: ReadQuery | undefined): RuleQuery {
  if (read === undefined) return NO_QUERY;
  return ruleQuery({
    orderByKey: read.order === 'key',
    orderByChild: read.order === 'child' ? (read.child ?? null) : null,
    equalTo: read.equal?.value ?? null,
    limitToLast: read.limit ?? null,
  });
}
