/** The `data`, `newData` and `root` of a rule: read-only views of a tree at a location. */
import { isRecord } from '@data/values';

/** What a tree holds at a path of keys (null for nothing). */
export type TreeReader = (keys: readonly string[]) => unknown;

export class RuleSnapshot {
  private cached: { value: unknown } | null = null;

  constructor(
    private readonly reader: TreeReader,
    readonly keys: readonly string[],
  ) {}

  val(): unknown {
    this.cached ??= { value: this.reader(this.keys) ?? null };
    return this.cached.value;
  }

  exists(): boolean {
    return this.val() !== null;
  }

  child(path: string): RuleSnapshot {
    const keys = path.split('/').filter((key) => key !== '');
    if (keys.length === 0) throw new TypeError('child() needs a path');
    return new RuleSnapshot(this.reader, [...this.keys, ...keys]);
  }

  parent(): RuleSnapshot | null {
    return this.keys.length === 0 ? null : new RuleSnapshot(this.reader, this.keys.slice(0, -1));
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  /** With names: every one is a child; without: the location holds any child at all. */
  hasChildren(names: readonly string[] | null): boolean {
    const value = this.val();
    if (!isRecord(value)) return false;
    if (names === null) return Object.keys(value).length > 0;
    return names.every((name) => Object.hasOwn(value, name) && value[name] !== null);
  }
}
