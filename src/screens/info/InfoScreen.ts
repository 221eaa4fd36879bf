/** Shows one passed message. */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { RouteParams } from '@core/routes';
import { recordScreen } from '@services/analytics';

export class InfoScreen extends Screen<{ wmsg: string }, RouteParams['Info']> {
  override readonly hasBack = true;

  constructor(ctx: AppContext, params: RouteParams['Info']) {
    // A missing message becomes empty text, so the view can draw `wmsg` without a check.
    super(ctx, params, { wmsg: params.wmsg ?? '' });
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
    // Recorded under a fixed name; the message itself is not passed on to analytics.
    recordScreen(this.ctx.backend.analytics, 'Info Page');
  }
}
