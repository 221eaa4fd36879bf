/** The dietary survey: the question, the boxes, the free text and Submit, under a header without a back arrow. */
import { useId } from 'react';
import { BusyOverlay, CheckBox, HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT } from '@app/view/hooks';
import { RESTRICTIONS, type DietSurveyScreen } from './DietSurveyScreen';
import { Sheet } from '@ui/Sheet';

const PLACEHOLDER_CSS = `.quellaro-diet-detail::placeholder { color: ${colors.placeholder}; opacity: 1; }`;

export function DietSurveyView({ screen }: { screen: DietSurveyScreen }) {
  const state = useModel(screen);
  const t = useT();
  const otherId = useId();
  return (
    <main style={{ ...theme.bgdefx, position: 'relative', height: '100%', minHeight: 0 }}>
      <HeaderBar title={t('head_dietary')} />
      <div style={{ ...theme.bgbodyl, overscrollBehavior: 'none' }}>
        <form
          style={{ display: 'flex', flexDirection: 'column', padding: '20px 24px 32px' }}
          onSubmit={(event) => {
            event.preventDefault();
            void screen.savedata();
          }}
        >
          <p style={{ ...theme.infoTextC, fontSize: 20, margin: '0 0 14px' }}>{t('dr_txta')}</p>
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
          <p
            id={otherId}
            style={{
              color: colors.white,
              ...face('IBMPlexSans-Medium'),
              fontSize: 16,
              margin: '18px 0 8px',
            }}
          >
            {t('dr_txtj')}
          </p>
          <Sheet name="quellaro-diet-detail" css={PLACEHOLDER_CSS} />
          <textarea
            className="quellaro-diet-detail"
            rows={6}
            value={state.msgl}
            onChange={(event) => screen.setDetail(event.currentTarget.value)}
            placeholder={t('o_detail')}
            aria-label={t('o_detail')}
            aria-describedby={otherId}
            style={{
              ...theme.textInput,
              width: '100%',
              padding: '8px 10px',
              border: `1px solid ${colors.placeholder}`,
              backgroundColor: colors.faintWhite,
              resize: 'none',
              lineHeight: '22px',
            }}
          />
          <button type="submit" style={{ ...theme.primaryButtonO, width: '100%', height: 52, marginTop: 24 }}>
            <span style={theme.primaryButtonText}>{t('drm_btn')}</span>
          </button>
        </form>
      </div>
      <BusyOverlay visible={state.busy} variant="preldcc" />
    </main>
  );
}
