/** The one way a model shows a toast: its text, with the current language's "close" button. */
import type { AppContext } from './context';
import type { ToastRequest } from './toasts';

export type ToastOptions = Omit<ToastRequest, 'text' | 'buttonText'> & {
  /** For the few toasts whose button text is fixed (shown before the translations, or in English). */
  buttonText?: string;
};

export function showToast(
  ctx: Pick<AppContext, 'toasts' | 'i18n'>,
  text: string,
  options: ToastOptions = {},
): void {
  ctx.toasts.show({ duration: 5000, ...options, text, buttonText: options.buttonText ?? ctx.i18n.t('o_x') });
}
