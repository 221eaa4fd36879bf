/** Puts the messaging service worker into the Firebase build only. */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';

export function messagingWorkerPlugin(backend: string | undefined): Plugin {
  return {
    name: 'quellaro-firebase-messaging-worker',
    apply: 'build',
    generateBundle() {
      // For another backend, undefined included, the hook returns before the worker source is read
      // from disk.
      if (backend !== 'firebase') return;
      // The fixed fileName keeps a content hash out of the emitted name, so it stays the same from
      // build to build.
      this.emitFile({
        type: 'asset',
        fileName: MESSAGING_WORKER_FILE,
        source: readFileSync(new URL('./messaging-sw.js', import.meta.url), 'utf8'),
      });
    },
  };
}
