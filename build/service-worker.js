// The app's service worker. The build prepends VERSION, SHELL (the page), PRECACHE (the page, its
// hashed assets, pictures and icons) and FOLDERS (the web host's folders, which are never the app).
//
// A new version takes over as soon as it has all its files, and each start loads the page of the
// version in charge then: so a new version is picked up at the next start. A page still running the
// one before keeps getting that version's files, which are kept until the version after next takes
// over; hashed file names never collide, so no page ever mixes old and new files.

const PREFIX = 'quellaro-';
const SHELL_PREFIX = `${PREFIX}shell-`;
const SHELL_CACHE = `${SHELL_PREFIX}${VERSION}`;
// Which shell was in charge last, so that it is kept for the pages still running it.
const META_CACHE = `${PREFIX}meta`;
const IN_CHARGE = '/in-charge';
// Pictures, the web host's pages and the server's runtime documents, kept for a start without network.
// The page deletes it by this name at each sign-out (src/app/guestFiles.ts).
const RUNTIME_CACHE = `${PREFIX}runtime`;
const RUNTIME_LIMIT = 200;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

async function takeCharge() {
  const meta = await caches.open(META_CACHE);
  const before = await meta.match(IN_CHARGE);
  const previous = before ? await before.text() : null;
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE && name !== previous) await caches.delete(name);
  }
  if (previous !== SHELL_CACHE) await meta.put(IN_CHARGE, new Response(SHELL_CACHE));
  await self.clients.claim();
}

self.addEventListener('activate', (event) => {
  event.waitUntil(takeCharge());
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

/** A hashed asset: this version's, else the version before's (a page still running it asks). */
async function asset(request, path) {
  const own = await fromShell(path);
  if (own) return own;
  for (const name of await caches.keys()) {
    if (!name.startsWith(SHELL_PREFIX) || name === SHELL_CACHE) continue;
    const kept = await (await caches.open(name)).match(path);
    if (kept) return kept;
  }
  return networkFirst(request);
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

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && request.destination === 'document' && isAppPage(url)) {
    event.respondWith(fromShell(SHELL).then((page) => page ?? fetch(request)));
    return;
  }
  if (url.pathname.startsWith('/assets/')) {
    event.respondWith(asset(request, url.pathname));
    return;
  }
  if (PRECACHE.includes(url.pathname)) {
    event.respondWith(fromShell(url.pathname).then((hit) => hit ?? fetch(request)));
    return;
  }
  event.respondWith(networkFirst(request));
});
