/**
 * The console's phone-sized frame: the guests' home tab view and model, with the guests' look laid
 * out for this frame's window, drawn from what its own console hands it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@theme';
// The home tab's texts are beyond the guests' first screen.
import '@i18n/later';
import type { AppContext } from '@core/context';
import { ToastCentre } from '@core/toasts';
import { AppViewContext, useModel } from '@app/view/hooks';
import { webConfig } from '@app/webConfig';
import { HomeView } from '@screens/event/home/HomeView';
import { createWebPlatform } from '@services/platform/web';
import { ENGLISH } from '@i18n/english';
import { Translations } from '@i18n/translations';
import { loadTable } from '@i18n/loadTable';
import { say } from '../texts';
import { HomePreview } from './HomePreview';
import { PREVIEW_READY, readPreviewMessage } from './previewData';

/** What the preview never reaches: no guest is signed in here, so the tab asks none of it. */
function absent<T>(what: string): T {
  return new Proxy(
    {},
    {
      get(_target, name) {
        throw new Error(`the preview has no ${what} (${String(name)})`);
      },
    },
  ) as T;
}

const platform = createWebPlatform();
const ctx: AppContext = {
  backend: absent('backend'),
  identity: absent('identity providers'),
  platform,
  i18n: new Translations({ en: ENGLISH }, loadTable),
  toasts: new ToastCentre(platform.clock),
  nav: absent('navigation'),
  config: webConfig(window.location.origin),
  authWatches: [],
};
// The console speaks English; so does its preview.
ctx.i18n.install('en');
const preview = new HomePreview(ctx, { name: say('previewGuest') });

window.addEventListener('message', (event) => {
  // Only the console that holds this frame speaks to it.
  if (event.origin !== window.location.origin || event.source !== window.parent) return;
  const data = readPreviewMessage(event.data);
  if (data) preview.show(data);
});

function Preview() {
  const { tab } = useModel(preview);
  return tab ? <HomeView tab={tab} /> : null;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppViewContext.Provider value={ctx}>
      <Preview />
    </AppViewContext.Provider>
  </StrictMode>,
);
if (window.parent !== window) window.parent.postMessage({ kind: PREVIEW_READY }, window.location.origin);
