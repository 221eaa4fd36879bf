/**
 * Guests' pages in a process of their own, as phones are, driven over IPC by a benchmark: set up
 * a range of guests (one page of them records its frames), arm them for a value at a path of the
 * speakers result, let one of them vote, and report when each saw the value. Ended by SIGTERM.
 */
import { clock, sleep } from './support';
import { closeAll, recordedPage, setUpGuests, type Guest } from './guests';

process.on('SIGTERM', () => {
  closeAll(guests);
  process.exit(0);
});

export type PagesCommand =
  | { t: 'setup'; url: string; from: number; count: number; record: boolean }
  | { t: 'expect'; path: string; value: unknown }
  /** `path` is the vote record's whole database path. */
  | { t: 'vote'; index: number; path: string; value: unknown }
  | { t: 'collect'; timeoutMs: number };

export type PagesReply =
  | { t: 'ready'; firstFrame: number }
  | { t: 'armed' }
  | { t: 'voted'; at: number }
  | { t: 'arrivals'; times: number[]; frame: number };

let guests: Guest[] = [];
let first = 0;
const frames: string[] = [];
let arrivals: number[] = [];
const send = (reply: PagesReply) => process.send?.(reply);
const isDelivery = (frame: string) => frame.startsWith('{"t":"ev"');

process.on('message', (command: PagesCommand) => {
  void (async () => {
    switch (command.t) {
      case 'setup': {
        const pages = command.record ? [recordedPage(command.url, frames)] : [];
        guests = await setUpGuests(command.url, command.from, command.count, pages);
        send({ t: 'ready', firstFrame: frames.find(isDelivery)?.length ?? 0 });
        return;
      }
      case 'expect': {
        arrivals = [];
        first = frames.length;
        for (const guest of guests) {
          guest.onSpeakers = (snapshot) => {
            if (snapshot.child(command.path).val() !== command.value) return;
            guest.onSpeakers = undefined;
            arrivals.push(clock());
          };
        }
        send({ t: 'armed' });
        return;
      }
      case 'vote': {
        const voter = guests.find((guest) => guest.uid === `guest-${command.index}`) as Guest;
        const at = clock();
        await voter.page.database.ref(command.path).set(command.value as never);
        send({ t: 'voted', at });
        return;
      }
      case 'collect': {
        const deadline = Date.now() + command.timeoutMs;
        while (arrivals.length < guests.length && Date.now() < deadline) await sleep(5);
        const frame = Math.max(
          0,
          ...frames
            .slice(first)
            .filter(isDelivery)
            .map((f) => f.length),
        );
        send({ t: 'arrivals', times: arrivals, frame });
        return;
      }
    }
  })();
});
