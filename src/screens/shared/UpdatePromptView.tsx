/**
 * The update prompt, the same on the register screen and the event screen:
 *   <UpdatePromptView visible={state.dialog === 'update'} onClose={() => screen.closeUpdate()}
 *     onUpdate={() => void screen.updateApp()} />
 */
import { Dialog } from '@ui';
import { theme } from '@theme/roles';
import '@theme/pages';
import '@theme/screens';
import { useT } from '@app/view/hooks';

export function UpdatePromptView(props: { visible: boolean; onClose: () => void; onUpdate: () => void }) {
  const t = useT();
  return (
    <Dialog visible={props.visible} title={t('vr_title')} onClose={props.onClose} closeLabel={t('o_x')}>
      <p style={{ ...theme.dialogBodyText, ...theme.dialogText }}>{t('vr_msgb')}</p>
      <button type="button" onClick={props.onUpdate} style={{ ...theme.darkButton, ...theme.dialogWide }}>
        <span style={theme.darkButtonText}>{t('vr_btn')}</span>
      </button>
    </Dialog>
  );
}
