/**
 * The terms consent, on the toolkit's dialog: no close button and no dimming; the guest must
 * answer. The text opens the terms page; the link's words are marked where the text holds them.
 */
import type { ReactNode } from 'react';
import { Dialog } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useT } from '@app/view/hooks';

function marked(text: string, link: string): ReactNode {
  const at = link ? text.indexOf(link) : -1;
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at)}
      <span style={{ color: colors.teal, textDecoration: 'underline' }}>{link}</span>
      {text.slice(at + link.length)}
    </>
  );
}

const button = {
  width: '100%',
  minHeight: 48,
  border: 'none',
  color: colors.white,
  ...face('IBMPlexSans-Medium'),
  fontSize: 16,
  cursor: 'pointer',
} as const;

export function TermsDialogView(props: {
  visible: boolean;
  onOpenTerms: () => void;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const t = useT();
  return (
    <Dialog visible={props.visible} label={t('tos_title')} clear>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button
          type="button"
          onClick={props.onOpenTerms}
          style={{
            ...theme.msharetxt,
            margin: '0 0 10px',
            padding: 0,
            border: 'none',
            background: 'none',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          {marked(t('tos_msg'), t('tos_link'))}
        </button>
        <button type="button" onClick={props.onAccept} style={{ ...button, backgroundColor: colors.navy }}>
          {t('tos_btnyes')}
        </button>
        <button type="button" onClick={props.onDecline} style={{ ...button, backgroundColor: colors.grey }}>
          {t('tos_btnno')}
        </button>
      </div>
    </Dialog>
  );
}
