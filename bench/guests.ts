/** The guests of the server benchmarks: pages of the real remote client doing what the app does. */
import type { WebSocket } from 'ws';
import type { DataSnapshot } from '../src/services/database';
import { createMemoryPersistence } from '../src/services/local';
import { createRemoteBackend, type SocketLike } from '../src/services/remote';
import { openPage, socketFactory, type TestPage } from '../server/test-support';
import { inBatches } from './support';

export const EVENT = 'ev1';
export const TOPIC = `nve-${EVENT}`;
export const SPEAKERS = `events/speakers/${EVENT}`;
export const BATCH = 100;

export interface Guest {
  page: TestPage;
  uid: string;
  /** Latest delivery of the speakers query. */
  speakers: DataSnapshot | null;
  onSpeakers?: (snapshot: DataSnapshot) => void;
  onPush?: () => void;
}

/** A page whose frames from the server are counted, for the frame sizes. */
export function recordedPage(url: string, frames: string[]): TestPage {
  const backend = createRemoteBackend({
    url: `${url.replace(/^http/, 'ws')}/socket`,
    store: createMemoryPersistence(),
    socket: (address) => {
      const socket = socketFactory(address) as unknown as WebSocket;
      socket.on('message', (data) => frames.push(String(data)));
      return socket as unknown as SocketLike;
    },
  });
  return Object.assign(backend, {
    store: createMemoryPersistence(),
    ready: async () => undefined,
    settle: async () => {
      await backend.connection.request('ping', {});
    },
  });
}

/** What a guest's app does on joining an event: sign in, subscribe, listen to the speakers. */
export async function setUpGuest(page: TestPage, index: number): Promise<Guest> {
  const uid = `guest-${index}`;
  const guest: Guest = { page, uid, speakers: null };
  await page.auth.signInWithEmailAndPassword(`guest${index}@example.com`, `guest-pass-${index}`);
  await page.messaging.subscribeToTopic(TOPIC);
  page.messaging.onMessage(() => guest.onPush?.());
  await new Promise<void>((resolve) => {
    page.database
      .ref(SPEAKERS)
      .orderByChild('active')
      .equalTo(true)
      .on('value', (snapshot) => {
        const first = guest.speakers === null;
        guest.speakers = snapshot;
        if (first) resolve();
        else guest.onSpeakers?.(snapshot);
      });
  });
  return guest;
}

export async function setUpGuests(
  url: string,
  from: number,
  n: number,
  pages: TestPage[] = [],
): Promise<Guest[]> {
  const guests: Guest[] = [];
  await inBatches(
    Array.from({ length: n }, (_, i) => from + i),
    BATCH,
    async (index) => {
      const page = pages[index - from] ?? openPage(url);
      guests.push(await setUpGuest(page, index));
    },
  );
  return guests;
}

export const closeAll = (guests: Guest[]) => {
  for (const guest of guests) guest.page.close();
};
