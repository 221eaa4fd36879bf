/**
 * WebSocket text frames made once and written as they are. A server's frames are unmasked, so one
 * frame of a text is the same bytes for every socket: a fan-out to thousands frames it once and
 * writes one buffer per socket, where `ws` would frame it per socket and write header and text
 * apart. Only a socket that `ws` has nothing queued on (and no compression for) takes them.
 */
import type { WebSocket } from 'ws';

/** The final, unmasked text frame of `text`: header and payload in one buffer. */
export function textFrame(text: string): Buffer {
  const length = Buffer.byteLength(text);
  const head = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + length);
  frame[0] = 0x81; // FIN, text
  if (length < 126) {
    frame[1] = length;
  } else if (length < 65_536) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  frame.write(text, head, 'utf8');
  return frame;
}

/** What a framed write needs of the stream under a `ws` socket. */
export interface RawStream {
  cork(): void;
  uncork(): void;
  write(chunk: Buffer): boolean;
}

interface WsInternals {
  _socket?: RawStream | null;
  _sender?: { _state?: unknown; _queue?: unknown[]; _firstFragment?: unknown } | null;
}

/**
 * The stream under an open `ws` socket when whole frames may be written to it directly: nothing
 * waits in its sender (a compressing or blob-reading send), no message is half sent, and no
 * extension changes what a frame holds. Null otherwise: the frames then go through `ws`.
 */
export function framedStream(socket: WebSocket): RawStream | null {
  if (socket.readyState !== 1 || socket.extensions !== '') return null;
  const { _socket: raw, _sender: sender } = socket as unknown as WsInternals;
  if (!raw || !sender || sender._state !== 0 || sender._firstFragment !== true) return null;
  if (!Array.isArray(sender._queue) || sender._queue.length > 0) return null;
  return raw;
}
