/**
 * `Article`: one article in the app, by its layout. It reads and writes nothing in the backend;
 * a web page (layout 2) stays inside only while it is on the app's web host.
 */
import { WebPageScreen } from '../shared/webPage';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import {
  articleLayout,
  articlePageAddress,
  coverPicture,
  isOnWebHost,
  readArticle,
  type Article,
  type ArticleLayout,
} from './article';
import { recordScreen } from '@services/analytics';
import { textOf } from '@data/values';

interface ArticleState {
  /** The header's small spinner: set while the web page loads. */
  loading: boolean;
  /** What the web view shows: the article's page, or a page of the web host it led to. */
  url: string;
}

export class ArticleScreen extends WebPageScreen<ArticleState, RouteParams['Article']> {
  override readonly hasBack = true;
  readonly article: Article;
  readonly layout: ArticleLayout;
  /** The full picture, or the main one. */
  readonly cover: string;
  /** Covers of layouts 1 and 3 take any cached copy, whatever its age. */
  readonly coverCache: 'force-cache' | 'default';
  readonly title: string;
  readonly subtext: string;
  readonly content: string;
  /** The colour of the title and subtitle over a cover; empty for the page's own. */
  readonly titleColor: string;

  /** The app's web host: the page of layout 2 and the loading picture. */
  get webOrigin(): string {
    return this.ctx.config.webOrigin;
  }

  constructor(ctx: AppContext, params: RouteParams['Article']) {
    const article = readArticle(params.article);
    const layout = articleLayout(article.ltype);
    super(ctx, params, {
      loading: false,
      url: layout === 'web' ? articlePageAddress(ctx.config.webOrigin, article._idt) : '',
    });
    this.article = article;
    this.layout = layout;
    this.cover = coverPicture(article);
    this.coverCache = layout === 'cover' || layout === 'coverText' ? 'force-cache' : 'default';
    this.title = textOf(article.title);
    this.subtext = textOf(article.subtext);
    this.content = textOf(article.content);
    this.titleColor = textOf(article.tcolor);
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
    const { analytics } = this.ctx.backend;
    recordScreen(analytics, `Article - ${this.title}`);
  }

  protected override loaded(ok: boolean): void {
    if (!ok) this.ctx.platform.log.log('article page did not load');
  }

  /** Pages of the web host load here; anything else opens outside. */
  protected override staysInside(href: string): boolean {
    return isOnWebHost(href, this.ctx.config.webOrigin);
  }
}
