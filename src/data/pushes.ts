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
