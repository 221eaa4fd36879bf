/** Picks one of the seven languages; the flow restarts at the startup gate in it. */
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import type { NoParams } from '@core/routes';
import { storeLanguage, type LanguageCode } from '@i18n';
import { showToast } from '@core/toast';

/** The flags in the order they are shown. */
export const LANGUAGE_CHOICES = [
  { name: 'English', code: 'en' },
  { name: 'Swedish', code: 'se' },
  { name: 'French', code: 'fr' },
  { name: 'German', code: 'de' },
  { name: 'Italian', code: 'it' },
  { name: 'Spanish', code: 'es' },
  { name: 'Dutch', code: 'nl' },
] as const satisfies readonly { name: string; code: LanguageCode }[];

export class LangScreen extends Screen<object, NoParams> {
  override readonly hasBack = true;

  constructor(ctx: AppContext, params: NoParams) {
    super(ctx, params, {});
  }

  protected override async start(): Promise<void> {
    this.ctx.platform.keyboard.dismiss();
  }

  async updateLang(code: LanguageCode): Promise<void> {
    try {
      await storeLanguage(this.ctx.platform.storage, code);
    } catch (error) {
      // A choice that was not kept is not applied: the next start would undo it.
      this.fail('language', error);
      return;
    }
    await this.ctx.i18n.use(code);
    this.ctx.nav.reset('Authlog');
    showToast(this.ctx, this.ctx.i18n.t('lang_msg'));
  }
}
