/** One page's access checks: the rules asked with the account signed in on its connection now. */
import type { AuthUser } from '@services/auth';
import { ruleAuthOf, ruleQueryOf, type ReadQuery, type RuleWrite, type TreeReader } from '@services/local';
import { PERMISSION_DENIED, type QuerySpec } from '@services/remote/protocol';
import { logged } from './limits';
import { RequestError, type ConnectionContext } from './ops/request';

/**
 * Branches the read rules look up besides the data read (who is registered where, who organises):
 * a write there may end a listener's right to read.
 */
const RULE_INPUTS = ['events/attendee', 'organisers'];

export function touchesRuleInputs(path: string): boolean {
  return RULE_INPUTS.some(
    (input) =>
      path === input || path.startsWith(`${input}/`) || input.startsWith(path === '' ? '' : `${path}/`),
  );
}

export class PageAccess {
  constructor(
    private readonly ctx: ConnectionContext,
    private readonly who: () => { device: string; user: AuthUser | null },
  ) {}

  /** The tree as it stands, for the rules' `data` and `root`. */
  private tree(): TreeReader {
    const store = this.ctx.hub().store;
    return (keys) => store.read(keys.join('/'));
  }

  /** A read of `keys`, through the page's query when it sent one. */
  canRead(keys: string[], query?: QuerySpec): boolean {
    return this.ctx.rules.canRead(
      ruleAuthOf(this.who().user),
      keys,
      this.tree(),
      this.ctx.now(),
      ruleQueryOf(readQueryOf(query)),
    );
  }

  refuse(what: string, path: string): never {
    const { device, user } = this.who();
    this.ctx.log(
      `refused ${what} at "${logged(path)}" for ${user?.uid ?? 'nobody signed in'} (device ${device})`,
    );
    throw new RequestError(
      PERMISSION_DENIED,
      `Permission denied: ${what} at "${path}" is not allowed for this account.`,
    );
  }

  checkRead(keys: string[], query?: QuerySpec): void {
    if (!this.canRead(keys, query)) this.refuse('read', keys.join('/'));
  }

  /** The writes of one request, judged together against the tree they would leave. */
  checkWrites(path: string, writes: RuleWrite[]): void {
    if (!this.ctx.rules.canWrite(ruleAuthOf(this.who().user), writes, this.tree(), this.ctx.now()))
      this.refuse('write', path);
  }
}

/** A query the page sent (already checked by the query builder), as the rules read it. */
function readQueryOf(query: QuerySpec | undefined): ReadQuery | undefined {
  if (query === undefined) return undefined;
  return {
    order: query.order ?? 'default',
    ...(query.order === 'child' && query.field !== undefined ? { child: query.field } : {}),
    ...(query.equal === undefined ? {} : { equal: query.equal }),
    ...(query.limit === undefined ? {} : { limit: query.limit }),
  };
}
