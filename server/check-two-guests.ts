/**
 * A check by hand of a running server: two browser windows sign in as two guests through the app
 * (one by e-mail, one with the local Google),
 * then each window, with its own signed-in session, writes its attendee record and listens on the
 * event's attendee list, and must see the other's write. Usage: tsx server/check-two-guests.ts [url]
 */
import { chromium, type Page } from '@playwright/test';

const url = process.argv[2] ?? 'http://127.0.0.1:5173';
const EVENT = 'nvt-summit';

/** Runs in the page: speaks the socket protocol with the session the app keeps. */
function inPage(page: Page, write: boolean) {
  return page.evaluate(
    ({ event, write }) =>
      new Promise<{ uid: string; seen: string[] }>((resolve, reject) => {
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/socket`);
        const client = `check-${Math.random().toString(36).slice(2, 12)}`;
        let uid = '';
        socket.onopen = () =>
          socket.send(
            JSON.stringify({
              t: 'hello',
              v: 1,
              session: localStorage.getItem('quellaro.remote.session'),
              client,
            }),
          );
        socket.onerror = () => reject(new Error('socket failed'));
        socket.onmessage = (event_) => {
          const message = JSON.parse(String(event_.data));
          if (message.t === 'welcome') {
            uid = message.user?.uid;
            if (!uid) return reject(new Error('not signed in'));
            socket.send(
              JSON.stringify({
                t: 'req',
                id: 1,
                op: 'db.on',
                a: { path: `events/attendee/${event}`, lid: 1 },
              }),
            );
            if (write) {
              socket.send(
                JSON.stringify({
                  t: 'req',
                  id: 2,
                  op: 'db.set',
                  a: { path: `events/attendee/${event}/${uid}`, value: { uid, name: message.user.email } },
                }),
              );
            }
          }
          if (message.t === 'ev') {
            const seen = Object.keys(message.s.val ?? {});
            (window as unknown as { seen: string[] }).seen = seen;
            if (seen.length >= 2) resolve({ uid, seen });
          }
        };
      }),
    { event: EVENT, write },
  );
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const windows = await Promise.all([browser.newContext(), browser.newContext()]);
  const [anna, nina] = await Promise.all(windows.map((w) => w.newPage()));
  await anna!.goto(url);
  await anna!.getByRole('button', { name: 'Email' }).click();
  await anna!.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await anna!.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await anna!.getByRole('button', { name: 'Login', exact: true }).click();
  await anna!.getByRole('heading', { name: 'Register' }).waitFor();

  // The second guest signs in with the local Google's account chooser, kept at the server.
  await nina!.goto(url);
  await nina!.getByRole('button', { name: 'Google' }).click();
  await nina!
    .getByRole('dialog', { name: 'Choose an account' })
    .getByRole('button', { name: /Lucas Moreau/ })
    .click();
  await nina!.getByRole('heading', { name: 'Register' }).waitFor();

  // Anna listens and writes; Nina joins a moment later and writes: each must see both records.
  const annaSees = inPage(anna!, true);
  const ninaSees = inPage(nina!, true);
  const [a, n] = await Promise.all([annaSees, ninaSees]);
  await anna!.screenshot({ path: 'test-results/two-guests-anna.png' });
  await nina!.screenshot({ path: 'test-results/two-guests-lucas.png' });
  const ok = a.seen.includes(n.uid) && n.seen.includes(a.uid) && a.uid !== n.uid;
  console.log(`anna (${a.uid}) sees ${a.seen.join(', ')}`);
  console.log(`lucas (${n.uid}) sees ${n.seen.join(', ')}`);
  console.log(ok ? "OK: each window sees the other guest's write" : 'FAILED');
  if (!ok) process.exitCode = 1;
} finally {
  await browser.close();
}
