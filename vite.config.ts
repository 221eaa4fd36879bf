import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { demoSeedPlugin } from './demo/seed-plugin';
import { publicFolderIndexPlugin } from './demo/public-index-plugin';
import { sourceAliases } from './aliases';

const port = Number(process.env.PORT ?? 5173);

export default defineConfig({
  plugins: [react(), demoSeedPlugin(process.env.QUELLARO_SEED), publicFolderIndexPlugin()],
  resolve: { alias: sourceAliases },
  server: { port, host: '127.0.0.1', strictPort: true },
  preview: { port, host: '127.0.0.1', strictPort: true },
  build: { target: 'es2022', sourcemap: true },
});
