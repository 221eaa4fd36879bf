// The app's service worker. The build prepends VERSION, SHELL (the page), PRECACHE (the page, its
// hashed assets, pictures and icons) and FOLDERS (the web host's folders, which are never the app).
//
// One version's files are served together: a new version installs beside the running one and takes
// over at the next start (the page asks it to before it runs anything), never in the middle of a run,
// so no page mixes old and new files.

const PREFIX = 'quellaro-';
const SHELL_CACHE = `${PREFIX}shell-${VERSION}`;
// Pictures, the web host's pages and the server's runtime documents, kept for a start without network.
const RUNTIME_CACHE = `${PREFIX}runtime`;
const RUNTIME_LIMIT = 200;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(`${PREFIX}shell-`) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

// The page asks at its start, when this version waits: it takes over only if no other window runs
// the old one, whose files it would otherwise pull from under it.
self.addEventListener('message', (event) => {
  if (event.data !== 'quellaro:activate') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length <= 1) return self.skipWaiting();
      return undefined;
    }),
  );
});

/** An address of the app itself (its routes all load the one page), not of the web host's pages. */
function isAppPage(url) {
  const first = url.pathname.split('/')[1] ?? '';
  return !url.pathname.slice(1).includes('.') && !FOLDERS.includes(first);
}

async function fromShell(path) {
  const cache = await caches.open(SHELL_CACHE);
  return cache.match(path);
}

async function keep(request, response) {
  if (!response.ok || response.type !== 'basic') return;
  if (/no-store/.test(response.headers.get('Cache-Control') ?? '')) return;
  const cache = await caches.open(RUNTIME_CACHE);
  await cache.put(request, response);
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(0, keys.length - RUNTIME_LIMIT))) await cache.delete(old);
}

/** The network's answer, kept for later; the kept one when the network fails. */
async function networkFirst(request) {
  try {
    const response = await fetch(request);
    void keep(request, response.clone());
    return response;
  } catch (error) {
    const kept = await caches.match(request, { ignoreVary: true });
    if (kept) return kept;
    throw error;
  }
}

async function startPage(request) {
  const page = await fromShell(SHELL);
  return page ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && request.destination === 'document' && isAppPage(url)) {
    event.respondWith(startPage(request));
    return;
  }
  if (PRECACHE.includes(url.pathname)) {
    event.respondWith(fromShell(url.pathname).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(networkFirst(request));
});
