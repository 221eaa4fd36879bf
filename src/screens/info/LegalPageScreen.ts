/** The privacy and terms pages: the legal host's page in a web view; other sites open outside. */
import { WebPageScreen } from '../shared/webPage';
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import type { StringKey } from '@i18n';

/** The two legal pages: where each lives on the legal host, and its title. */
export const LEGAL_PAGES = {
  privacy: { path: '/privacy.html', title: 'head_privacy' },
  terms: { path: '/tou.html', title: 'head_tos' },
} as const satisfies Record<string, { path: string; title: StringKey }>;

export type LegalPage = (typeof LEGAL_PAGES)[keyof typeof LEGAL_PAGES];

interface LegalState {
  loading: boolean;
  url: string;
}

export class LegalPageScreen extends WebPageScreen<LegalState, NoParams> {
  override readonly hasBack = true;
  private readonly legalHost: string;

  readonly title: StringKey;

  constructor(ctx: AppContext, params: NoParams, page: LegalPage) {
    const origin = ctx.config.legalOrigin.replace(/\/+$/, '');
    super(ctx, params, { loading: true, url: origin + page.path });
    this.title = page.title;
    this.legalHost = new URL(origin).host;
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
    this.requested(this.state.url);
  }

  /** Every address the web view is about to load is allowed, and logged. */
  protected override requested(href: string): void {
    this.ctx.platform.log.log(`web view request: ${href}`);
  }

  protected override loaded(ok: boolean): void {
    this.ctx.platform.log.log(ok ? 'height on load' : 'height on error');
  }

  /** The legal host stays inside; anything else goes to the browser. */
  protected override staysInside(href: string): boolean {
    let host = '';
    try {
      host = new URL(href).host;
    } catch {
      // unparseable: not ours, the opener refuses it
    }
    return host === this.legalHost;
  }
}

export class PrivacyScreen extends LegalPageScreen {
  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, LEGAL_PAGES.privacy);
  }
}

export class TermsScreen extends LegalPageScreen {
  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, LEGAL_PAGES.terms);
  }
}
