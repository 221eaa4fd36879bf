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

/**
 * The page in the phone's language, as the server picks it: the phone's choice (its cookie), else
 * the phone's first language, else English. The page's own script keeps its drawn login hidden
 * wherever the app will speak another language.
 */
async function shellPage() {
  let code;
  try {
    code = (await self.cookieStore?.get('quellaro-lang'))?.value ?? '';
  } catch {
    code = '';
  }
  if (!code) {
    const first = (self.navigator.languages && self.navigator.languages[0]) || self.navigator.language || '';
    code = first.split(/[-_]/)[0].toLowerCase();
  }
  const own = `/index.${code}.html`;
  return PRECACHE.includes(own) ? own : SHELL;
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

/**
 * A picture of ours (an event's header, a speaker's photo): the kept copy at once, brought up to date
 * behind it for the next showing (a 304 when nothing changed); the network when nothing is kept.
 */
async function staleWhileRevalidate(event, request) {
  const kept = await caches.match(request, { ignoreVary: true });
  const fresh = fetch(request).then((response) => {
    void keep(request, response.clone());
    return response;
  });
  if (!kept) return fresh;
  event.waitUntil(fresh.catch(() => undefined));
  return kept;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && request.destination === 'document' && isAppPage(url)) {
    event.respondWith(
      shellPage()
        .then(fromShell)
        .then((page) => page ?? fromShell(SHELL))
        .then((page) => page ?? fetch(request)),
    );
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
  if (request.destination === 'image') {
    event.respondWith(staleWhileRevalidate(event, request));
    return;
  }
  event.respondWith(networkFirst(request));
});

// Pushes from our server's Web Push, for an app that is closed. A push that finds a page of the app
// in front goes to that page, which hands it to the same handlers as the server's own pushes;
// otherwise it is shown. A tap keeps the opened notification in TAPS_CACHE until a page of the app
// takes it (a page the tap opens is not listening yet), and opens or focuses the app.

const TAPS_CACHE = 'quellaro-push-taps';
const PUSH_ICON = '/icons/icon-192.png';

function textsOf(record) {
  const out = {};
  if (record && typeof record === 'object') {
    for (const [key, value] of Object.entries(record)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}

async function pushArrived(message) {
  const data = textsOf(message.data);
  const notification =
    message.notification && typeof message.notification === 'object' ? textsOf(message.notification) : null;
  const id = typeof message.id === 'string' ? message.id : '';
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
    (client) => client.visibilityState === 'visible',
  );
  if (windows.length > 0) {
    for (const client of windows)
      client.postMessage({ kind: 'push-received', messageId: id, data, notification });
    return;
  }
  const show = textsOf(message.show);
  const title = show.title ?? notification?.title ?? data.title ?? '';
  if (title === '') return;
  await self.registration.showNotification(title, {
    body: show.body ?? notification?.body ?? data.msg ?? '',
    icon: PUSH_ICON,
    ...(show.lang ? { lang: show.lang } : {}),
    tag: id || undefined,
    data: { messageId: id, data, uid: typeof message.uid === 'string' ? message.uid : null },
  });
}

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return; // not a push of ours
  }
  if (!message || typeof message !== 'object') return;
  event.waitUntil(pushArrived(message));
});

/** The guest opened a notification: kept for the app, which is focused or opened. */
async function notificationOpened(notification) {
  notification.close();
  const { messageId = '', data = {}, uid = null } = notification.data ?? {};
  const cache = await caches.open(TAPS_CACHE);
  const key = `/taps/${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const kept = cache.put(
    key,
    new Response(JSON.stringify({ notificationId: messageId, data, uid }), {
      headers: { 'Content-Type': 'application/json' },
    }),
  );
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    if ('focus' in open) await open.focus();
    await kept;
    open.postMessage({ kind: 'notification-opened-kept' });
    return;
  }
  await kept;
  // The page this opens takes the tap as soon as it listens for opened notifications.
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(notificationOpened(event.notification));
});
