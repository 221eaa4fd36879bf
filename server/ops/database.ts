/** The database operations: reads and listeners checked against the rules, writes applied once. */
import type { Database, Query, Reference, WriteValue } from '@services/database';
import type { QuerySpec } from '@services/remote/protocol';
import { parsePath } from '@services/local/database/path';
import type { Subscription } from '../shared-listeners';
import { wireSnapshot } from '../wire';
import { childCount } from '../write-size';
import { isRecord, Later, RequestError, text, type Handlers, type Listening, type Session } from './request';

/** A write of more values than the limit is refused before the rules walk it. */
function checkChildren(values: readonly unknown[], session: Session): void {
  const max = session.ctx.guard.limits.writeChildren;
  if (childCount(values, max) > max)
    throw new RequestError('resource-exhausted', `A write may hold at most ${max} values and records.`);
}

/** A listener's or a read's query, from its path and the page's description of it. */
export function buildQuery(db: Database, path: string, given: QuerySpec | undefined): Query {
  const ref: Reference = db.ref(path);
  if (given === undefined) return ref;
  if (!isRecord(given)) throw new RequestError('invalid-argument', 'A query must be a record');
  const spec = given as QuerySpec;
  let query: Query = ref;
  if (spec.order === 'key') query = query.orderByKey();
  else if (spec.order === 'child') query = query.orderByChild(text(spec.field, 'The ordering field'));
  else if (spec.order !== undefined) throw new RequestError('invalid-argument', 'Unknown ordering');
  if (spec.equal !== undefined) {
    if (!isRecord(spec.equal)) throw new RequestError('invalid-argument', 'A bound must be a record');
    query = query.equalTo(spec.equal.value as never);
  }
  if (spec.limit !== undefined) query = query.limitToLast(spec.limit);
  return query;
}

/** A page's listener as its connection holds it, for as long as it listens. */
class PageListener implements Listening {
  constructor(
    readonly lid: number,
    private readonly subscription: Subscription,
  ) {}

  get keys(): string[] {
    return this.subscription.keys;
  }

  get queryKey(): string {
    return this.subscription.queryKey;
  }

  get spec(): QuerySpec | undefined {
    return this.subscription.spec;
  }

  stop(): void {
    this.subscription.stop();
  }
}

export const databaseHandlers: Handlers<'db.once' | 'db.on' | 'db.off' | 'db.set' | 'db.update'> = {
  async 'db.once'({ path, query }, session) {
    const keys = parsePath(path, 'once');
    const target = session.queryOf(path, query);
    session.checkRead(keys, query);
    const snapshot = await target.once('value');
    return wireSnapshot(snapshot, query !== undefined);
  },
  'db.on'({ path, query, lid }, session) {
    if (!Number.isSafeInteger(lid)) throw new RequestError('invalid-argument', 'A listener needs an id');
    // A listener id names one listener: taking it again would leave the first attached and uncounted.
    if (session.listening.has(lid))
      throw new RequestError('invalid-argument', 'The listener id is in use on this connection');
    const max = session.ctx.guard.limits.listenersPerConnection;
    if (session.listening.size >= max)
      throw new RequestError('resource-exhausted', `A connection may hold at most ${max} listeners`);
    const keys = parsePath(path, 'on');
    const target = session.queryOf(path, query);
    session.checkRead(keys, query);
    // The result is the same for every page with this location and query: held once, each page
    // a subscriber of it once its own read was checked.
    const subscription = session.ctx
      .shared()
      .attach(keys, JSON.stringify(query ?? null), query, target, lid, session.sink);
    session.listening.set(lid, new PageListener(lid, subscription));
    return undefined;
  },
  'db.off'({ path, query }, session) {
    const keys = parsePath(path, 'off');
    const joined = keys.join('/');
    const queryKey = query === undefined ? null : JSON.stringify(query);
    // Checks the query as the page sent it, as attaching it did.
    session.queryOf(path, query);
    // This page's listeners only: a plain location ends those of its queries too.
    for (const entry of [...session.listening.values()]) {
      if (entry.keys.join('/') === joined && (queryKey === null || entry.queryKey === queryKey)) {
        entry.stop();
        session.listening.delete(entry.lid);
      }
    }
    return undefined;
  },
  'db.set'({ path, value }, session) {
    const keys = parsePath(path, 'set');
    checkChildren([value], session);
    session.checkWrites(keys.join('/'), [{ keys, value }]);
    const uid = session.uid();
    if (uid !== null) session.ctx.quota().checkSet(uid, keys, value);
    // Answered once the write is on disk, with the others of this loop turn.
    return new Later(
      session.ctx.store.asGroupedWriter(session.client, session.requestId, () =>
        session.hub.store.set(path, value as WriteValue),
      ),
    );
  },
  'db.update'({ path, fields }, session) {
    const keys = parsePath(path, 'update');
    if (!isRecord(fields)) throw new RequestError('invalid-argument', 'update takes a record of fields');
    checkChildren(Object.values(fields), session);
    session.checkWrites(
      keys.join('/'),
      Object.entries(fields).map(([name, value]) => ({
        keys: [...keys, ...parsePath(name, 'update field', true)],
        value,
      })),
    );
    const uid = session.uid();
    if (uid !== null) session.ctx.quota().checkUpdate(uid, keys, fields);
    return new Later(
      session.ctx.store.asGroupedWriter(session.client, session.requestId, () =>
        session.hub.store.update(path, fields as { [key: string]: WriteValue }),
      ),
    );
  },
};
