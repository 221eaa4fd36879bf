/*
 * Draws one flag button for each entry of `LANGUAGE_CHOICES`, in that order, under a header and a
 * lead text. The entry's code ties everything together: it is the React key, picks the flag image,
 * the accessible name and the `lang` attribute, and is what a tap hands to `updateLang`. That
 * method stores the language and resets the route, so the view keeps no selection.
 */
import { HeaderBar, TopShape } from '@ui';
import { flags } from '@images/flags';
import { theme } from '@theme/roles';
import '@theme/pages';
import '@theme/screens';
import { useT, useNames } from '@app/view/hooks';
import { LANGUAGE_NAMES, documentLanguage } from '@i18n';
import { LANGUAGE_CHOICES, type LangScreen } from './LangScreen';

export function LangView({ screen }: { screen: LangScreen }) {
  const n = useNames();
  const t = useT();
  return (
    <main style={{ ...theme.pageGround, ...theme.langPage }}>
      <TopShape />
      <HeaderBar
        title={t('head_langdef')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <div style={{ ...theme.leadBlock, ...theme.langBody }}>
        <p style={{ ...theme.leadText, ...theme.leadSpacing }}>{t('lang_text')}</p>
        <div style={theme.langFlags}>
          {LANGUAGE_CHOICES.map((choice) => (
            <button
              key={choice.code}
              type="button"
              aria-label={LANGUAGE_NAMES[choice.code]}
              lang={documentLanguage(choice.code, true).lang}
              style={theme.langFlag}
              onClick={() => void screen.updateLang(choice.code)}
            >
              <img src={flags[choice.code]} alt="" width={86} height={86} />
            </button>
          ))}
        </div>
      </div>
    </main>
  );
}
