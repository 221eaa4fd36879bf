/** The organisers' roles on our server's own store and accounts. */
import type { TreeStore } from '@services/local/database';
import type { AccountSummary } from '@services/local';
import { isValidKey } from '@data/paths';
import { roleOf, rolePath, type Role, type RoleAccounts, type RoleTree } from './organiser-roles';

/**
 * The store as the roles module reaches it. Each call runs whole before the next begins (the
 * store is synchronous), so a claim's look and write are one step.
 */
export function storeTree(store: TreeStore): RoleTree {
  return {
    read: async (path) => store.read(path),
    update: async (fields) => store.update('', fields),
    claim: async (path, value) => {
      if (store.read(path) !== null) return false;
      store.set(path, value);
      return true;
    },
  };
}

export function accountList(list: () => readonly AccountSummary[]): RoleAccounts {
  return {
    byEmail: async (email) => {
      const wanted = email.toLowerCase();
      const found = list().find((a) => a.email.toLowerCase() === wanted);
      return found ? { uid: found.uid, email: found.email } : null;
    },
    emails: async (uids) => {
      const wanted = new Set(uids);
      return new Map(
        list()
          .filter((a) => wanted.has(a.uid))
          .map((a) => [a.uid, a.email]),
      );
    },
  };
}

/** The role of an account at an event in our store, read at once (for the server's own checks). */
export function roleAt(store: TreeStore, uid: string | null, evid: string): Role | null {
  if (uid === null || !isValidKey(uid) || !isValidKey(evid)) return null;
  return roleOf(store.read(rolePath(uid, evid)));
}
