/** A toast of one of the tables' texts, with the "close" button of the current language. */
import type { AppContext } from '@core/context';
import type { StringKey } from '@i18n';

export function showToast(ctx: AppContext, key: StringKey, duration = 5000): void {
  ctx.toasts.show({ text: ctx.i18n.t(key), buttonText: ctx.i18n.t('o_x'), duration });
}
