/**
 * The assistant section: the guests' questions (those that fell back to "I didn't get that" marked),
 * the event's own intents with an editor whose placeholders are checked as typed, and a try box
 * that asks as a guest would and shows the answer as the chat tab would fill it.
 */
import { Model } from '@core/model';
import type { Database, Reference } from '@services/database';
import type { EventOptions } from '@data/records';
import { errorText } from '@data/errors';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import { intentProblems } from '@data/agentIntents';
import { fillPlaceholders } from '@screens/engagement/chat/messages';
import type { AskedQuestion, OrganiserRequests } from '../requests';

export interface KeptIntent {
  iid: string;
  phrases: string[];
  answer: string;
}

export interface AssistantState {
  loaded: boolean;
  fallback: string | null;
  questions: readonly AskedQuestion[];
  intents: readonly KeptIntent[];
  /** The intent being written: a new one, or the one `editing` names. */
  draft: { phrases: string; answer: string };
  editing: string | null;
  saving: boolean;
  saved: boolean;
  tryText: string;
  tried: { question: string; answer: string | null; fellBack: boolean } | null;
  problem: string | null;
}

/** The kept intents that read, in the order they were kept. */
export function intentsOf(stored: unknown): KeptIntent[] {
  if (!isRecord(stored)) return [];
  return Object.entries(stored)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .flatMap(([iid, entry]) =>
      isRecord(entry) && typeof entry.phrases === 'string' && typeof entry.answer === 'string'
        ? [{ iid, phrases: entry.phrases.split('\n').filter((p) => p !== ''), answer: entry.answer }]
        : [],
    );
}

const NO_DRAFT = { phrases: '', answer: '' };

export class AssistantDesk extends Model<AssistantState> {
  private readonly ref: Reference;
  private closed = false;
  /** Whether this backend keeps the event's own intents, and answers the try box. */
  readonly canEditIntents: boolean;
  readonly canTry: boolean;

  constructor(
    database: Database,
    private readonly requests: OrganiserRequests,
    readonly evid: string,
    /** The event's options now: what the chat tab fills placeholders from. */
    private readonly options: () => EventOptions,
  ) {
    super({
      loaded: false,
      fallback: null,
      questions: [],
      intents: [],
      draft: NO_DRAFT,
      editing: null,
      saving: false,
      saved: false,
      tryText: '',
      tried: null,
      problem: null,
    });
    this.canEditIntents = !requests.unavailable?.has('intents');
    this.canTry = !requests.unavailable?.has('tryAgent');
    this.ref = database.ref(paths.intents(evid));
    this.ref.on(
      'value',
      (snapshot) => this.setState({ intents: intentsOf(snapshot.val()) }),
      (error) => this.setState({ problem: errorText(error) }),
    );
    void this.refresh();
  }

  async refresh(): Promise<void> {
    try {
      const { fallback, questions } = await this.requests.assistant(this.evid);
      if (!this.closed) this.setState({ fallback, questions, loaded: true });
    } catch (error) {
      if (!this.closed) this.setState({ problem: errorText(error) });
    }
  }

  get problems(): string[] {
    return intentProblems(this.state.draft.phrases.split('\n'), this.state.draft.answer);
  }

  editDraft(change: Partial<AssistantState['draft']>): void {
    this.setState({ draft: { ...this.state.draft, ...change }, saved: false, problem: null });
  }

  /** A new intent for a question that fell back: the question itself as its first phrase. */
  answerQuestion(question: string): void {
    this.setState({ draft: { phrases: question.trim(), answer: '' }, editing: null, saved: false });
  }

  edit(iid: string): void {
    const intent = this.state.intents.find((i) => i.iid === iid);
    if (!intent) return;
    this.setState({ draft: { phrases: intent.phrases.join('\n'), answer: intent.answer }, editing: iid });
  }

  startNew(): void {
    this.setState({ draft: NO_DRAFT, editing: null, saved: false });
  }

  async save(): Promise<boolean> {
    if (!this.canEditIntents || this.problems.length > 0 || this.state.saving) return false;
    const { draft, editing } = this.state;
    this.setState({ saving: true, problem: null });
    try {
      await this.requests.saveIntent({
        evid: this.evid,
        ...(editing === null ? {} : { iid: editing }),
        phrases: draft.phrases.split('\n'),
        answer: draft.answer,
      });
      this.setState({ saving: false, saved: true, draft: NO_DRAFT, editing: null });
      return true;
    } catch (error) {
      this.setState({ saving: false, problem: errorText(error) });
      return false;
    }
  }

  async remove(iid: string): Promise<boolean> {
    if (!this.canEditIntents || !isValidKey(iid)) return false;
    try {
      await this.requests.removeIntent(this.evid, iid);
      if (this.state.editing === iid) this.startNew();
      return true;
    } catch (error) {
      this.setState({ problem: errorText(error) });
      return false;
    }
  }

  editTry(tryText: string): void {
    this.setState({ tryText });
  }

  /** Asks as a guest would; the answer shows with its placeholders filled as the chat tab fills them. */
  async ask(): Promise<void> {
    const question = this.state.tryText.trim();
    if (question === '' || !this.canTry) return;
    try {
      const answer = await this.requests.tryAgent(this.evid, question);
      const text =
        answer.text !== null && answer.contexts.includes('autoreplace')
          ? fillPlaceholders(answer.text, this.options())
          : answer.text;
      this.setState({ tried: { question, answer: text, fellBack: answer.fellBack }, problem: null });
    } catch (error) {
      this.setState({ problem: errorText(error) });
    }
  }

  close(): void {
    this.closed = true;
    this.ref.off();
  }
}
