/** The dietary prompt: no close button, the guest answers one way or the other. */
import { Dialog } from '@ui';
import { theme } from '@theme/roles';
import '@theme/pages';
import '@theme/screens';
import { useT } from '@app/view/hooks';

export function DietaryPromptView(props: { visible: boolean; onYes: () => void; onNo: () => void }) {
  const t = useT();
  return (
    <Dialog visible={props.visible} title={t('drm_title')}>
      <p style={{ ...theme.dialogBodyText, ...theme.dialogLead }}>{t('drm_body')}</p>
      <button type="button" onClick={props.onYes} style={theme.dialogYes}>
        {t('drm_yes')}
      </button>
      <button type="button" onClick={props.onNo} style={theme.dialogNo}>
        {t('drm_no')}
      </button>
    </Dialog>
  );
}
