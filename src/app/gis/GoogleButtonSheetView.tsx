/** Google's own button in a sheet over the app; a tap beside it or on "close" ends the sign-in. */
import { useCallback } from 'react';
import { theme } from '@theme/roles';
import '@theme/chooser';
import { useModel, useT } from '../view/hooks';
import type { GoogleButtonSheet } from './GoogleButtonSheet';

export function GoogleButtonSheetView({ sheet }: { sheet: GoogleButtonSheet }) {
  const { shown } = useModel(sheet);
  const t = useT();
  const slot = useCallback(
    (parent: HTMLDivElement | null) => {
      if (parent) sheet.mount(parent);
    },
    [sheet],
  );
  if (!shown) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Google"
      style={theme.chooserScrim}
      onClick={(event) => event.target === event.currentTarget && sheet.cancel()}
    >
      <div style={theme.chooserCard}>
        <div ref={slot} data-testid="google-button-slot" style={theme.googleButtonSlot} />
        <button type="button" style={theme.chooserCancel} onClick={() => sheet.cancel()}>
          {t('o_x')}
        </button>
      </div>
    </div>
  );
}
