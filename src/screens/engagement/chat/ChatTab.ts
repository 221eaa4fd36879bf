/**
 * The chat tab: the guest's conversation with the event's assistant. It shows the last ten stored
 * messages live, writes the welcome into an empty conversation, stores each question and answer,
 * and has the event screen write the follow-up question 1500 ms after an answer that asks for it.
 */
import { eventQueries, SHOWN_MESSAGES } from '@screens/event/keptQueries';
import { watchNothingKept } from '@screens/shared/nothingKept';
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import { AgentError, MAX_QUESTION_LENGTH, type AgentAnswer } from '@services/agent';
import type { DataSnapshot, Reference } from '@services/database';
import type { ChatMessageRecord, EventOptions, UserProfile } from '@data/records';
import { isValidKey, paths } from '@data/paths';
import { toWriteValue } from '@data/write';
import { TabModel } from '@screens/event/tabs';
import { cardFor, showsText, type ChatCard, type FlightEntry } from './cards';
import {
  ASSISTANT_ID,
  FOLLOW_UP_DELAY_MS,
  answerRecord,
  fillPlaceholders,
  followUpRecord,
  questionRecord,
  walkContexts,
  welcomeRecord,
  WELCOME_KEY,
  type Position,
} from './messages';
import { isRecord } from '@data/values';
import { errorText } from '@data/errors';
import { showToast } from '@core/toast';
import { failureText } from '../../shared/failureText';
import { recordScreen } from '@services/analytics';
import { answerKey, followUpKey, QuestionClaims, unansweredQuestions } from './pending';

export interface ChatInputs {
  user: AuthUser | null;
  userinfo: UserProfile | null;
  evid: string;
  eoption: EventOptions;
  /** Runs after a wait owned by the event screen: it goes on when this tab closes. */
  later(ms: number, run: () => void): void;
}

export interface ChatMessage {
  key: string;
  record: ChatMessageRecord;
}

/** A message as the list draws it. */
export interface ChatRow {
  key: string;
  mine: boolean;
  /** The message's own text, or null where its card stands alone. */
  text: string | null;
  card: ChatCard;
  avatar: string | null;
  createdAt: number;
}

export interface ChatState {
  messages: readonly ChatMessage[];
  /** True until the first delivery, or until the listen fails. */
  loading: boolean;
  /** The listen was refused or failed: the tab says so. */
  loadFailed: boolean;
  /** Out of reach with nothing kept on the phone: the tab says so instead of loading forever. */
  nothingKept: boolean;
  /** Shown under the list while an answer is awaited. */
  typing: string | null;
  /** Nothing here obtains it: "show_locator" then points at the fixed place. */
  position: Position;
  flights: readonly FlightEntry[];
}

export { SHOWN_MESSAGES };

/** Refusals the guest is told of; other failures are only logged. */
const TOLD = new Set(['resource-exhausted', 'invalid-argument', 'permission-denied', 'unauthenticated']);

/** Failures after which a question is asked for again (at the next start or reconnect). */
const RETRIED = new Set(['unavailable', 'resource-exhausted']);

/** Names this page's claims on questions; any page of the device may hold others. */
function pageToken(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class ChatTab extends TabModel<ChatState> {
  /** The longest question the agent takes, for the input field. */
  readonly maxQuestionLength = MAX_QUESTION_LENGTH;
  private current: Reference | null = null;
  private welcomed = false;
  private awaited = 0;
  private waitForFirst: () => void = () => undefined;
  /** Questions this page asked for an answer (its own and kept ones). */
  private readonly asking = new Set<string>();
  private claims: QuestionClaims | null = null;
  private catchingUp = false;
  private catchUpAgain = false;
  private delivered = false;

  constructor(
    ctx: AppContext,
    private readonly inputs: ChatInputs,
  ) {
    super(ctx, {
      messages: [],
      loading: true,
      loadFailed: false,
      nothingKept: false,
      typing: null,
      position: { latitude: null, longitude: null },
      flights: [],
    });
  }

  private get uid(): string {
    return this.inputs.user?.uid ?? '';
  }

  private log(line: string): void {
    this.ctx.platform.log.log(`chat: ${line}`);
  }

  /** Shown: analytics, the live list of the last ten messages, the agent for this event, the flights. */
  protected override start(): void {
    const { analytics, database, agent } = this.ctx.backend;
    recordScreen(analytics, 'Chat Tab');
    const { evid } = this.inputs;
    if (!isValidKey(evid) || !isValidKey(this.uid)) {
      this.log('no valid event or account, nothing listed');
      return;
    }
    const current = database.ref(paths.chat(evid, this.uid));
    this.current = current;
    const query = eventQueries.chat(database, evid, this.uid);
    this.waitForFirst = watchNothingKept(this.ctx, () =>
      this.setState({ loading: false, nothingKept: true }),
    );
    this.own(() => this.waitForFirst());
    const { storage, clock } = this.ctx.platform;
    this.claims = new QuestionClaims(
      storage,
      `@NVCHAT:asked:${evid}:${this.uid}:`,
      pageToken(),
      () => clock.now(),
      (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
    );
    // Questions kept while the network was away are asked for once it is back.
    let connected = this.ctx.backend.link.current().connected;
    this.own(
      this.ctx.backend.link.subscribe((state) => {
        const back = state.connected && !connected;
        connected = state.connected;
        if (back) this.catchUp();
      }),
    );
    this.follow(
      query,
      (snapshot) => this.listenForTasks(snapshot),
      () => {
        this.waitForFirst();
        this.setState({ loading: false, nothingKept: false, loadFailed: true });
      },
    );
    agent.configure(evid);
    database
      .ref(paths.flights(evid, this.uid))
      .once('value')
      .then((snapshot) => {
        const flights: FlightEntry[] = [];
        snapshot.forEach((child) => {
          const entry = child.val();
          if (isRecord(entry)) flights.push(entry as FlightEntry);
        });
        this.setState({ flights });
      })
      .catch((error: unknown) => this.log(`no flight list: ${String(error)}`));
  }

  /** Each delivery: an empty conversation gets its welcome once; otherwise the list is rebuilt. */
  private listenForTasks(snapshot: DataSnapshot): void {
    const messages: ChatMessage[] = [];
    snapshot.forEach((child) => {
      const record = child.val();
      if (child.key !== null && isRecord(record))
        messages.push({ key: child.key, record: record as ChatMessageRecord });
    });
    if (messages.length === 0 && !this.welcomed) {
      // A later empty delivery (a reconnect before the write is back) must not welcome again.
      this.welcomed = true;
      const chatfmsg = this.inputs.eoption.chatfmsg;
      const text =
        typeof chatfmsg === 'string' && chatfmsg !== '' ? chatfmsg : this.ctx.i18n.t('chb_welcome');
      // Under its own key: two devices opening the chat at once store one welcome.
      const written = this.write(
        welcomeRecord(text, this.avatar, this.ctx.platform.clock.now()),
        WELCOME_KEY,
      );
      if (written) messages.push(written);
    }
    if (messages.length > 0) this.welcomed = true;
    this.waitForFirst();
    this.setState({ messages, loading: false, nothingKept: false, loadFailed: false });
    if (!this.delivered) {
      this.delivered = true;
      this.catchUp();
    }
  }

  /**
   * Asks, one after another in their order, for the answers of the guest's questions that have none
   * yet and that no page of this device is asking for: at the first delivery and when the link
   * comes back.
   */
  private catchUp(): void {
    if (this.closed || !this.delivered || this.claims === null) return;
    if (!this.ctx.backend.link.current().connected) return;
    if (this.catchingUp) {
      this.catchUpAgain = true;
      return;
    }
    this.catchingUp = true;
    void this.askWaiting()
      .catch((error: unknown) => this.log(`kept questions not asked: ${String(error)}`))
      .finally(() => {
        this.catchingUp = false;
        if (this.catchUpAgain) {
          this.catchUpAgain = false;
          this.catchUp();
        }
      });
  }

  private async askWaiting(): Promise<void> {
    const claims = this.claims;
    if (claims === null) return;
    // Each at most once per round: one that fails now waits for the next reconnect or start.
    const tried = new Set<string>();
    for (;;) {
      const next = unansweredQuestions(this.state.messages, this.uid).find(
        (message) => !this.asking.has(message.key) && !tried.has(message.key),
      );
      if (next === undefined || this.closed || !this.ctx.backend.link.current().connected) return;
      const text = next.record.text;
      tried.add(next.key);
      this.asking.add(next.key);
      if (typeof text !== 'string') continue;
      const claim = await claims.claim(next.key);
      if (claim.kind === 'held') {
        // Another page asks for it; should that page be gone before its claim lapses, ask then.
        this.ctx.platform.clock.setTimeout(
          () => {
            this.asking.delete(next.key);
            this.catchUp();
          },
          Math.max(0, claim.until - this.ctx.platform.clock.now()),
        );
        continue;
      }
      if (claim.kind === 'done' || this.closed) continue;
      // A later question of the same conversation waits for this answer, so answers keep their order.
      await this.ask(next.key, text);
    }
  }

  /** Puts one question to the agent; its answer is stored under the question's own key. */
  private ask(questionKey: string, text: string): Promise<void> {
    this.asking.add(questionKey);
    this.awaited += 1;
    this.setState({ typing: this.ctx.i18n.t('ch_rep') });
    return this.ctx.backend.agent.query(text).then(
      (answer) => this.answered(questionKey, answer),
      (error: unknown) => this.failed(questionKey, error),
    );
  }

  private get avatar(): string {
    return this.ctx.config.chatAvatarURL;
  }

  /**
   * Pushes a message under the conversation (or stores it under `key`), its key copied into `_id`;
   * nobody waits for the write.
   */
  private write(record: ChatMessageRecord, fixedKey?: string): ChatMessage | null {
    const current = this.current;
    if (current === null) return null;
    const child = fixedKey === undefined ? current.push() : current.child(fixedKey);
    const key = child.key as string;
    const stored = { ...record, _id: key };
    child
      .set(toWriteValue(stored))
      .catch((error: unknown) => this.log(`a message was not stored: ${String(error)}`));
    return { key, record: stored };
  }

  /** `onSend`: the first of the messages the composer hands over is stored and put to the agent. */
  onSend(messages: readonly { text?: unknown }[]): void {
    const text = messages[0]?.text;
    const user = this.inputs.user;
    if (this.closed || this.current === null || user === null) return;
    if (typeof text !== 'string' || text.trim() === '') return;
    if ([...text].length > MAX_QUESTION_LENGTH) {
      this.log('a question over the length limit was not sent');
      return;
    }
    const question = this.write(questionRecord(user, text, this.ctx.platform.clock.now()));
    if (question === null) return;
    this.asking.add(question.key);
    // Only a question that goes out now may have its answer on the way when this page is reloaded.
    if (this.ctx.backend.link.current().connected) {
      this.claims?.note(question.key).catch((error: unknown) => this.log(`no note: ${String(error)}`));
    }
    void this.ask(question.key, text);
  }

  private settled(): void {
    this.awaited = Math.max(0, this.awaited - 1);
    if (this.awaited === 0) this.setState({ typing: null });
  }

  /** An answer is stored even when the tab has closed meanwhile, and its follow-up after it. */
  private answered(questionKey: string, answer: AgentAnswer): void {
    this.settled();
    this.claims?.settle(questionKey).catch((error: unknown) => this.log(`no note: ${String(error)}`));
    if (answer.text === null) return;
    const signals = walkContexts(answer.contexts, this.state.position);
    const text = signals.replaceit ? fillPlaceholders(answer.text, this.inputs.eoption) : answer.text;
    const written = this.write(
      answerRecord(text, signals, this.avatar, this.ctx.platform.clock.now()),
      answerKey(questionKey),
    );
    if (written === null || !signals.followUp) return;
    this.inputs.later(FOLLOW_UP_DELAY_MS, () => {
      this.write(
        followUpRecord(written.record, this.avatar, this.ctx.platform.clock.now()),
        followUpKey(questionKey),
      );
    });
  }

  private failed(questionKey: string, error: unknown): void {
    this.settled();
    // A refusal stands; an answer the network or a limit kept back is asked for again later.
    const lasting = error instanceof AgentError && !RETRIED.has(error.code);
    const noted = lasting ? this.claims?.settle(questionKey) : this.claims?.release(questionKey);
    noted?.catch((noteError: unknown) => this.log(`no note: ${String(noteError)}`));
    if (!lasting) this.asking.delete(questionKey);
    const message = errorText(error);
    this.log(`no answer: ${message}`);
    if (!this.closed && error instanceof AgentError && TOLD.has(error.code)) {
      showToast(this.ctx, failureText(this.ctx.i18n.language, error), { type: 'danger' });
    }
  }

  /** Yes under the follow-up: the agent forgets the conversation's contexts; nothing is written. */
  readonly gotopt = (): void => {
    this.ctx.backend.agent.resetContexts().catch((error: unknown) => this.log(`no reset: ${String(error)}`));
  };

  /** No under the follow-up: no effect. */
  readonly chatnot = (): void => undefined;

  /** The live-agent link: no effect. */
  readonly livesup = (): void => undefined;

  /** The messages as drawn, oldest first. */
  get rows(): ChatRow[] {
    const email = this.inputs.userinfo?.email;
    return this.state.messages.map(({ key, record }) => {
      const mine = record.user?._id === this.uid && this.uid !== '';
      return {
        key,
        mine,
        text: showsText(record) && typeof record.text === 'string' ? record.text : null,
        card: cardFor(record, email, this.state.flights),
        avatar: !mine && record.user?._id === ASSISTANT_ID ? (record.user.avatar ?? this.avatar) : null,
        createdAt: typeof record.createdAt === 'number' ? record.createdAt : 0,
      };
    });
  }
}
