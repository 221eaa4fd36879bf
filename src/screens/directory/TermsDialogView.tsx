/**
 * The terms consent, on the toolkit's dialog: no close button and no dimming; the guest must
 * answer. The text opens the terms page; the link's words are marked where the text holds them.
 */
import type { ReactNode } from 'react';
import { Dialog } from '@ui';
import { theme } from '@theme/roles';
import '@theme/directory';
import '@theme/screens';
import { useT } from '@app/view/hooks';

function marked(text: string, link: string): ReactNode {
  const at = link ? text.indexOf(link) : -1;
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <span style={theme.consentLink}>{link}</span>
      {text.slice(at + link.length)}
    </>
  );
}

export function TermsDialogView(props: {
  visible: boolean;
  onOpenTerms: () => void;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const t = useT();
  return (
    <Dialog visible={props.visible} label={t('tos_title')} clear>
      <div style={theme.consentBody}>
        <button
          type="button"
          onClick={props.onOpenTerms}
          style={{ ...theme.dialogBodyText, ...theme.consentText }}
        >
          {marked(t('tos_msg'), t('tos_link'))}
        </button>
        <button type="button" onClick={props.onAccept} style={theme.consentYes}>
          {t('tos_btnyes')}
        </button>
        <button type="button" onClick={props.onDecline} style={theme.consentNo}>
          {t('tos_btnno')}
        </button>
      </div>
    </Dialog>
  );
}
