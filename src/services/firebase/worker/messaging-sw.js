/* global self */
// The Firebase build's messaging service worker, in a scope of its own beside the app's worker.
// A push that arrives while a page of the app is in front goes to that page, which hands it to the
// same handlers as our own backend's pushes; otherwise it is shown, and a tap on it opens the app
// and tells it which notification was opened.

const OPENED = 'notification-opened';
const RECEIVED = 'push-received';

function visibleWindows() {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((windows) => windows.filter((client) => client.visibilityState === 'visible'));
}

/** Text fields only, as the page reads them. */
function texts(record) {
  const out = {};
  if (record && typeof record === 'object') {
    for (const [key, value] of Object.entries(record)) if (typeof value === 'string') out[key] = value;
  }
  return out;
}

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    return; // not a push of ours
  }
  if (!message || typeof message !== 'object') return;
  const data = texts(message.data);
  const notification =
    message.notification && typeof message.notification === 'object' ? texts(message.notification) : null;
  const messageId = typeof message.fcmMessageId === 'string' ? message.fcmMessageId : '';
  event.waitUntil(
    visibleWindows().then((windows) => {
      if (windows.length > 0) {
        for (const client of windows) client.postMessage({ kind: RECEIVED, messageId, data, notification });
        return undefined;
      }
      // An agenda reminder carries its shown texts apart, so a tap on it makes no inbox record.
      const title = notification?.title ?? data.show_title ?? data.title ?? '';
      if (title === '') return undefined;
      return self.registration.showNotification(title, {
        body: notification?.body ?? data.show_body ?? data.msg ?? '',
        icon: '/icons/icon-192.png',
        data: { messageId, data },
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { messageId = '', data = {} } = event.notification.data ?? {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const target = windows[0] ?? (await self.clients.openWindow('/'));
      if (!target) return;
      target.postMessage({ kind: OPENED, notificationId: messageId, data });
      if ('focus' in target) await target.focus();
    }),
  );
});
