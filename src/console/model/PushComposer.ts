/**
 * The pushes section: a notification or a data message composed for the event's guests, with a
 * text of its own for any guest language, checked here, confirmed against how many registrants it
 * reaches, and sent by the server now or at a time in the event's zone.
 */
import { Model } from '@core/model';
import { errorText } from '@data/errors';
import {
  PUSH_LANGUAGES,
  PUSH_TEXT_MAX,
  PUSH_TITLE_MAX,
  type PushKind,
  type PushLanguage,
  type PushOutcome,
  type PushTexts,
} from '@data/pushes';
import { parseField } from '../checks';
import type { OrganiserRequests, PushAnswer } from '../requests';
import { say, type ConsoleText } from '../texts';

export interface PushDraft {
  kind: PushKind;
  title: string;
  text: string;
  /** Other languages' texts; a language left empty gets the English one. */
  texts?: PushTexts;
}

export interface ComposerState extends Omit<PushDraft, 'texts'> {
  texts: Record<PushLanguage, { title: string; text: string }>;
  /** Sent at once, or kept by the server for `at` (a wall time in the event's zone). */
  when: 'now' | 'at';
  at: string;
  /** How many registrants the confirmation names, while it waits for an answer. */
  confirming: number | null;
  sending: boolean;
  /** What became of the last push sent, with what it said. */
  sent: { draft: PushDraft; outcome: PushOutcome; at: number | null } | null;
  problem: string | null;
}

const NO_TEXTS = Object.fromEntries(PUSH_LANGUAGES.map((lang) => [lang, { title: '', text: '' }])) as Record<
  PushLanguage,
  { title: string; text: string }
>;

/** What keeps the draft from being sent, in the order the form shows its fields. */
export function draftProblems(draft: PushDraft): string[] {
  const problems: [boolean, ConsoleText, Record<string, string | number>?][] = [
    [draft.kind === 'notification' && draft.title.trim() === '', 'pPushTitle'],
    [draft.title.trim().length > PUSH_TITLE_MAX, 'pPushTitleLong', { max: PUSH_TITLE_MAX }],
    [draft.text.trim() === '', 'pPushText'],
    [draft.text.trim().length > PUSH_TEXT_MAX, 'pPushTextLong', { max: PUSH_TEXT_MAX }],
  ];
  for (const [lang, given] of Object.entries(draft.texts ?? {})) {
    const title = given.title.trim();
    const text = given.text.trim();
    if (title === '' && text === '') continue;
    problems.push(
      [text === '' || (draft.kind === 'notification' && title === ''), 'pPushLanguage', { lang }],
      [title.length > PUSH_TITLE_MAX || text.length > PUSH_TEXT_MAX, 'pPushLanguageLong', { lang }],
    );
  }
  return problems.filter(([found]) => found).map(([, key, slots]) => say(key, slots));
}

/** The languages given a text, trimmed; none when every language is left empty. */
function givenTexts(texts: ComposerState['texts']): PushTexts | undefined {
  const given: PushTexts = {};
  for (const lang of PUSH_LANGUAGES) {
    const title = texts[lang].title.trim();
    const text = texts[lang].text.trim();
    if (title !== '' || text !== '') given[lang] = { title, text };
  }
  return Object.keys(given).length > 0 ? given : undefined;
}

export class PushComposer extends Model<ComposerState> {
  constructor(
    private readonly requests: OrganiserRequests,
    readonly evid: string,
    /** The event's registrants now: whom the push reaches. */
    private readonly reach: () => number,
    /** The event's zone, in which a time to send at is read. */
    private readonly zone: () => string = () => 'UTC',
    private readonly now: () => number = Date.now,
  ) {
    super({
      kind: 'notification',
      title: '',
      text: '',
      texts: NO_TEXTS,
      when: 'now',
      at: '',
      confirming: null,
      sending: false,
      sent: null,
      problem: null,
    });
  }

  /** The zone the times to send at are read and shown in. */
  get timeZone(): string {
    return this.zone();
  }

  private get draft(): PushDraft {
    const { kind, title, text, texts } = this.state;
    const given = givenTexts(texts);
    return { kind, title: title.trim(), text: text.trim(), ...(given ? { texts: given } : {}) };
  }

  /** The time to send at, or why it does not read; null when sent now. */
  private get sendAt(): { at: number } | { problem: string } | null {
    if (this.state.when === 'now') return null;
    const parsed = parseField({ kind: 'datetime' }, this.state.at, { zone: this.zone() });
    if (!parsed.ok || typeof parsed.value !== 'number') return { problem: say('pPushAt') };
    if (parsed.value <= this.now()) return { problem: say('pPushAtPast') };
    return { at: parsed.value };
  }

  get problems(): string[] {
    const problems = draftProblems(this.draft);
    const at = this.sendAt;
    if (at !== null && 'problem' in at) problems.push(at.problem);
    return problems;
  }

  edit(change: Partial<Omit<ComposerState, 'texts'>>): void {
    // A changed draft is another push: an open confirmation was for the old one.
    this.setState({ ...change, confirming: null, problem: null });
  }

  editLanguage(lang: PushLanguage, change: Partial<{ title: string; text: string }>): void {
    const texts = { ...this.state.texts, [lang]: { ...this.state.texts[lang], ...change } };
    this.setState({ texts, confirming: null, problem: null });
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
    const { confirming, sending } = this.state;
    if (confirming === null || sending || this.problems.length > 0) return false;
    const draft = this.draft;
    const when = this.sendAt;
    const at = when !== null && 'at' in when ? when.at : null;
    this.setState({ sending: true, problem: null });
    try {
      const answer: PushAnswer = await this.requests.push({
        evid: this.evid,
        ...draft,
        ...(at === null ? {} : { at }),
      });
      this.setState({
        sending: false,
        confirming: null,
        sent: { draft, outcome: answer, at: answer.scheduled && answer.at !== undefined ? answer.at : null },
        title: '',
        text: '',
        texts: NO_TEXTS,
        at: '',
      });
      return true;
    } catch (error) {
      this.setState({ sending: false, confirming: null, problem: errorText(error) });
      return false;
    }
  }
}
