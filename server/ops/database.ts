/** The database operations: reads and listeners checked against the rules, writes applied once. */
import type { Database, Query, WriteValue } from '@services/database';
import { parsePath } from '@services/engine/database/path';
import {
  applyShape,
  boundTo,
  byChild,
  byKey,
  canonicalShape,
  limitedTo,
  type QueryShape,
} from '@services/engine/database/query-shape';
import { wireSnapshot } from '../wire';
import { childCount } from '../write-size';
import { isRecord, Later, RequestError, text, type Handlers, type Session } from './request';

/** A write of more values than the limit is refused before the rules walk it. */
function checkChildren(values: readonly unknown[], session: Session): void {
  const max = session.ctx.guard.limits.writeChildren;
  if (childCount(values, max) > max)
    throw new RequestError('resource-exhausted', `A write may hold at most ${max} values and records.`);
}

/**
 * A query as the page sent it, checked as every database checks one and in its canonical form
 * (undefined for a plain location), so one query has one key however the page spelt it.
 */
export function queryShapeOf(given: unknown): QueryShape | undefined {
  if (given === undefined) return undefined;
  if (!isRecord(given)) throw new RequestError('invalid-argument', 'A query must be a record');
  let shape: QueryShape = {};
  if (given.order === 'key') shape = byKey(shape);
  else if (given.order === 'child') shape = byChild(shape, text(given.field, 'The ordering field'));
  else if (given.order !== undefined) throw new RequestError('invalid-argument', 'Unknown ordering');
  if (given.equal !== undefined) {
    if (!isRecord(given.equal)) throw new RequestError('invalid-argument', 'A bound must be a record');
    shape = boundTo(shape, given.equal.value as never);
  }
  if (given.limit !== undefined) shape = limitedTo(shape, given.limit as number);
  return canonicalShape(shape);
}

/** A listener's or a read's query on `db`. */
export function buildQuery(db: Database, path: string, shape: QueryShape | undefined): Query {
  return applyShape<Query>(db.ref(path), shape);
}

export const databaseHandlers: Handlers<'db.once' | 'db.on' | 'db.off' | 'db.set' | 'db.update'> = {
  async 'db.once'({ path, query }, session) {
    const keys = parsePath(path, 'once');
    const shape = queryShapeOf(query);
    const target = session.queryOf(path, shape);
    session.checkRead(keys, shape);
    const snapshot = await target.once('value');
    return wireSnapshot(snapshot, query !== undefined);
  },
  'db.on'({ path, query, lid }, session) {
    if (!Number.isSafeInteger(lid)) throw new RequestError('invalid-argument', 'A listener needs an id');
    // A listener id names one listener: taking it again would leave the first attached and uncounted.
    if (session.listeners.has(lid))
      throw new RequestError('invalid-argument', 'The listener id is in use on this connection');
    const max = session.ctx.guard.limits.listenersPerConnection;
    if (session.listeners.size >= max)
      throw new RequestError('resource-exhausted', `A connection may hold at most ${max} listeners`);
    const keys = parsePath(path, 'on');
    const shape = queryShapeOf(query);
    const target = session.queryOf(path, shape);
    session.checkRead(keys, shape);
    // The result is the same for every page with this location and query: held once, each page
    // a subscriber of it once its own read was checked. Its form (children in order or not) goes
    // with the checked query, so every spelling of one query gets the same frames.
    session.listeners.add(session.ctx.shared().attach(keys, shape, target, lid, session.sink));
    return undefined;
  },
  'db.off'({ path, query }, session) {
    const keys = parsePath(path, 'off');
    // Checks the query as the page sent it, as attaching it did.
    const shape = queryShapeOf(query);
    session.queryOf(path, shape);
    // This page's listeners only: a plain location ends those of its queries too.
    session.listeners.detach(keys, shape, query === undefined);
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
