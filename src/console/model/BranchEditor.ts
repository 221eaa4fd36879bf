/**
 * One listened branch of the tree and the console's edits of it, field by field: each field is
 * written on its own (`<branch>/<field path>`), so two organisers at one record never overwrite
 * each other's other fields, and a field changed by someone else while it was being edited says so
 * before it is saved over.
 */
import { Model } from '@core/model';
import type { Database, WriteValue } from '@services/database';
import { errorText } from '@data/errors';
import { isRecord } from '@data/values';
import { parseField, showField, type FieldKind, type ParseContext } from '../checks';
import { say } from '../texts';

export interface Draft {
  text: string;
  /** The stored value when the edit began. */
  base: unknown;
  problem: string | null;
}

export interface BranchState {
  /** What is stored now; undefined until the first delivery. */
  stored: unknown;
  drafts: Readonly<Record<string, Draft>>;
  /** The last write's failure, by field path. */
  failed: Readonly<Record<string, string>>;
  /** The fields saved lately, so the view can say so. */
  saved: Readonly<Record<string, true>>;
}

/** The value at a slash path inside a stored value. */
export function valueAt(stored: unknown, path: string): unknown {
  let value = stored;
  for (const part of path.split('/')) {
    if (!isRecord(value)) return undefined;
    value = value[part];
  }
  return value ?? undefined;
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

export class BranchEditor extends Model<BranchState> {
  private closed = false;

  constructor(
    private readonly database: Database,
    readonly path: string,
    private readonly context: () => ParseContext,
  ) {
    super({ stored: undefined, drafts: {}, failed: {}, saved: {} });
  }

  /** Starts listening; `close` ends it. */
  open(): this {
    this.database.ref(this.path).on(
      'value',
      (snapshot) => {
        if (!this.closed) this.setState({ stored: snapshot.val() });
      },
      (error) => {
        if (!this.closed) this.setState({ failed: { ...this.state.failed, '': errorText(error) } });
      },
    );
    return this;
  }

  close(): void {
    this.closed = true;
    this.database.ref(this.path).off();
  }

  value(field: string): unknown {
    return valueAt(this.state.stored, field);
  }

  /** What the field's input shows: the draft, else the stored value. */
  text(field: string, kind: FieldKind): string {
    return this.state.drafts[field]?.text ?? showField(kind, this.value(field), this.context());
  }

  /** The stored value now, when it changed under a draft since the edit began; else undefined. */
  changedUnder(field: string): unknown {
    const draft = this.state.drafts[field];
    if (!draft) return undefined;
    const now = this.value(field);
    return same(now, draft.base) ? undefined : (now ?? '');
  }

  edit(field: string, kind: FieldKind, text: string): void {
    const before = this.state.drafts[field];
    const parsed = parseField(kind, text, this.context());
    const draft: Draft = {
      text,
      base: before ? before.base : this.value(field),
      problem: parsed.ok ? null : parsed.problem,
    };
    const { [field]: _saved, ...saved } = this.state.saved;
    this.setState({ drafts: { ...this.state.drafts, [field]: draft }, saved });
  }

  /** Drops the draft: the field shows what is stored. */
  discard(field: string): void {
    const { [field]: _gone, ...drafts } = this.state.drafts;
    this.setState({ drafts });
  }

  /** Writes the draft when it reads; a draft with a problem stays, with its reason. */
  async save(field: string, kind: FieldKind): Promise<boolean> {
    const draft = this.state.drafts[field];
    if (!draft) return true;
    const parsed = parseField(kind, draft.text, this.context());
    if (!parsed.ok) {
      this.setState({ drafts: { ...this.state.drafts, [field]: { ...draft, problem: parsed.problem } } });
      return false;
    }
    const ok = await this.write(field, parsed.value);
    if (ok && this.state.drafts[field] === draft) {
      this.discard(field);
      this.setState({ saved: { ...this.state.saved, [field]: true } });
    }
    return ok;
  }

  /** A switch or a choice: written at once. */
  async set(field: string, value: WriteValue): Promise<boolean> {
    return this.write(field, value);
  }

  /** Several fields in one write, each its own location (a move, a new record). */
  async update(fields: Record<string, WriteValue>): Promise<boolean> {
    return this.run('', () => this.database.ref(this.path).update(fields));
  }

  /** A new child under `under` with a generated key; its key. */
  async add(under: string, record: (key: string) => WriteValue): Promise<string | null> {
    const ref = this.database.ref(under === '' ? this.path : `${this.path}/${under}`).push();
    const key = ref.key;
    if (key === null) return null;
    return (await this.run(under, () => ref.set(record(key)))) ? key : null;
  }

  private write(field: string, value: WriteValue): Promise<boolean> {
    return this.run(field, () => this.database.ref(`${this.path}/${field}`).set(value));
  }

  private async run(field: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      if (this.closed) return true;
      const { [field]: _gone, ...failed } = this.state.failed;
      this.setState({ failed });
      return true;
    } catch (error) {
      if (!this.closed)
        this.setState({
          failed: { ...this.state.failed, [field]: say('writeFailed', { reason: errorText(error) }) },
        });
      return false;
    }
  }
}

/** The children of a stored record, as [key, record] pairs, by `order` (then key) or by key alone. */
export function childrenOf(stored: unknown, by: 'order' | 'key'): [string, Record<string, unknown>][] {
  if (!isRecord(stored)) return [];
  const entries = Object.entries(stored).filter((e): e is [string, Record<string, unknown>] =>
    isRecord(e[1]),
  );
  const keyOrder = (a: string, b: string) => {
    const whole = /^\d+$/;
    if (whole.test(a) && whole.test(b)) return Number(a) - Number(b);
    return a < b ? -1 : a > b ? 1 : 0;
  };
  return entries.sort(([ka, a], [kb, b]) => {
    if (by === 'order') {
      const oa = typeof a.order === 'number' ? a.order : Infinity;
      const ob = typeof b.order === 'number' ? b.order : Infinity;
      if (oa !== ob) return oa - ob;
    }
    return keyOrder(ka, kb);
  });
}

/**
 * The writes that move one child to another place in a list ordered by `order`: every child from
 * there on gets its place number again, in one update of `order` fields only.
 */
export function orderMoves(
  children: readonly [string, Record<string, unknown>][],
  from: number,
  to: number,
  prefix = '',
): Record<string, WriteValue> {
  if (from === to || from < 0 || to < 0 || from >= children.length || to >= children.length) return {};
  const keys = children.map(([key]) => key);
  const [moved] = keys.splice(from, 1);
  keys.splice(to, 0, moved!);
  const fields: Record<string, WriteValue> = {};
  keys.forEach((key, index) => {
    const record = children.find(([k]) => k === key)![1];
    if (record.order !== index + 1) fields[`${prefix}${key}/order`] = index + 1;
  });
  return fields;
}

/**
 * The writes that move one child in a list ordered by its keys (the agenda's days and items): the
 * records change places, the keys stay.
 */
export function keyMoves(
  children: readonly [string, Record<string, unknown>][],
  from: number,
  to: number,
  prefix = '',
): Record<string, WriteValue> {
  if (from === to || from < 0 || to < 0 || from >= children.length || to >= children.length) return {};
  const records = children.map(([, record]) => record);
  const [moved] = records.splice(from, 1);
  records.splice(to, 0, moved!);
  const fields: Record<string, WriteValue> = {};
  children.forEach(([key, record], index) => {
    if (records[index] !== record) fields[`${prefix}${key}`] = records[index] as WriteValue;
  });
  return fields;
}
