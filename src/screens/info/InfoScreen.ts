/** Shows one passed message. */
import { Screen } from '@core/screen';
import type { AppContext } from '@app/context';
import type { NavParams } from '@app/routes';

export class InfoScreen extends Screen<{ wmsg: string }> {
  override readonly hasBack = true;

  constructor(ctx: AppContext, params: NavParams) {
    super(ctx, params, { wmsg: params.wmsg ?? '' });
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
    this.ctx.backend.analytics.setAnalyticsCollectionEnabled(true);
    this.ctx.backend.analytics.setCurrentScreen('Info Page');
  }
}
