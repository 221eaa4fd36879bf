/** Vibration where the browser offers it; elsewhere (iOS Safari, desktops) nothing happens. */
import type { Vibration } from '../../platform';

type VibrateTarget = { vibrate?: (pattern: number) => boolean };

export function createWebVibration(getNavigator: () => VibrateTarget = () => navigator): Vibration {
  return {
    vibrate(ms) {
      if (!Number.isFinite(ms) || ms <= 0) return;
      try {
        const nav = getNavigator();
        if (typeof nav.vibrate === 'function') nav.vibrate.call(nav, Math.round(ms));
      } catch {
        // A browser that refuses (no user gesture yet, a sandboxed frame) just stays still.
      }
    },
  };
}
