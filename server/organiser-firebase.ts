/**
 * The organisers' tool on Firebase: `grant` and `revoke` with the Admin SDK's rights, as the server
 * side does them on our own store. The project is reached with a service account:
 * QUELLARO_FIREBASE_SERVICE_ACCOUNT (its JSON key file; else GOOGLE_APPLICATION_CREDENTIALS, the
 * Admin SDK's own setting) and QUELLARO_FIREBASE_DATABASE_URL (the Realtime Database's address).
 */
import { readFileSync } from 'node:fs';
import { applicationDefault, cert, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { adminAccounts, adminTree } from './admin-roles';
import { accountByEmail, grant, revoke, RoleError } from './organiser-roles';

export interface FirebaseToolSettings {
  databaseURL: string;
  /** The service account's key file; none: the Admin SDK's default credentials. */
  serviceAccountFile: string | null;
  /** The project, when no key file names it (the emulators). */
  projectId: string | null;
}

export class FirebaseToolError extends Error {}

export function firebaseToolSettings(env: NodeJS.ProcessEnv): FirebaseToolSettings {
  const databaseURL = env.QUELLARO_FIREBASE_DATABASE_URL?.trim() ?? '';
  if (!/^https?:\/\/[^/?#]+/.test(databaseURL))
    throw new FirebaseToolError(
      "--firebase needs QUELLARO_FIREBASE_DATABASE_URL, the Realtime Database's address (https://<project>-default-rtdb.firebaseio.com).",
    );
  const file = env.QUELLARO_FIREBASE_SERVICE_ACCOUNT?.trim() || null;
  const emulated = Boolean(env.FIREBASE_DATABASE_EMULATOR_HOST && env.FIREBASE_AUTH_EMULATOR_HOST);
  if (!file && !env.GOOGLE_APPLICATION_CREDENTIALS?.trim() && !emulated)
    throw new FirebaseToolError(
      "--firebase needs the service account's key file: QUELLARO_FIREBASE_SERVICE_ACCOUNT (or GOOGLE_APPLICATION_CREDENTIALS).",
    );
  return { databaseURL, serviceAccountFile: file, projectId: env.QUELLARO_FIREBASE_PROJECT?.trim() || null };
}

function openProject(settings: FirebaseToolSettings): App {
  let credential;
  let projectId = settings.projectId ?? undefined;
  if (settings.serviceAccountFile) {
    let account: { project_id?: unknown };
    try {
      account = JSON.parse(readFileSync(settings.serviceAccountFile, 'utf8')) as { project_id?: unknown };
    } catch (error) {
      // Never the file's content: it holds the private key.
      throw new FirebaseToolError(
        `The service account file cannot be read as JSON (${(error as Error).name}).`,
      );
    }
    credential = cert(account as Parameters<typeof cert>[0]);
    if (typeof account.project_id === 'string') projectId ??= account.project_id;
  } else if (process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    credential = applicationDefault();
  }
  return initializeApp(
    {
      ...(credential ? { credential } : {}),
      databaseURL: settings.databaseURL,
      ...(projectId ? { projectId } : {}),
    },
    `quellaro-organiser-${Date.now()}`,
  );
}

/** `grant` or `revoke` with the Admin SDK, as `body` says (the same fields the server's call takes). */
export async function callFirebase(
  op: 'grant' | 'revoke',
  body: { email?: unknown; evid?: unknown; role?: unknown },
  settings: FirebaseToolSettings,
): Promise<unknown> {
  const app = openProject(settings);
  try {
    const tree = adminTree(getDatabase(app), getAuth(app));
    const account = await accountByEmail(adminAccounts(getAuth(app)), body.email);
    const evid = body.evid === undefined ? undefined : String(body.evid);
    if (op === 'grant')
      return await grant(tree, account, { ...(evid === undefined ? {} : { evid }), role: body.role });
    return { ...(await revoke(tree, account.uid, evid)), email: account.email };
  } catch (error) {
    if (error instanceof RoleError) throw new FirebaseToolError(error.message);
    throw error;
  } finally {
    await deleteApp(app);
  }
}
