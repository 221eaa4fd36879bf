/** The dietary survey: the question, the boxes, the free text and Submit, under a header without a back arrow. */
import { useId } from 'react';
import { BusyOverlay, CheckBox, HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import '@theme/pages';
import '@theme/widgets';
import '@theme/screens';
import { useModel, useT } from '@app/view/hooks';
import { MAX_DETAIL_LENGTH, RESTRICTIONS, type DietSurveyScreen } from './DietSurveyScreen';
import { Sheet } from '@ui/Sheet';

/**
 * An inline style cannot reach the ::placeholder pseudo-element, so this rule goes through a style
 * sheet tied to the class of the textarea. The opacity is set because some browsers draw
 * placeholders paler by default.
 */
const PLACEHOLDER_CSS = `.quellaro-diet-detail::placeholder { color: ${colors.placeholder}; opacity: 1; }`;

export function DietSurveyView({ screen }: { screen: DietSurveyScreen }) {
  const state = useModel(screen);
  const t = useT();
  const otherId = useId();
  return (
    <main style={{ ...theme.pageGround, ...theme.dietPage }}>
      <HeaderBar title={t('head_dietary')} />
      <div style={{ ...theme.pageBodyFill, ...theme.dietBody }}>
        <form
          style={theme.dietForm}
          onSubmit={(event) => {
            event.preventDefault();
            void screen.savedata();
          }}
        >
          <p style={{ ...theme.leadText, ...theme.dietQuestion }}>{t('dr_txta')}</p>
          {RESTRICTIONS.map(({ field, label }) => (
            <CheckBox
              key={field}
              label={t(label)}
              checked={state.boxes[field]}
              onToggle={() => screen.toggle(field)}
            />
          ))}
          <CheckBox
            label={t('dr_txti')}
            checked={state.nores}
            onToggle={() => screen.toggleNoRestrictions()}
          />
          <p id={otherId} style={theme.dietOther}>
            {t('dr_txtj')}
          </p>
          <Sheet name="quellaro-diet-detail" css={PLACEHOLDER_CSS} />
          <textarea
            className="quellaro-diet-detail"
            rows={6}
            maxLength={MAX_DETAIL_LENGTH}
            value={state.msgl}
            onChange={(event) => screen.setDetail(event.currentTarget.value)}
            placeholder={t('o_detail')}
            aria-label={t('o_detail')}
            aria-describedby={otherId}
            style={{ ...theme.formFieldText, ...theme.dietDetail }}
          />
          <button type="submit" style={{ ...theme.darkButton, ...theme.dietSubmit }}>
            <span style={theme.darkButtonText}>{t('drm_btn')}</span>
          </button>
        </form>
      </div>
      <BusyOverlay visible={state.busy} variant="busyOverlay" />
    </main>
  );
}
