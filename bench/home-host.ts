/**
 * Guests in a process of their own, doing what the event home does: sign in, follow the event's
 * topic, and listen to its speakers, articles, surveys and their own chat. Driven over IPC by the
 * vote-rush benchmark: set up, vote on a schedule, watch for a value in the speakers result or for
 * a push. Times are epoch milliseconds, comparable between processes. Ended by SIGTERM.
 */
import type { DataSnapshot } from '../src/services/database';
import { openPage, type TestPage } from '../server/test-support';
import { clock, inBatches, sleep } from './support';
import { EVENT, SPEAKERS, TOPIC } from './guests';

export type HomeCommand =
  | { t: 'setup'; url: string; from: number; count: number }
  /** Votes for speaker `sid` by guests `from` on, one each, `rate` a second, starting at `at`. */
  | { t: 'rush'; sid: string; from: number; count: number; rate: number; at: number; timeoutMs: number }
  /** Arms every guest for the next time `path` of the speakers result holds `value`, or for a push. */
  | { t: 'arm'; path: string | null; value: unknown }
  | { t: 'collect'; timeoutMs: number };

export type HomeReply =
  | { t: 'ready'; failed: number }
  | { t: 'rushed'; sent: number[]; acked: (number | null)[] }
  | { t: 'armed' }
  | { t: 'arrivals'; times: number[] };

interface HomeGuest {
  index: number;
  page: TestPage;
  onSpeakers?: (snapshot: DataSnapshot) => void;
  onPush?: () => void;
}

const guests: HomeGuest[] = [];
let arrivals: number[] = [];
const send = (reply: HomeReply) => process.send?.(reply);

process.on('SIGTERM', () => {
  for (const guest of guests) guest.page.close();
  process.exit(0);
});

/** Resolves with the first delivery of a listener, or rejects when none comes in time. */
function firstDelivery(attach: (first: () => void) => void, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no first delivery of ${what} in 60 s`)), 60_000);
    attach(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function setUp(url: string, index: number): Promise<HomeGuest> {
  const page = openPage(url);
  const guest: HomeGuest = { index, page };
  const uid = `guest-${index}`;
  await page.auth.signInWithEmailAndPassword(`guest${index}@example.com`, `guest-pass-${index}`);
  await page.messaging.subscribeToTopic(TOPIC);
  page.messaging.onMessage(() => guest.onPush?.());
  const db = page.database;
  let speakersSeen = false;
  const once = (first: () => void) => {
    let done = false;
    return () => {
      if (!done) first();
      done = true;
    };
  };
  await Promise.all([
    firstDelivery(
      (first) =>
        db
          .ref(SPEAKERS)
          .orderByChild('active')
          .equalTo(true)
          .on('value', (snapshot) => {
            if (speakersSeen) guest.onSpeakers?.(snapshot);
            speakersSeen = true;
            first();
          }),
      'the speakers',
    ),
    ...[`events/articles/${EVENT}`, `events/surveylist/${EVENT}`].map((path) =>
      firstDelivery((first) => {
        const seen = once(first);
        db.ref(path).orderByChild('active').equalTo(true).on('value', seen);
      }, path),
    ),
    firstDelivery((first) => {
      const seen = once(first);
      db.ref(`events/chatsession/${EVENT}/messages/${uid}/current`)
        .orderByKey()
        .limitToLast(10)
        .on('value', seen);
    }, 'the chat'),
  ]);
  return guest;
}

process.on('message', (command: HomeCommand) => {
  void (async () => {
    switch (command.t) {
      case 'setup': {
        let failed = 0;
        const indexes = Array.from({ length: command.count }, (_, i) => command.from + i);
        await inBatches(indexes, 50, async (index) => {
          try {
            guests.push(await setUp(command.url, index));
          } catch (error) {
            failed += 1;
            if (failed === 1) console.error(`guest ${index} could not be set up: ${String(error)}`);
          }
        });
        guests.sort((a, b) => a.index - b.index);
        send({ t: 'ready', failed });
        return;
      }
      case 'rush': {
        const voters = guests.filter((g) => g.index >= command.from).slice(0, command.count);
        const sent: number[] = [];
        const acked: (number | null)[] = voters.map(() => null);
        const writes: Promise<void>[] = [];
        for (const [k, voter] of voters.entries()) {
          const due = command.at + (k * 1000) / command.rate;
          const wait = due - clock();
          if (wait > 1) await sleep(wait);
          const uid = `guest-${voter.index}`;
          const vote = { uid, sid: command.sid, createAt: Date.now(), star: (voter.index % 5) + 1 };
          sent.push(clock());
          writes.push(
            voter.page.database
              .ref(`events/votes/${EVENT}/${command.sid}/${uid}`)
              .set(vote)
              .then(
                () => {
                  acked[k] = clock();
                },
                () => undefined,
              ),
          );
        }
        await Promise.race([Promise.all(writes), sleep(command.timeoutMs)]);
        send({ t: 'rushed', sent, acked });
        return;
      }
      case 'arm': {
        arrivals = [];
        for (const guest of guests) {
          if (command.path === null) {
            guest.onPush = () => {
              guest.onPush = undefined;
              arrivals.push(clock());
            };
            continue;
          }
          const path = command.path;
          guest.onSpeakers = (snapshot) => {
            if (snapshot.child(path).val() !== command.value) return;
            guest.onSpeakers = undefined;
            arrivals.push(clock());
          };
        }
        send({ t: 'armed' });
        return;
      }
      case 'collect': {
        const deadline = Date.now() + command.timeoutMs;
        while (arrivals.length < guests.length && Date.now() < deadline) await sleep(5);
        send({ t: 'arrivals', times: arrivals });
        return;
      }
    }
  })();
});
