import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@theme';
import seed from 'virtual:quellaro-seed';
import { createApp, startApp } from '@app/app';
import { webConfig } from '@app/webConfig';
import { backendChoice, createWebLocalBackend, createWebServerBackend } from '@app/webBackend';
import { AccountChooser } from '@app/chooser/AccountChooser';
import { AccountChooserView } from '@app/chooser/AccountChooserView';
import { RootView } from '@app/view/RootView';
import { createWebPlatform } from '@services/platform/web';
import { createLocalGoogleSignin } from '@services/identity/local-google';
import { createLocalFacebookLogin } from '@services/identity/local-facebook';

const local = backendChoice() === 'page' ? createWebLocalBackend(seed) : null;
const backend = local ?? createWebServerBackend();
const chooser = new AccountChooser();
const app = createApp({
  backend,
  identity: {
    google: createLocalGoogleSignin({ provider: backend.identity, chooser: chooser.choose }),
    facebook: createLocalFacebookLogin(),
  },
  platform: createWebPlatform(),
  config: webConfig(window.location.origin),
});

// The in-page backend has no outside: its organisers' side is reachable from the page, for demos and tests.
// The server's organisers' side is never reachable from a page.
if (local) {
  (window as unknown as { quellaroOrganiser: typeof local.organiser }).quellaroOrganiser = local.organiser;
}

void startApp(app);
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <RootView app={app} overlay={<AccountChooserView chooser={chooser} />} />
    </StrictMode>,
  );
}
