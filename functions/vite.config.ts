// Bundles the functions with the shared modules they run into functions/lib, for deployment;
// firebase-functions and firebase-admin stay outside, installed by the functions' own package.json.
import { defineConfig } from 'vite';
import { sourceAliases } from '../aliases';

export default defineConfig({
  publicDir: false,
  resolve: { alias: sourceAliases },
  build: {
    ssr: 'functions/src/index.ts',
    outDir: 'functions/lib',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
  },
});
