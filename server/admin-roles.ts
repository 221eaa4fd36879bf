/**
 * The organisers' roles on Firebase: the Admin SDK's database and Authentication, for the Cloud
 * Functions of the console and for the organisers' tool with a service account.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Database } from 'firebase-admin/database';
import type { JsonValue } from '@services/database';
import type { RoleAccounts, RoleTree } from './organiser-roles';

/**
 * The token claim that carries an account's roles (`{ <evid>: "owner" | "editor" }`): Storage's
 * rules cannot read the database, so they read the roles from the caller's token. A changed role
 * reaches the token at its next refresh.
 */
export const ROLES_CLAIM = 'qorg';

/** The roles in the database, mirrored into the accounts' claims when `auth` is given. */
export function adminTree(database: Database, auth?: Auth): RoleTree {
  return {
    ...(auth
      ? {
          mirror: async (uid, events) => {
            const { customClaims } = await auth.getUser(uid);
            await auth.setCustomUserClaims(uid, { ...customClaims, [ROLES_CLAIM]: events });
          },
        }
      : {}),
    // `once` rather than `get`: the same answer, over the listen the database emulators all speak.
    read: async (path) => ((await database.ref(path).once('value')).val() as JsonValue | null) ?? null,
    update: (fields) => database.ref().update(fields),
    claim: async (path, value) => {
      // Aborted (undefined) when anything is there: nothing is written over it.
      const result = await database
        .ref(path)
        .transaction((current) => (current === null ? value : undefined));
      return result.committed;
    },
  };
}

/** Authentication looks accounts up at most a hundred at a time. */
const LOOKUP = 100;

export function adminAccounts(auth: Auth): RoleAccounts {
  return {
    byEmail: async (email) => {
      try {
        const user = await auth.getUserByEmail(email);
        return { uid: user.uid, email: user.email ?? email };
      } catch (error) {
        if ((error as { code?: string }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
    emails: async (uids) => {
      const emails = new Map<string, string>();
      for (let at = 0; at < uids.length; at += LOOKUP) {
        const found = await auth.getUsers(uids.slice(at, at + LOOKUP).map((uid) => ({ uid })));
        for (const user of found.users) if (user.email) emails.set(user.uid, user.email);
      }
      return emails;
    },
  };
}
