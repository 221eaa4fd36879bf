/**
 * The event screen's push handling: the messaging token in the profile, and every push that reaches
 * the open app copied into the guest's inbox, with a toast, a short vibration and the "New" mark;
 * an agenda reminder shows as a toast only.
 */
import type { AppContext } from '@core/context';
import type { PushData } from '@services/messaging';
import type { InboxRecord } from '@data/records';
import { paths } from '@data/paths';
import { toWriteValue } from '@data/write';
import { errorText } from '@data/errors';
import { clipText, TEXT_LIMITS } from '@data/text-limits';
import { showToast } from '@core/toast';
import { reminderText } from '@i18n/reminderText';
import { isRecord } from '@data/values';
import { pushTextIn } from '@data/pushes';

export const PUSH_TOAST_MS = 3000;
export const PUSH_VIBRATION_MS = 300;
/** A reminder is read while walking to the room: longer than a push's alert. */
export const REMINDER_TOAST_MS = 10_000;

/** What a push put into the inbox carries besides its kind's own fields. */
interface PushContent {
  body: string | undefined;
  title: string | undefined;
  eventid: string | number | undefined;
  topic: string | number | undefined;
  uid: string;
  /** The push's own id, the same on every page and device it reaches. */
  pushId: string;
}

/** Longest inbox key made from a push id; a longer id gets a pushed key. */
const MAX_PUSH_KEY = 700;

/**
 * The inbox key of a push: its id, with every character a key may not hold (and the escape itself)
 * written as "~" and its code, so two ids never share a key. Any number of pages of the guest copy
 * one push into one entry. Null when the push has no usable id.
 */
export function inboxKeyOf(pushId: string): string | null {
  if (pushId === '') return null;
  const key = `p${pushId.replace(/[^A-Za-z0-9_-]/g, (c) => `~${c.charCodeAt(0).toString(16)}~`)}`;
  return key.length <= MAX_PUSH_KEY ? key : null;
}

function isDataRecord(data: unknown): data is PushData {
  return isRecord(data) && Object.keys(data).length > 0;
}

/** The inbox holds texts up to its limit: a longer one is kept clipped rather than refused whole. */
function clipped(text: string | undefined): string | undefined {
  return typeof text === 'string' ? clipText(text, TEXT_LIMITS.message) : text;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export class PushHandling {
  private readonly ends: (() => void)[] = [];
  private stopped = false;

  /**
   * @param uid the signed-in account's uid: its inbox and its profile
   * @param onNew sets the screen's new-notification mark
   */
  constructor(
    private readonly ctx: AppContext,
    private readonly uid: string,
    private readonly onNew: () => void,
  ) {}

  /** Starts everything at once; nothing here waits for another step. */
  start(): void {
    if (this.stopped) return;
    const { messaging, notifications, database } = this.ctx.backend;
    const { log } = this.ctx.platform;
    const profile = database.ref(paths.profile(this.uid));
    const writeToken = (token: string) => {
      profile
        .update({ evttkn: token })
        .catch((error: unknown) => log.log(`evttkn not written: ${errorText(error)}`));
    };

    // A refusal changes nothing: the handlers stay registered.
    messaging
      .requestPermission()
      .catch((error: unknown) => log.log(`notification permission: ${errorText(error)}`));
    messaging
      .getToken()
      .then((token) => {
        if (!this.stopped) writeToken(token);
      })
      .catch((error: unknown) => log.log(`messaging token not read: ${errorText(error)}`));

    this.ends.push(
      messaging.onTokenRefresh((token) => writeToken(token)),
      messaging.onMessage((message) => {
        if (!isDataRecord(message.data)) return;
        const { data } = message;
        // An agenda reminder is the guest's own, not an organiser's push: a toast, no inbox record.
        if (data.kind === 'reminder') {
          this.remind(data);
          return;
        }
        this.store({
          ...this.texts(data, data.msg, data.title),
          eventid: data.eventid,
          topic: data.topic,
          uid: message.messageId,
          pushId: message.messageId,
        });
        this.alert();
      }),
      notifications.onNotificationDisplayed((shown) =>
        log.log(`notification displayed: ${shown.notificationId}`),
      ),
      notifications.onNotificationOpened((opened) => {
        const data = opened.data;
        if (!isDataRecord(data) || !isNonEmptyText(data.msg)) return;
        this.store({
          ...this.texts(data, data.msg, data.title),
          eventid: data.eventid,
          topic: data.topic,
          uid: opened.notificationId,
          pushId: opened.notificationId,
        });
      }),
      notifications.onNotification((notification) => {
        if (!isNonEmptyText(notification.body)) return;
        const uid = `ntf-${this.ctx.platform.clock.now()}`;
        const pushId = notification.notificationId;
        const texts = this.texts(notification.data ?? {}, notification.body, notification.title);
        this.store({ ...texts, eventid: 0, topic: 0, uid, pushId });
        this.alert();
      }),
    );
  }

  /** A push's title and text in the guest's language where it carries them, its own else. */
  private texts(
    data: PushData,
    body: string | undefined,
    title: string | undefined,
  ): { body: string | undefined; title: string | undefined } {
    const lang = this.ctx.i18n.language;
    if (lang === 'en') return { body, title };
    return {
      body: pushTextIn({ ...data, msg: body }, 'msg', lang),
      title: pushTextIn({ ...data, title }, 'title', lang),
    };
  }

  /** Ends the five registrations; nothing more is handled. */
  stop(): void {
    this.stopped = true;
    for (const end of this.ends.splice(0)) end();
  }

  /** The push's entry in the inbox; the mark is set whether or not the write goes through. */
  private store(content: PushContent): void {
    const { clock, device, log } = this.ctx.platform;
    const timestamp = clock.now();
    const schedule = clock.now();
    const record: InboxRecord = {
      type: 'FCM',
      timestamp,
      schedule,
      body: clipped(content.body),
      title: clipped(content.title),
      eventid: content.eventid,
      topic: content.topic,
      uid: content.uid,
      active: false,
      click: false,
      os: device.isIOS() ? 'ios' : 'android',
      ctype: 0,
    };
    try {
      const inbox = this.ctx.backend.database.ref(paths.inbox(this.uid));
      const key = inboxKeyOf(content.pushId);
      (key === null ? inbox.push() : inbox.child(key))
        .set(toWriteValue(record))
        .catch((error: unknown) => log.log(`inbox record not written: ${errorText(error)}`));
    } catch (error) {
      // A value the database cannot hold (an odd field name in the push) is refused before writing.
      log.log(`inbox record not written: ${errorText(error)}`);
    }
    this.onNew();
  }

  private remind(data: PushData): void {
    if (!isNonEmptyText(data.text) || !isNonEmptyText(data.time)) return;
    const text = reminderText(this.ctx.i18n.language, data.text, data.time);
    showToast(this.ctx, text, { duration: REMINDER_TOAST_MS });
    this.ctx.platform.vibration.vibrate(PUSH_VIBRATION_MS);
  }

  private alert(): void {
    showToast(this.ctx, this.ctx.i18n.t('notif_alrt'), { duration: PUSH_TOAST_MS });
    this.ctx.platform.vibration.vibrate(PUSH_VIBRATION_MS);
  }
}
