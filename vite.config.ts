import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { demoSeedPlugin } from './demo/seed-plugin';
import { publicFolderIndexPlugin } from './demo/public-index-plugin';
import { sourceAliases } from './aliases';
import { precompressPlugin } from './build/precompress';
import { serviceWorkerPlugin } from './build/service-worker-plugin';
import { preloadPlugin } from './build/preloads';
import { firstScreenPlugin } from './build/first-screen';
import { messagingWorkerPlugin } from './src/services/firebase/worker/plugin';
import { fullOrigin } from './src/app/config';

const port = Number(process.env.PORT ?? 5173);

const config: UserConfig = {
  plugins: [
    react(),
    demoSeedPlugin(process.env.QUELLARO_SEED),
    publicFolderIndexPlugin(),
    preloadPlugin(),
    // Our server serves the page in the phone's language with the login drawn in it.
    firstScreenPlugin(process.env.VITE_BACKEND !== 'firebase'),
    serviceWorkerPlugin(),
    messagingWorkerPlugin(process.env.VITE_BACKEND),
    precompressPlugin(),
  ],
  resolve: { alias: sourceAliases },
  server: { port, host: '127.0.0.1', strictPort: true },
  preview: { port, host: '127.0.0.1', strictPort: true },
  build: {
    target: 'es2022',
    // Source maps would publish the sources; a developer builds them with `vite build --sourcemap`.
    sourcemap: false,
    // Every picture is a file of its own that the browser and the service worker keep; none is inlined.
    assetsInlineLimit: 0,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What the first screen loads comes as one file, with the entry, rather than as several
        // small shared chunks: each is a request, and on a phone's link they queue for connections.
        codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] },
      },
    },
  },
};

export default defineConfig(({ mode }) => {
  // The agent's credentials are the server's settings: a page build never takes them.
  const agentSettings = Object.keys(loadEnv(mode, process.cwd(), 'VITE_AGENT_'));
  if (agentSettings.length > 0) {
    throw new Error(
      `${agentSettings.join(', ')}: agent credentials are server settings and never go into the page; unset them.`,
    );
  }
  // A host setting that is not a whole origin is refused now, naming it, rather than in a guest's page.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  for (const name of ['VITE_WEB_ORIGIN', 'VITE_LEGAL_ORIGIN', 'VITE_RELAY_ORIGIN']) {
    const value = env[name]?.trim();
    if (value) fullOrigin(name, value);
  }
  return config;
});
