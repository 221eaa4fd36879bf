/** The rate and about pages: text and links, nothing read or written. */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';

/** Fixed on every platform, whatever build is installed. */
export const APP_VERSION = '1.2';

export class StaticPageScreen extends Screen<object, NoParams> {
  override readonly hasBack = true;

  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, {});
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
  }

  openPrivacy(): void {
    this.ctx.nav.open('Privacy');
  }

  openTOS(): void {
    this.ctx.nav.open('TOS');
  }
}
