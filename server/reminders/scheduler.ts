/**
 * The agenda reminders on our server: each starred item's reminder goes a set time before it
 * starts, once. What is owed is worked out afresh from the stored tree at every run (the stars, the
 * setting, the event's schedule), and what went is kept in SQLite, so a restart neither loses a due
 * reminder nor sends one again, and an item the organisers moved or removed is followed.
 */
import type { Clock, TimerHandle } from '@services/platform';
import type { JsonValue } from '@services/database';
import { isDue, owedReminders, readSetting, reminderId, type Reminder } from '@services/local/reminders/plan';
import type { SentReminders } from './sent-rows';
import { paths } from '@data/paths';

/** The longest the scheduler sleeps: a star set meanwhile is noticed by then even without a change report. */
export const MAX_SLEEP_MS = 60_000;
/** A change to the agenda is looked at this soon, so several writes make one run. */
export const CHANGE_DELAY_MS = 1000;
/** Rows of items that started longer ago than this are forgotten. */
const KEEP_SENT_MS = 86_400_000;

export interface ReminderTree {
  read(path: string): JsonValue | null;
}

export interface ReminderSchedulerOptions {
  /** The stored tree of now (a replaced seed brings a new one). */
  tree(): ReminderTree;
  sent: SentReminders;
  /** Hands a reminder to the guest's devices; a failure is the scheduler's to log. */
  deliver(reminder: Reminder, language: string | null): Promise<void> | void;
  clock: Clock;
  /** The zone of an event that names none. */
  defaultTimeZone: string;
  log(line: string): void;
}

export class ReminderScheduler {
  private timer: TimerHandle | null = null;
  private wakeAt = Infinity;
  private stopped = true;

  constructor(private readonly options: ReminderSchedulerOptions) {}

  /** Runs now, and from then on whenever the next reminder is due. */
  start(): void {
    this.stopped = false;
    this.run();
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  /** A change of the stars, a setting or a schedule: looked at shortly. */
  changed(paths: readonly string[]): void {
    if (this.stopped) return;
    const matters = paths.some(
      (path) =>
        path === '' ||
        path === 'events' ||
        ['agenda', 'reminders', 'events/setting'].some((top) => path === top || path.startsWith(`${top}/`)),
    );
    if (matters) this.wake(this.options.clock.now() + CHANGE_DELAY_MS);
  }

  /** Every reminder owed now: those of every guest's stars, by when they go. */
  owed(): Reminder[] {
    const tree = this.options.tree();
    return owedReminders(
      {
        agenda: tree.read('agenda'),
        setting: (uid) => tree.read(paths.reminders(uid)),
        event: (evid) => tree.read(paths.eventSetting(evid)),
      },
      this.options.defaultTimeZone,
    );
  }

  /** Sends what is due now and not sent before; gives what it sent. */
  runDue(owed: readonly Reminder[] = this.owed()): Reminder[] {
    const { sent, clock, log } = this.options;
    const now = clock.now();
    const due = owed.filter((reminder) => isDue(reminder, now));
    const went: Reminder[] = [];
    for (const reminder of due) {
      try {
        if (!sent.take(reminderId(reminder), reminder.start)) continue;
      } catch (error) {
        // Not marked (a full disk): not sent either, and tried again at the next run.
        log(
          `reminder ${reminder.evid}/${reminder.day}/${reminder.item} not marked: ${String(error).slice(0, 120)}`,
        );
        continue;
      }
      went.push(reminder);
      const language = readSetting(this.options.tree().read(paths.reminders(reminder.uid))).lang;
      const failed = (error: unknown) =>
        log(`reminder to ${reminder.uid} not delivered: ${String(error).slice(0, 120)}`);
      try {
        void Promise.resolve(this.options.deliver(reminder, language)).catch(failed);
      } catch (error) {
        failed(error);
      }
    }
    try {
      sent.forget(now - KEEP_SENT_MS);
    } catch {
      // kept for the next run
    }
    return went;
  }

  /** When the next reminder not yet sent goes, or null when none is owed. */
  nextAt(owed: readonly Reminder[] = this.owed()): number | null {
    const now = this.options.clock.now();
    for (const reminder of owed) {
      if (reminder.at > now && !this.options.sent.has(reminderId(reminder))) return reminder.at;
    }
    return null;
  }

  private run(): void {
    this.clear();
    if (this.stopped) return;
    let next = this.options.clock.now() + MAX_SLEEP_MS;
    try {
      const owed = this.owed();
      this.runDue(owed);
      next = Math.min(next, this.nextAt(owed) ?? Infinity);
    } catch (error) {
      this.options.log(`reminders: a run failed: ${String(error).slice(0, 200)}`);
    }
    this.wake(next);
  }

  private wake(at: number): void {
    if (this.stopped || at >= this.wakeAt) return;
    this.clear();
    this.wakeAt = at;
    this.timer = this.options.clock.setTimeout(() => this.run(), Math.max(0, at - this.options.clock.now()));
  }

  private clear(): void {
    if (this.timer !== null) this.options.clock.clearTimeout(this.timer);
    this.timer = null;
    this.wakeAt = Infinity;
  }
}
