/**
 * A join link opened before the guest could use it (signed out, or the terms not yet accepted)
 * waits in the device's store, through the sign-in, the sign-up and its verification mail, and a
 * reload; the registration road takes it once the guest is signed in and has consented.
 */
import type { AppContext } from '@core/context';
import type { KeyValueStore } from '@services/platform';
import { checkedCode, parseJoinLink, type QrRegistration } from '@data/registrationCode';
import { errorText } from '@data/errors';

export const PENDING_JOIN_KEY = '@NVEDB:join';

/** Keeps the code of a join link the app was opened with; any other address leaves the store alone. */
export async function keepJoinLink(store: KeyValueStore, address: string): Promise<boolean> {
  const code = parseJoinLink(address);
  if (!code) return false;
  await store.setItem(PENDING_JOIN_KEY, JSON.stringify(code));
  return true;
}

/** The waiting code; what the store holds is checked again, as it comes from outside. */
export async function readPendingJoin(store: KeyValueStore): Promise<QrRegistration | null> {
  const text = await store.getItem(PENDING_JOIN_KEY);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as { evid?: unknown; key?: unknown } | null;
    return checkedCode(value?.evid, value?.key);
  } catch {
    return null;
  }
}

export function dropPendingJoin(ctx: AppContext): Promise<void> {
  return ctx.platform.storage
    .removeItem(PENDING_JOIN_KEY)
    .catch((error: unknown) => ctx.platform.log.log(`join link not dropped: ${errorText(error)}`));
}
