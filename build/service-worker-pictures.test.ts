/** The app worker's pictures: the kept copy at once, brought up to date behind it. */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { workerScope } from '@test-support/worker-scope';
import { workerSource } from './service-worker-plugin';

/**
 * The real worker script behind the constants that the build puts before it. Empty lists do, since
 * these tests need no built files.
 */
const SOURCE = workerSource(
  { version: 'v1', precache: [], folders: [] },
  readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8'),
);
const ORIGIN = 'https://app.example';
/**
 * The query is part of the address, and so of the key under which the picture is kept.
 */
const PHOTO = `${ORIGIN}/files/speakers/elin.jpg?v=1`;

/** A worker over caches in memory and a network the test answers by hand. */
function worker() {
  // Cache name to address to response, made anew for each worker so that no test sees another's
  // pictures.
  const stores = new Map<string, Map<string, Response>>();
  const keyOf = (request: Request | string) => (typeof request === 'string' ? request : request.url);
  const caches = {
    open: async (name: string) => {
      let store = stores.get(name);
      if (!store) stores.set(name, (store = new Map()));
      const cache = store;
      return {
        put: async (request: Request, response: Response) => void cache.set(keyOf(request), response),
        keys: async () => [...cache.keys()],
        delete: async (key: string) => cache.delete(key),
        // A body can be read only once, so a copy is handed out and the kept response stays
        // readable.
        match: async (request: Request) => cache.get(keyOf(request))?.clone(),
      };
    },
    // Looks through the caches in the order they were opened and takes the first hit.
    match: async (request: Request) => {
      for (const store of stores.values()) {
        const hit = store.get(keyOf(request));
        if (hit) return hit.clone();
      }
      return undefined;
    },
    keys: async () => [...stores.keys()],
  };
  // Requests in the order asked. Each stays pending until the test calls its `answer`, which lets
  // a test look at what the worker does before the network replies.
  const network: { url: string; answer: (response: Response | Error) => void }[] = [];
  const fetch = (request: Request) =>
    new Promise<Response>((resolve, reject) => {
      network.push({
        url: request.url,
        // An Error rejects the promise, as fetch does when there is no connection.
        answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
      });
    });
  const scope = workerScope(SOURCE, [], {
    self: { location: { origin: ORIGIN } },
    globals: { caches, fetch, Response, URL, Date, Math, JSON },
  });
  const ask = (url: string, destination: string) => {
    let responded: Promise<Response> | null = null;
    // A plain object, because `destination` cannot be set through the Request constructor.
    const request = { url, method: 'GET', mode: 'no-cors', destination } as unknown as Request;
    // Not awaited, so that the test can answer the network while the worker is still handling the
    // request.
    void scope.dispatch('fetch', {
      request,
      respondWith: (answer: Promise<Response>) => (responded = answer),
    });
    // Read through a function, so that it gives what `respondWith` has received by the time of the
    // call, not when `ask` returned.
    return { responded: () => responded as unknown as Promise<Response> };
  };
  const kept = async (url: string) => (await caches.match({ url } as Request))?.text();
  return {
    ask,
    network,
    kept,
    put: (url: string, text: string) =>
      caches.open('quellaro-runtime').then((c) => c.put({ url } as Request, picture(text))),
  };
}

/** An answer of our own origin (a "basic" one, as the browser marks it), with its headers. */
function picture(text: string, contentType = 'image/jpeg'): Response {
  // A constructed response has the type `default`, and a normal clone would lose the `basic` set
  // here. `clone` is therefore replaced too, and makes a new picture from the same text.
  const response = new Response(text, { status: 200, headers: { 'Content-Type': contentType } });
  Object.defineProperty(response, 'type', { value: 'basic' });
  Object.defineProperty(response, 'clone', { value: () => picture(text, contentType) });
  return response;
}
/**
 * Lets the promise callbacks already waiting run before the test goes on.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the app worker's pictures", () => {
  it('a picture not kept comes from the network and is kept for the next time', async () => {
    const sw = worker();
    const asked = sw.ask(PHOTO, 'image');
    // Gives the worker time to look in its caches and reach fetch; before that `network[0]` may
    // not exist.
    await turns();
    sw.network[0]!.answer(picture('v1'));
    expect(await (await asked.responded()).text()).toBe('v1');
    // The answer may reach the page before the copy is stored, so the cache is read a turn later.
    await turns();
    expect(await sw.kept(PHOTO)).toBe('v1');
  });

  it('a kept picture shows at once, before the network answers, and the answer replaces it for next time', async () => {
    const sw = worker();
    await sw.put(PHOTO, 'old');
    const asked = sw.ask(PHOTO, 'image');
    // The network has not been answered yet: a worker that waited for it would leave this line
    // hanging until the test times out.
    expect(await (await asked.responded()).text()).toBe('old');
    // Asked all the same, behind the kept copy.
    expect(sw.network.map((n) => n.url)).toEqual([PHOTO]);
    sw.network[0]!.answer(picture('new'));
    await turns();
    expect(await sw.kept(PHOTO)).toBe('new');
  });

  it('a kept picture without network: the kept copy, and nothing else happens', async () => {
    const sw = worker();
    await sw.put(PHOTO, 'old');
    const asked = sw.ask(PHOTO, 'image');
    expect(await (await asked.responded()).text()).toBe('old');
    // The page has its picture already, so this late failure must neither remove the kept copy nor
    // surface as an unhandled rejection.
    sw.network[0]!.answer(new TypeError('Failed to fetch'));
    await turns();
    expect(await sw.kept(PHOTO)).toBe('old');
  });

  it('what is not a picture still asks the network first', async () => {
    const sw = worker();
    const page = `${ORIGIN}/nveadmin/article-1.html`;
    // An old copy is put in the cache first, so that `new page` below proves the network was
    // preferred to it.
    await sw.put(page, 'old page');
    const asked = sw.ask(page, 'iframe');
    await turns();
    sw.network[0]!.answer(picture('new page', 'text/html'));
    expect(await (await asked.responded()).text()).toBe('new page');
  });
});
