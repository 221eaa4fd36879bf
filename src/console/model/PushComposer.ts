/**
 * The pushes section: a notification or a data message composed for the event's guests, checked
 * here, confirmed against how many registrants it reaches, and sent now by the server.
 */
import { Model } from '@core/model';
import { errorText } from '@data/errors';
import { PUSH_TEXT_MAX, PUSH_TITLE_MAX, type PushKind, type PushOutcome } from '@data/pushes';
import type { OrganiserRequests } from '../requests';
import { say, type ConsoleText } from '../texts';

export interface PushDraft {
  kind: PushKind;
  title: string;
  text: string;
}

export interface ComposerState extends PushDraft {
  /** How many registrants the confirmation names, while it waits for an answer. */
  confirming: number | null;
  sending: boolean;
  /** What became of the last push sent, with what it said. */
  sent: { draft: PushDraft; outcome: PushOutcome } | null;
  problem: string | null;
}

/** What keeps the draft from being sent, in the order the form shows its fields. */
export function draftProblems(draft: PushDraft): string[] {
  const problems: [boolean, ConsoleText, Record<string, number>?][] = [
    [draft.kind === 'notification' && draft.title.trim() === '', 'pPushTitle'],
    [draft.title.trim().length > PUSH_TITLE_MAX, 'pPushTitleLong', { max: PUSH_TITLE_MAX }],
    [draft.text.trim() === '', 'pPushText'],
    [draft.text.trim().length > PUSH_TEXT_MAX, 'pPushTextLong', { max: PUSH_TEXT_MAX }],
  ];
  return problems.filter(([found]) => found).map(([, key, slots]) => say(key, slots));
}

export class PushComposer extends Model<ComposerState> {
  constructor(
    private readonly requests: OrganiserRequests,
    readonly evid: string,
    /** The event's registrants now: whom the push reaches. */
    private readonly reach: () => number,
  ) {
    super({
      kind: 'notification',
      title: '',
      text: '',
      confirming: null,
      sending: false,
      sent: null,
      problem: null,
    });
  }

  get problems(): string[] {
    return draftProblems(this.state);
  }

  edit(change: Partial<PushDraft>): void {
    // A changed draft is another push: an open confirmation was for the old one.
    this.setState({ ...change, confirming: null, problem: null });
  }

  /** Opens the confirmation, naming the guests it reaches; nothing is sent yet. */
  ask(): boolean {
    if (this.problems.length > 0 || this.state.sending) return false;
    this.setState({ confirming: this.reach(), problem: null });
    return true;
  }

  cancel(): void {
    this.setState({ confirming: null });
  }

  async send(): Promise<boolean> {
    const { kind, title, text, confirming, sending } = this.state;
    if (confirming === null || sending || this.problems.length > 0) return false;
    const draft = { kind, title: title.trim(), text: text.trim() };
    this.setState({ sending: true, problem: null });
    try {
      const outcome = await this.requests.push({ evid: this.evid, ...draft });
      this.setState({ sending: false, confirming: null, sent: { draft, outcome }, title: '', text: '' });
      return true;
    } catch (error) {
      this.setState({ sending: false, confirming: null, problem: errorText(error) });
      return false;
    }
  }
}
