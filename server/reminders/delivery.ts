/**
 * Where a reminder goes: to each open app of the guest as a data message (the app shows it as a
 * toast), and through Web Push to the guest's other subscribed devices (their worker shows it). A
 * push that arrives after the item has started is worth nothing, so the push service keeps it no
 * longer than that.
 */
import type { PushData } from '@services/messaging';
import { reminderData, reminderId, type Reminder } from '@services/local/reminders/plan';
import type { WebPush } from '../web-push/web-push';

export interface ReminderDevices {
  /** The devices whose page is signed in as the account now. */
  openDevices(uid: string): string[];
  /** Hands the data to the device's open app; false when no app of it listens for messages. */
  sendToDevice(device: string, data: PushData): boolean;
  webPush: Pick<WebPush, 'rows' | 'sender'>;
  now(): number;
}

/** Delivers the reminder; settles once every push to a closed phone has its outcome. Gives the devices reached. */
export async function deliverReminder(
  reminder: Reminder,
  language: string | null,
  devices: ReminderDevices,
): Promise<{ open: string[]; pushed: string[] }> {
  const open: string[] = [];
  for (const device of new Set(devices.openDevices(reminder.uid))) {
    if (devices.sendToDevice(device, reminderData(reminder, language ?? 'en'))) open.push(device);
  }
  const reached = new Set(open);
  const closed = devices.webPush.rows.ofAccount(reminder.uid).filter((s) => !reached.has(s.device));
  const ttlSeconds = Math.max(60, Math.floor((reminder.start - devices.now()) / 1000));
  const id = `reminder-${reminderId(reminder).replace(/[^A-Za-z0-9_-]/g, '_')}`;
  await Promise.all(
    closed.map((subscription) =>
      devices.webPush.sender.sendOne(subscription, {
        id,
        data: reminderData(reminder, subscription.lang),
        notification: null,
        ttlSeconds,
        urgent: true,
      }),
    ),
  );
  return { open, pushed: closed.map((s) => s.device) };
}
