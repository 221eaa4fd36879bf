/** The privacy and terms pages: the legal host's page in a web view; other sites open outside. */
import { Screen } from '@core/screen';
import type { AppContext } from '@app/context';
import type { NavParams } from '@app/routes';

interface LegalState {
  loading: boolean;
  url: string;
}

export class LegalPageScreen extends Screen<LegalState> {
  override readonly hasBack = true;
  private readonly legalHost: string;

  constructor(ctx: AppContext, params: NavParams, page: '/privacy.html' | '/tou.html') {
    const origin = ctx.config.legalOrigin.replace(/\/+$/, '');
    super(ctx, params, { loading: true, url: origin + page });
    this.legalHost = new URL(origin).host;
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
    this.logRequest(this.state.url);
  }

  /** Every address the web view is about to load is allowed, and logged. */
  private logRequest(href: string): void {
    this.ctx.platform.log.log(`web view request: ${href}`);
  }

  onLoadStart(): void {
    this.setState({ loading: true });
  }

  onLoadEnd(ok: boolean): void {
    this.setState({ loading: false });
    this.ctx.platform.log.log(ok ? 'height on load' : 'height on error');
  }

  /** A link followed inside the page: the legal host stays inside, anything else goes to the browser. */
  onNavigate(href: string): void {
    this.logRequest(href);
    let host = '';
    try {
      host = new URL(href).host;
    } catch {
      // unparseable: not ours, the opener refuses it
    }
    if (host === this.legalHost) {
      this.setState({ url: href, loading: true });
      return;
    }
    this.setState({ loading: false });
    this.ctx.platform.urls.openURL(href).catch(() => undefined);
  }
}
