/**
 * Analytics over Firebase Analytics where the browser supports it, else nothing. Nobody waits for
 * a call, so calls made before the service is ready are kept and made once it is.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from '../analytics';

type Call = (
  analytics: import('firebase/analytics').Analytics,
  sdk: typeof import('firebase/analytics'),
) => void;

export function createFirebaseAnalytics(app: FirebaseApp, enabled: boolean): Analytics {
  let ready: Promise<((call: Call) => void) | null> = Promise.resolve(null);
  if (enabled) {
    ready = import('firebase/analytics')
      .then(async (sdk) => {
        if (!(await sdk.isSupported())) return null;
        const analytics = sdk.getAnalytics(app);
        return (call: Call) => call(analytics, sdk);
      })
      .catch(() => null);
  }
  const run = (call: Call) => {
    void ready.then((make) => make?.(call));
  };
  return {
    setAnalyticsCollectionEnabled: (on) => run((a, sdk) => sdk.setAnalyticsCollectionEnabled(a, on)),
    setCurrentScreen: (screenName) =>
      run((a, sdk) =>
        sdk.logEvent(a, 'screen_view', { firebase_screen: screenName, firebase_screen_class: screenName }),
      ),
    logEvent: (name, params = {}) => run((a, sdk) => sdk.logEvent(a, name, params)),
    setUserId: (id) => run((a, sdk) => sdk.setUserId(a, id)),
    setUserProperty: (name, value) => run((a, sdk) => sdk.setUserProperties(a, { [name]: value })),
  };
}
