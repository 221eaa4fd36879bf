/**
 * The articles tab: the event's active articles, live, as a grid of picture tiles — one wide, two
 * square, over and over. A tile hands its article to the event screen's `open`.
 */
import { eventQueries } from '@screens/event/keptQueries';
import { watchNothingKept } from '@screens/shared/nothingKept';
import type { AppContext } from '@core/context';
import type { AuthUser } from '@services/auth';
import type { DataSnapshot } from '@services/database';
import type { EventOptions, UserProfile } from '@data/records';
import { isValidKey } from '@data/paths';
import { isRecord, isTrue, textOf } from '@data/values';
import { TabModel } from '../../event/tabs';
import type { OpenPage } from '../../event/tabPages';
import { readArticle, squarePicture, webHostAddress, widePicture, type Article } from '../../article/article';
import { recordScreen } from '@services/analytics';

export interface ArticlesInputs {
  user: AuthUser | null;
  userinfo: UserProfile | null;
  open: OpenPage;
  evid: string;
  eoption: EventOptions;
}

/** Slot 0 is a wide tile, slots 1 and 2 square ones. */
export type LayoutSlot = 0 | 1 | 2;

export interface ArticleTile {
  /** The article's key under the event. */
  key: string;
  article: Article;
  slot: LayoutSlot;
  kind: 'wide' | 'square';
  /** The tile's picture; empty when the article names none that can be shown. */
  picture: string;
  /** The tile's spoken name. */
  title: string;
}

interface ArticlesState {
  tiles: readonly ArticleTile[];
  /** True until the first delivery, or until the listen fails. */
  loading: boolean;
  /** The listen was refused or failed: the tab says so. */
  loadFailed: boolean;
  /** Out of reach with nothing kept on the phone: the tab says so instead of loading forever. */
  nothingKept: boolean;
}

export class ArticlesTab extends TabModel<ArticlesState> {
  private waitForFirst: () => void = () => undefined;
  /** The heading and subheading above the grid; the empty text shows nothing. */
  readonly heading: string;
  readonly subheading: string;
  /** The small loading picture a tile shows until its own has loaded. */
  readonly preloader: string;

  constructor(
    ctx: AppContext,
    private readonly inputs: ArticlesInputs,
  ) {
    super(ctx, { tiles: [], loading: true, nothingKept: false, loadFailed: false });
    this.heading = textOf(inputs.eoption.ttlist);
    this.subheading = textOf(inputs.eoption.tstlist);
    this.preloader = webHostAddress(ctx.config.webOrigin, '/images/preloader.gif');
  }

  /** Shown: analytics, then the live list of active articles until the tab closes. */
  protected override start(): void {
    const { analytics, database } = this.ctx.backend;
    recordScreen(analytics, 'Article Feed');
    // The event screen checks the id already; an id that is not a key lists nothing.
    if (!isValidKey(this.inputs.evid)) return;
    const query = eventQueries.articles(database, this.inputs.evid);
    this.waitForFirst = watchNothingKept(this.ctx, () =>
      this.setState({ loading: false, nothingKept: true }),
    );
    this.own(() => this.waitForFirst());
    this.follow(
      query,
      (snapshot) => this.deliver(snapshot),
      () => {
        this.waitForFirst();
        this.setState({ loading: false, nothingKept: false, loadFailed: true });
      },
    );
  }

  /** A tapped tile: the event screen opens the article, or its link outside. */
  open(tile: ArticleTile): void {
    if (this.closed) return;
    this.inputs.open('Article', { article: tile.article });
    // The article's address names it by its key, so a reload opens it again.
    if (this.ctx.nav.top?.route === 'Article') this.ctx.nav.markTop(tile.key);
  }

  /**
   * Every delivery lays its list out from the first tile: the slots follow the listed articles, so
   * the same list delivered again (a reconnect re-sends it) draws the same grid.
   */
  private deliver(snapshot: DataSnapshot): void {
    if (this.closed) return;
    const tiles: ArticleTile[] = [];
    let counter: LayoutSlot = 0;
    snapshot.forEach((child) => {
      const value = child.val();
      if (!isRecord(value) || child.key === null) return;
      const article = readArticle(value);
      // The query already asks for boolean true; a record that slips through it takes no slot.
      if (!isTrue(article.active)) return;
      const slot = counter;
      counter = ((slot + 1) % 3) as LayoutSlot;
      const wide = slot === 0;
      tiles.push({
        key: child.key,
        article,
        slot,
        kind: wide ? 'wide' : 'square',
        picture: wide ? widePicture(article) : squarePicture(article),
        title: textOf(article.title),
      });
    });
    this.waitForFirst();
    this.setState({ tiles, loading: false, nothingKept: false, loadFailed: false });
  }
}
