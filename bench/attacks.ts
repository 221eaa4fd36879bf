/**
 * What one signed-in account or one signed-out socket can send that costs the server most: each
 * attack a loop over the page protocol spoken by hand, run for a while beside a guest who reads.
 */
import { crc32, deflateSync } from 'node:zlib';
import { WebSocket } from 'ws';

const FIRST_ID = 1_000_000;

interface Answer {
  ok: boolean;
  e?: { code?: string; message: string };
}

/** A socket speaking the protocol by hand, with its requests' answers as promises. */
export interface Attacker {
  request(op: string, a: unknown): Promise<Answer>;
  /** Sends a request frame made by hand (its id is the next one) and waits for its answer. */
  raw(make: (id: number) => string): Promise<Answer>;
  /** The same, for a frame of bytes sent as text. */
  rawBytes(make: (id: number) => Buffer): Promise<Answer>;
  close(): void;
}

export async function attacker(
  url: string,
  account?: { email: string; password: string },
): Promise<Attacker> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/socket`, { maxPayload: 64 * 1024 * 1024 });
  const waiting = new Map<number, (answer: Answer) => void>();
  // Ids of one width (they need only rise), so a frame made once takes each new id in place.
  let id = FIRST_ID;
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const welcomed = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; id?: number } & Answer;
      if (message.t === 'welcome') resolve();
      if (message.t === 'res' && message.id !== undefined) {
        waiting.get(message.id)?.(message);
        waiting.delete(message.id);
      }
    });
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    for (const done of waiting.values()) done({ ok: false, e: { message: 'closed' } });
    waiting.clear();
  });
  const client = `attack-${Math.random().toString(36).slice(2, 12)}`;
  socket.send(JSON.stringify({ t: 'hello', v: 1, session: null, client }));
  await welcomed;
  const raw = (make: (id: number) => string | Buffer) => {
    const mine = ++id;
    return new Promise<Answer>((resolve) => {
      if (socket.readyState !== WebSocket.OPEN) return resolve({ ok: false, e: { message: 'closed' } });
      waiting.set(mine, resolve);
      socket.send(make(mine), { binary: false });
    });
  };
  const request = (op: string, a: unknown) => raw((mine) => JSON.stringify({ t: 'req', id: mine, op, a }));
  if (account) {
    const signedIn = await request('auth.signIn', account);
    if (!signedIn.ok) throw new Error(`the attacker could not sign in: ${signedIn.e?.message}`);
  }
  return { request, raw, rawBytes: raw, close: () => socket.close() };
}

/** A write frame of `count` small children, made as text so no page-sized object is built. */
export function wideWriteFrame(id: number, path: string, count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(`"k${i}":1`);
  return `{"t":"req","id":${id},"op":"db.set","a":{"path":${JSON.stringify(path)},"value":{${parts.join(',')}}}}`;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG picture that decodes, `side` pixels square: of noise stored without compression (the
 * largest file), or of one colour compressed (a small file that inflates to the most).
 */
export function png(side: number, kind: 'noise' | 'flat'): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc((side * 3 + 1) * side);
  if (kind === 'noise') for (let i = 0; i < rows.length; i++) rows[i] = (i * 2654435761) >>> 24;
  for (let y = 0; y < side; y++) rows[y * (side * 3 + 1)] = 0; // filter: none
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: kind === 'noise' ? 0 : 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** The accounts an attack may use. */
export interface AttackAccounts {
  victim: { uid: string; email: string; password: string };
  writer: { uid: string; email: string; password: string };
  uploader: { uid: string; email: string; password: string };
}

const MB = 1024 * 1024;

/** Keeps `width` calls of `step` going until `stop()` says so. */
async function keepGoing(width: number, stop: () => boolean, step: (n: number) => Promise<unknown>) {
  let n = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (!stop()) await step(n++);
    }),
  );
}

function counted() {
  const answers = new Map<string, number>();
  return {
    add(answer: Answer) {
      const key = answer.ok ? 'ok' : (answer.e?.code ?? 'failed');
      answers.set(key, (answers.get(key) ?? 0) + 1);
    },
    line: () => [...answers].map(([key, n]) => `${n} ${key}`).join(', '),
  };
}

const sign = (who: { email: string; password: string }) => ({ email: who.email, password: who.password });

const bigCall = {
  call: {
    call: 'logEvent',
    name: 'junk',
    params: Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`p${i}`, 'x'.repeat(1000)])),
  },
};

/** Each attack: what it is, and its loop, which gives a line on what the server answered. */
export const ATTACKS: Record<
  string,
  { name: string; run(url: string, who: AttackAccounts, stop: () => boolean): Promise<string> }
> = {
  frames: {
    name: 'write frames of 7.9 MB of small children',
    async run(url, { writer }, stop) {
      const a = await attacker(url, sign(writer));
      const frame = Buffer.from(wideWriteFrame(FIRST_ID, `notification/${writer.uid}/wide`, 700_000));
      const at = frame.indexOf(`"id":${FIRST_ID}`) + 5;
      const seen = counted();
      await keepGoing(2, stop, async () =>
        seen.add(
          await a.rawBytes((id) => {
            const copy = Buffer.from(frame);
            copy.write(String(id), at);
            return copy;
          }),
        ),
      );
      a.close();
      return seen.line();
    },
  },
  wide: {
    name: 'writes of 999 values each, until the account is full',
    async run(url, { writer }, stop) {
      const a = await attacker(url, sign(writer));
      const widest = Object.fromEntries(Array.from({ length: 999 }, (_, i) => [`k${i}`, i]));
      const seen = counted();
      await keepGoing(16, stop, async (n) =>
        seen.add(await a.request('db.set', { path: `notification/${writer.uid}/w${n}`, value: widest })),
      );
      a.close();
      return seen.line();
    },
  },
  analytics: {
    name: 'analytics calls of 60 kB',
    async run(url, { writer }, stop) {
      const a = await attacker(url, sign(writer));
      const seen = counted();
      await keepGoing(16, stop, async () => seen.add(await a.request('analytics', bigCall)));
      a.close();
      return seen.line();
    },
  },
  uploads: {
    name: 'uploads of the largest picture (6.8 MB as base64)',
    async run(url, { uploader }, stop) {
      const a = await attacker(url, sign(uploader));
      const data = png(1300, 'noise').toString('base64');
      const path = `avatars/${uploader.uid}.png`;
      const seen = counted();
      await keepGoing(1, stop, async () =>
        seen.add(await a.request('storage.put', { path, contentType: 'image/png', data })),
      );
      a.close();
      return seen.line();
    },
  },
  inflating: {
    name: 'uploads of a small picture that inflates to 48 MB',
    async run(url, { uploader }, stop) {
      const a = await attacker(url, sign(uploader));
      const data = png(4096, 'flat').toString('base64');
      const path = `avatars/${uploader.uid}.png`;
      const seen = counted();
      await keepGoing(1, stop, async () =>
        seen.add(await a.request('storage.put', { path, contentType: 'image/png', data })),
      );
      a.close();
      return `${(data.length / MB).toFixed(2)} MB each: ${seen.line()}`;
    },
  },
  signedOut: {
    name: 'a signed-out socket: analytics, reads and sign-ins, and sockets that come and go',
    async run(url, { victim }, stop) {
      const a = await attacker(url);
      const seen = counted();
      let opened = 0;
      await Promise.all([
        keepGoing(8, stop, async (n) => {
          if (n % 3 === 0) seen.add(await a.request('analytics', bigCall));
          else if (n % 3 === 1) seen.add(await a.request('db.once', { path: `userdb/${victim.uid}` }));
          else
            seen.add(await a.request('auth.signIn', { email: `nobody${n}@example.com`, password: 'wrong' }));
        }),
        keepGoing(4, stop, async () => {
          (await attacker(url)).close();
          opened += 1;
        }),
      ]);
      a.close();
      return `${seen.line()}; ${opened} sockets opened and closed`;
    },
  },
};
