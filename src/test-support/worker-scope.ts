/** For tests: runs a service worker's source against a stand-in for its global scope. */
import { runInNewContext } from 'node:vm';

export interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  posted: unknown[];
  focused: number;
  postMessage(message: unknown): void;
  focus(): Promise<void>;
}

export function fakeWindow(visibilityState: FakeWindow['visibilityState']): FakeWindow {
  return {
    visibilityState,
    posted: [],
    focused: 0,
    postMessage(message) {
      this.posted.push(message);
    },
    async focus() {
      this.focused += 1;
    },
  };
}

export interface WorkerScopeOptions {
  /** Whether `clients.openWindow` hands back a new page (added to the windows) or null. */
  opensPages?: boolean;
  /** Further fields of `self`. */
  self?: Record<string, unknown>;
  /** Further globals of the worker. */
  globals?: Record<string, unknown>;
}

export function workerScope(source: string, windows: FakeWindow[], options: WorkerScopeOptions = {}) {
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (name: string, listener: (event: unknown) => void) => (listeners[name] = listener),
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
        if (!options.opensPages) return null;
        const made = fakeWindow('visible');
        windows.push(made);
        return made;
      },
    },
    registration: {
      showNotification: async (title: string, shownOptions: Record<string, unknown>) => {
        shown.push({ title, options: shownOptions });
      },
    },
    ...options.self,
  };
  runInNewContext(source, { self, ...options.globals });
  /** Dispatches an event and waits for what it asked to wait for. */
  async function dispatch(name: string, event: Record<string, unknown>) {
    let waited: Promise<unknown> = Promise.resolve();
    listeners[name]?.({ ...event, waitUntil: (promise: Promise<unknown>) => (waited = promise) });
    await waited;
  }
  const push = (payload: unknown) =>
    dispatch('push', { data: { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) } });
  return { dispatch, push, shown, opened };
}
