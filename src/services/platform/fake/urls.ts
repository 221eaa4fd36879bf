/** A URL opener that records what it was asked and opens nothing. */
import type { UrlOpener } from '../../platform';
import { checkURL } from '../web/urls';

export type UrlCall = { kind: 'canOpen'; url: string; answer: boolean } | { kind: 'open'; url: string };

export class RecordingUrlOpener implements UrlOpener {
  /** The answer of `canOpenURL`; by default the browser's rule (web pages, mail and phone). */
  canOpen: (url: string) => boolean = (url) => {
    const verdict = checkURL(url);
    return verdict.allowed && verdict.canOpen;
  };
  /** Whether `openURL` goes through; by default the same allow-list as the browser's. */
  allowOpen: (url: string) => boolean = (url) => checkURL(url).allowed;
  /** Every call in order. */
  readonly calls: UrlCall[] = [];
  /** The addresses opened, in order. */
  readonly opened: string[] = [];
  /** The addresses `openURL` refused. */
  readonly refused: string[] = [];

  async canOpenURL(url: string): Promise<boolean> {
    const answer = this.canOpen(url);
    this.calls.push({ kind: 'canOpen', url, answer });
    return answer;
  }

  async openURL(url: string): Promise<void> {
    this.calls.push({ kind: 'open', url });
    if (!this.allowOpen(url)) {
      this.refused.push(url);
      const verdict = checkURL(url);
      throw new Error(`Refused url: ${verdict.allowed ? verdict.url.protocol : verdict.scheme}`);
    }
    this.opened.push(url);
  }
}
