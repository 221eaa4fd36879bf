/**
 * The terms consent: no close button and no dimming; the guest must answer. The text opens the
 * terms page; the link's words are marked where the text holds them.
 */
import { useRef, type ReactNode } from 'react';
import { DIALOG_Z } from '@ui/Dialog';
import { useModalFocus } from '@ui/useModalFocus';
import { useCovered } from '@ui/covered';
import { SLIDE_MS } from '@ui/motion';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useT } from '@app/view/hooks';
import { Sheet } from '@ui/Sheet';

const KEYFRAMES =
  '@keyframes quellaro-terms-in { from { transform: translateX(-110vw); } to { transform: none; } }';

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

export function TermsDialogView(props: {
  visible: boolean;
  onOpenTerms: () => void;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const t = useT();
  const panel = useRef<HTMLDivElement>(null);
  const covered = useCovered();
  const visible = props.visible && !covered;

  useModalFocus(panel, visible);

  if (!visible) return null;
  const button = {
    width: '100%',
    minHeight: 48,
    border: 'none',
    color: colors.white,
    ...face('IBMPlexSans-Medium'),
    fontSize: 16,
    cursor: 'pointer',
  } as const;
  return (
    // A clear layer: the screen behind stays visible but cannot be used until the guest answers.
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: DIALOG_Z,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '40px 24px',
      }}
    >
      <Sheet name="quellaro-terms" css={KEYFRAMES} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={t('tos_title')}
        tabIndex={-1}
        style={{
          ...theme.modalContent,
          width: '100%',
          maxWidth: 480,
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          outline: 'none',
          boxShadow: '0 8px 30px rgba(0,0,0,0.35)',
          animation: `quellaro-terms-in ${SLIDE_MS}ms ease-out both`,
        }}
      >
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
    </div>
  );
}
