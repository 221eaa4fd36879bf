/** An organiser's push: a phone shows about a line of title and a few of text; longer is a mistake. */
export const PUSH_TITLE_MAX = 120;
export const PUSH_TEXT_MAX = 1_000;

export type PushKind = 'notification' | 'data';

/** What became of a push, counted by device: open apps, Web Push sends, trays kept. */
export interface PushOutcome {
  id: string;
  delivered: number;
  webPushed: number;
  trayed: number;
  /**
   * "messaging": handed to Cloud Messaging (the Firebase backend), which reaches open apps and trays
   * itself and tells no counts; the counts above are nought then.
   */
  via?: 'messaging';
}

/** The guests' languages a push may carry a text of its own for; English is the push's own text. */
export const PUSH_LANGUAGES = ['fr', 'de', 'es', 'nl', 'it', 'se'] as const;
export type PushLanguage = (typeof PUSH_LANGUAGES)[number];

export type PushTexts = Partial<Record<PushLanguage, { title: string; text: string }>>;

export type PushState = 'scheduled' | 'sending' | 'sent' | 'cancelled' | 'failed';

/** One push of an event as its history keeps it (`events/pushes/<evid>/<pid>`). */
export interface PushRecord {
  kind: PushKind;
  title: string;
  text: string;
  texts?: PushTexts;
  /** When it goes (or went): ms since the epoch. */
  at: number;
  created: number;
  /** The organiser who sent or scheduled it. */
  by: string;
  state: PushState;
  delivered?: number;
  webPushed?: number;
  trayed?: number;
  /** Web Push sends the push service refused or never took. */
  failed?: number;
  sentAt?: number;
  /** The message id a push service gave it (Cloud Messaging, which counts no devices). */
  messageId?: string;
  /** Why it failed, for a push that never went. */
  reason?: string;
}

/**
 * The text a guest's app shows of a push's data: its language's (`title_<code>`, `msg_<code>`) where
 * the push carries one, else the push's own.
 */
export function pushTextIn(
  data: Readonly<Record<string, string | number | undefined>>,
  field: 'title' | 'msg',
  lang: string,
): string | undefined {
  const own = data[`${field}_${lang}`];
  if (typeof own === 'string' && own !== '') return own;
  const base = data[field];
  return typeof base === 'string' ? base : base === undefined ? undefined : String(base);
}
