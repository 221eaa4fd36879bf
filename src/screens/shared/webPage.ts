/**
 * A screen that shows one outside page in a web view (legal pages, articles of layout 2, surveys):
 * the loading mark, and where a link followed inside the page goes. Each screen says which links
 * stay inside; the rest open outside the app while the frame stays where it was.
 */
import { Screen } from '@core/screen';

export interface WebPageState {
  loading: boolean;
}

export abstract class WebPageScreen<
  S extends WebPageState & { url: string | null },
  P extends object,
> extends Screen<S, P> {
  /** Whether a followed link loads in the web view. */
  protected abstract staysInside(href: string): boolean;

  /** A finished load (true) or a failed one; the screens log what they need. */
  protected loaded(_ok: boolean): void {}

  /** Every address the web view is about to load or leave for. */
  protected requested(_href: string): void {}

  onLoadStart(): void {
    this.setState({ loading: true } as Partial<S>);
  }

  onLoadEnd(ok: boolean): void {
    this.setState({ loading: false } as Partial<S>);
    this.loaded(ok);
  }

  onNavigate(href: string): void {
    if (this.closed) return;
    this.requested(href);
    if (this.staysInside(href)) {
      this.setState({ url: href, loading: true } as Partial<S>);
      return;
    }
    // The frame never leaves its page: it only reported where the link leads.
    this.setState({ loading: false } as Partial<S>);
    this.ctx.platform.urls.openURL(href).catch((error: unknown) => this.fail('outside link', error));
  }
}
