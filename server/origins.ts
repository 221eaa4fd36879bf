/**
 * The origins whose pages may drive the socket and the relay: the server's own (every address it
 * listens on, and localhost for loopback) and those configured besides. The Host header plays no
 * part, so a foreign name pointed at this machine (DNS rebinding) is refused.
 */
import type { IncomingMessage } from 'node:http';
import { networkInterfaces } from 'node:os';

function hostPart(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** The origins of the server listening on `host`:`port`, with the `extra` ones (e.g. behind a proxy). */
export function ownOrigins(
  host: string,
  port: number,
  extra: readonly string[] = [],
  scheme: 'http' | 'https' = 'http',
): Set<string> {
  const hosts = new Set<string>();
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) {
        if (host === '::' || entry.family === 'IPv4') hosts.add(hostPart(entry.address));
      }
    }
  } else hosts.add(hostPart(host));
  if ([...hosts].some((h) => h.startsWith('127.') || h === '[::1]' || h === 'localhost')) {
    for (const loopback of ['localhost', '127.0.0.1', '[::1]']) hosts.add(loopback);
  }
  const origins = new Set([...hosts].map((h) => `${scheme}://${h}:${port}`));
  for (const origin of extra) origins.add(normalOrigin(origin));
  return origins;
}

/** `https://App.Example.com/` → `https://app.example.com`; a text that is no origin stops the start. */
export function normalOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`"${text.slice(0, 80)}" is not an origin (like https://app.example.com)`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`"${text.slice(0, 80)}" is not http(s)`);
  return url.origin;
}

/**
 * A request without an Origin comes from no web page (a tool, a test): it is let through. One
 * with an Origin must name an allowed one exactly.
 */
export function originAllowed(req: IncomingMessage, origins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return origins.has(new URL(origin).origin);
  } catch {
    return false;
  }
}
