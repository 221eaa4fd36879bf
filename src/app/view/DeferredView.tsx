/** Draws a deferred route: its own view once its chunk has come, a plain busy page until then. */
import { useEffect, useRef } from 'react';
import { BusyOverlay } from '@ui/BusyOverlay';
import { useCovered } from '@ui/covered';
import { focusScreen } from '@ui/screenFocus';
import { theme } from '@theme/roles';
import type { Screen } from '@core/screen';
import type { DeferredScreen } from '../deferredRow';
import { useModel, useNames } from './hooks';
import { HeaderBar } from '@ui/HeaderBar';

export function DeferredView({ screen }: { screen: Screen }) {
  const { inner, view: View, failed } = useModel(screen as DeferredScreen);
  const n = useNames();
  const covered = useCovered();
  const marker = useRef<HTMLSpanElement>(null);

  // The screen took focus while it was still the busy page; its own view gets it once drawn.
  useEffect(() => {
    if (!inner || covered) return;
    const layer = marker.current?.closest<HTMLElement>('[data-screen-id]');
    if (layer) focusScreen(layer);
    // Only the arrival of the screen's own view moves focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inner]);

  if (inner && View)
    return (
      <>
        <View screen={inner} />
        <span hidden ref={marker} />
      </>
    );
  if (failed)
    return (
      <main style={{ ...theme.pageGround, ...theme.fullPage }}>
        {(screen as DeferredScreen).canLeave ? (
          <HeaderBar title="" left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }} />
        ) : null}
        <button type="button" style={theme.loadRetry} onClick={() => (screen as DeferredScreen).retry()}>
          {n('loadRetry')}
        </button>
      </main>
    );
  return (
    <main style={{ ...theme.pageGround, ...theme.fullPage }} aria-busy="true">
      <BusyOverlay visible variant="busyOverlayClear" />
    </main>
  );
}
