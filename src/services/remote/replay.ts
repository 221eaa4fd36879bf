/**
 * Sends a closed page's kept writes again on a socket of their own, under that page's id and its
 * request ids, so the server's memory of each page's last write applies each once. Writes made by
 * another account than the one now signed in stay kept until that account is back.
 */
import type { Outbox } from './outbox';
import { PROTOCOL_VERSION, type ServerMessage } from './protocol';
import type { SocketFactory } from './connection';

/** How long a replay may take before it is given up until the next connection. */
const REPLAY_MS = 15_000;

export function replayPage(
  outbox: Outbox,
  client: string,
  open: { url: string; session: string | null; socket: SocketFactory; log: (line: string) => void },
): Promise<void> {
  const page = outbox.store.read(client);
  if (page === null || page.writes.length === 0) {
    outbox.store.write(client, null);
    return Promise.resolve();
  }
  const left = [...page.writes].sort((a, b) => a.id - b.id);
  return new Promise((resolve) => {
    let socket: ReturnType<SocketFactory>;
    const finish = () => {
      clearTimeout(timer);
      socket.onclose = null;
      socket.onmessage = null;
      socket.close(1000, 'replayed');
      resolve();
    };
    const timer = setTimeout(finish, REPLAY_MS);
    try {
      socket = open.socket(open.url);
    } catch {
      clearTimeout(timer);
      resolve();
      return;
    }
    socket.onerror = () => undefined;
    socket.onclose = () => {
      clearTimeout(timer);
      resolve();
    };
    socket.onopen = () =>
      socket.send(JSON.stringify({ t: 'hello', v: PROTOCOL_VERSION, session: open.session, client }));
    socket.onmessage = (event) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      if (message.t === 'welcome') {
        if ((message.user?.uid ?? null) !== page.account) return finish();
        for (const write of left) socket.send(JSON.stringify({ t: 'req', ...write }));
      } else if (message.t === 'res') {
        const index = left.findIndex((write) => write.id === message.id);
        if (index < 0) return;
        const write = left.splice(index, 1)[0] as (typeof left)[number];
        if (!message.ok) open.log(`a write kept offline was refused: ${write.op}: ${message.e.message}`);
        outbox.store.write(client, { account: page.account, writes: left });
        if (left.length === 0) finish();
      }
    };
  });
}
