import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:quellaro-seed';

/** Serves the seed file (demo/seed.json unless QUELLARO_SEED names another) as a module. */
export function demoSeedPlugin(seedPath: string | undefined): Plugin {
  const file = resolve(seedPath ?? 'demo/seed.json');
  return {
    name: 'quellaro-seed',
    resolveId(id) {
      return id === VIRTUAL_ID ? '\0' + VIRTUAL_ID : null;
    },
    load(id) {
      if (id !== '\0' + VIRTUAL_ID) return null;
      this.addWatchFile(file);
      const text = readFileSync(file, 'utf8');
      JSON.parse(text); // a broken seed fails the build, not the page
      return `export default ${text};`;
    },
  };
}
