/** The dietary prompt: no close button, the guest answers one way or the other. */
import { Dialog } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useT } from '@app/view/hooks';

const answer = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  marginTop: 12,
  border: 'none',
  color: colors.white,
  ...face('IBMPlexSans-Medium'),
  fontSize: 16,
  // The affirmative text begins with a blank; it is kept.
  whiteSpace: 'pre-wrap',
  cursor: 'pointer',
} as const;

export function DietaryPromptView(props: { visible: boolean; onYes: () => void; onNo: () => void }) {
  const t = useT();
  return (
    <Dialog visible={props.visible} title={t('drm_title')}>
      <p style={{ ...theme.msharetxt, margin: '0 0 10px' }}>{t('drm_body')}</p>
      <button type="button" onClick={props.onYes} style={{ ...answer, backgroundColor: colors.navy }}>
        {t('drm_yes')}
      </button>
      <button type="button" onClick={props.onNo} style={{ ...answer, backgroundColor: colors.grey }}>
        {t('drm_no')}
      </button>
    </Dialog>
  );
}
