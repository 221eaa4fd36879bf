/**
 * One device's value listeners: a registry keyed by location and query, and the event queue that
 * delivers one callback at a time. Events raised while a callback runs wait until it returns.
 */
import type { ValueListener } from '../../database';
import { isPrefix } from '../../engine/database/path';
import type { LiveQuery, QueryParams } from '../../engine/database/query';

export interface Listener {
  readonly callback: ValueListener;
  /** Told when the listener is cancelled because its account may no longer read the location. */
  readonly cancel?: ((error: Error) => void) | undefined;
  /** Cleared by off(): a delivery still in the queue is then dropped. */
  active: boolean;
  /** The tree version its first delivery showed; older changes are not delivered to it. */
  readonly since: number;
}

/** The listeners of one query at one location, sharing one live result. */
export interface ListenerGroup {
  /** Creation order: deliveries for one change go out in this order. */
  readonly id: number;
  readonly keys: readonly string[];
  readonly queryId: string;
  /** The query the group's listeners were attached through. */
  readonly params: QueryParams;
  readonly live: LiveQuery;
  /** Tree version the live result stands at. */
  version: number;
  readonly listeners: Listener[];
}

/** A location's node; its maps are made when first filled (a server holds a node per guest's chat). */
interface RegistryNode {
  below: Map<string, RegistryNode> | null;
  groups: Map<string, ListenerGroup> | null;
}

const newNode = (): RegistryNode => ({ below: null, groups: null });
const NONE: ReadonlyMap<string, never> = new Map<string, never>();
const belowOf = (node: RegistryNode): ReadonlyMap<string, RegistryNode> => node.below ?? NONE;
const groupsOf = (node: RegistryNode): ReadonlyMap<string, ListenerGroup> => node.groups ?? NONE;

export class ListenerRegistry {
  private readonly top = newNode();

  private find(keys: readonly string[]): RegistryNode | undefined {
    let node: RegistryNode | undefined = this.top;
    for (const key of keys) {
      node = belowOf(node).get(key);
      if (node === undefined) return undefined;
    }
    return node;
  }

  get isEmpty(): boolean {
    return groupsOf(this.top).size === 0 && belowOf(this.top).size === 0;
  }

  get(keys: readonly string[], queryId: string): ListenerGroup | undefined {
    const node = this.find(keys);
    return node === undefined ? undefined : groupsOf(node).get(queryId);
  }

  add(group: ListenerGroup): void {
    let node = this.top;
    for (const key of group.keys) {
      let next = belowOf(node).get(key);
      if (next === undefined) {
        next = newNode();
        (node.below ??= new Map()).set(key, next);
      }
      node = next;
    }
    (node.groups ??= new Map()).set(group.queryId, group);
  }

  /** Removes the groups at `keys` (only the one of `queryId` when given) and returns them. */
  remove(keys: readonly string[], queryId?: string): ListenerGroup[] {
    const trail: RegistryNode[] = [this.top];
    for (const key of keys) {
      const next = belowOf(trail[trail.length - 1] as RegistryNode).get(key);
      if (next === undefined) return [];
      trail.push(next);
    }
    const node = trail[trail.length - 1] as RegistryNode;
    let removed: ListenerGroup[];
    if (queryId === undefined) {
      removed = [...groupsOf(node).values()];
      node.groups = null;
    } else {
      const group = groupsOf(node).get(queryId);
      removed = group === undefined ? [] : [group];
      node.groups?.delete(queryId);
      if (node.groups?.size === 0) node.groups = null;
    }
    for (let depth = keys.length; depth > 0; depth--) {
      const child = trail[depth] as RegistryNode;
      if (groupsOf(child).size > 0 || belowOf(child).size > 0) break;
      const parent = trail[depth - 1] as RegistryNode;
      parent.below?.delete(keys[depth - 1] as string);
      if (parent.below?.size === 0) parent.below = null;
    }
    return removed;
  }

  all(): ListenerGroup[] {
    const groups: ListenerGroup[] = [];
    const collect = (node: RegistryNode): void => {
      for (const group of groupsOf(node).values()) groups.push(group);
      for (const child of belowOf(node).values()) collect(child);
    };
    collect(this.top);
    return groups.sort((a, b) => a.id - b.id);
  }

  /** Groups whose location is at, above or below one of the written locations, in creation order. */
  affectedBy(written: readonly (readonly string[])[]): ListenerGroup[] {
    const found = new Set<ListenerGroup>();
    const collectBelow = (node: RegistryNode): void => {
      for (const group of groupsOf(node).values()) found.add(group);
      for (const child of belowOf(node).values()) collectBelow(child);
    };
    for (const keys of written) {
      let node: RegistryNode | undefined = this.top;
      for (let depth = 0; node !== undefined; depth++) {
        if (depth === keys.length) {
          collectBelow(node);
          break;
        }
        for (const group of groupsOf(node).values()) found.add(group);
        node = belowOf(node).get(keys[depth] as string);
      }
    }
    return [...found].sort((a, b) => a.id - b.id);
  }
}

/**
 * The children of `location` that the writes may have changed, or null when a write replaced
 * the location or one of its ancestors.
 */
export function touchedChildren(
  location: readonly string[],
  written: readonly (readonly string[])[],
): Set<string> | null {
  const touched = new Set<string>();
  for (const keys of written) {
    if (keys.length <= location.length) {
      if (isPrefix(keys, location)) return null;
    } else if (isPrefix(location, keys)) {
      touched.add(keys[location.length] as string);
    }
  }
  return touched;
}

/** Runs queued deliveries one at a time; a callback's failure is reported and the rest still run. */
export class EventQueue {
  private readonly queue: (() => void)[] = [];
  private head = 0;
  private running = false;

  constructor(private readonly onError: (error: unknown) => void) {}

  push(delivery: () => void): void {
    this.queue.push(delivery);
  }

  drain(): void {
    if (this.running) return;
    this.running = true;
    try {
      while (this.head < this.queue.length) {
        const delivery = this.queue[this.head] as () => void;
        this.head += 1;
        try {
          delivery();
        } catch (error) {
          try {
            this.onError(error);
          } catch {
            // a failing reporter must not stop the deliveries behind it
          }
        }
      }
    } finally {
      this.queue.length = 0;
      this.head = 0;
      this.running = false;
    }
  }
}
