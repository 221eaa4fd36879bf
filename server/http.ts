/**
 * The server's plain HTTP side: the built app, the web host's pages, the stored files, and the
 * organisers' operations (loopback only, behind the organiser key).
 */
import { timingSafeEqual, createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { preloaderGif } from './preloader';
import { cacheControlFor, sendFile } from './static-files';
import { pageDigests, pageFile, pageLanguage, PAGE_LANGUAGES, type InlineDigests } from './first-screen';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Every answer of this server says what it is and leaks no referrer. */
const BASE_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

export const MAX_ORGANISER_BODY = 32 * 1024 * 1024;

/** The file under `root` that a URL path names, or null; nothing outside `root` is ever named. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.' || s.startsWith('.'))) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  if (full !== base && !full.startsWith(base + sep)) return null;
  try {
    const stat = statSync(full);
    if (stat.isFile()) return full;
    // A folder of the web host serves its index page (article pages live at /nveadmin/?p=...).
    if (stat.isDirectory() && full !== base) {
      const index = join(full, 'index.html');
      return statSync(index).isFile() ? index : null;
    }
    return null;
  } catch {
    return null;
  }
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** Compares digests, so the time taken tells nothing about the key. */
export function keyMatches(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b) && given.length === expected.length;
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  type: string,
  body: Uint8Array | string,
  headers: Record<string, string> = {},
  head = false,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(bytes.length),
    ...BASE_HEADERS,
    ...headers,
  });
  res.end(head ? undefined : bytes);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendBytes(res, status, 'application/json; charset=utf-8', JSON.stringify(value), {
    'Cache-Control': 'no-store',
  });
}

export function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('The request is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** What Google Identity Services needs of the app page: its script, its sheet, its frames and its calls. */
export const GOOGLE_IDENTITY_SOURCES = {
  script: ['https://accounts.google.com/gsi/client'],
  style: ['https://accounts.google.com/gsi/style'],
  frame: ['https://accounts.google.com/gsi/'],
  connect: ['https://accounts.google.com/gsi/'],
} as const;

export interface AppPageOptions {
  /** Where else the page may connect (the relay on another origin). */
  connect?: readonly string[];
  /** Real Google sign-in is on: Google's own hosts join the policy, and only then. */
  google?: boolean;
  /** The page's own inline script and sheets, by digest (the login drawn in the page). */
  inline?: InlineDigests;
}

/**
 * The app page's content security policy: scripts and style sheets only from this origin (and the
 * sheets our script makes), connections to this origin (its socket) and the `connect` ones given,
 * pictures from here and any https host (organisers' pictures), outside pages in sandboxed web
 * views over https, and no framing of the app by any site.
 */
export function appPagePolicy(options: AppPageOptions = {}, framedBy = "'none'"): string {
  const google = options.google ? GOOGLE_IDENTITY_SOURCES : null;
  const list = (name: string, ...sources: readonly string[]) => [name, ...sources].join(' ');
  return [
    "default-src 'self'",
    list('script-src', "'self'", ...(options.inline?.scripts ?? []), ...(google?.script ?? [])),
    list('style-src', "'self'", 'blob:', ...(options.inline?.styles ?? []), ...(google?.style ?? [])),
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    list('connect-src', "'self'", ...(options.connect ?? []), ...(google?.connect ?? [])),
    list('frame-src', "'self'", 'https:', ...(google?.frame ?? [])),
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${framedBy}`,
  ].join('; ');
}

/** The headers of the app page: older browsers that ignore frame-ancestors still refuse framing. */
export function appPageHeaders(options: AppPageOptions = {}): Record<string, string> {
  return { 'Content-Security-Policy': appPagePolicy(options), 'X-Frame-Options': 'DENY' };
}

/** The console's phone frame: the app page's policy, framed by this origin's console only. */
export function previewPageHeaders(options: AppPageOptions = {}): Record<string, string> {
  return { 'Content-Security-Policy': appPagePolicy(options, "'self'"), 'X-Frame-Options': 'SAMEORIGIN' };
}

/** The web host's own pages open inside the app's web views, so only this origin may frame them. */
const HOSTED_PAGE_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

export interface StaticSite {
  /** Serves a GET or HEAD of the app or the web host's pages; false when nothing matches. */
  serve(req: IncomingMessage, res: ServerResponse, path: string): boolean;
}

export function staticSite(
  appDir: string | null,
  publicDir: string | null,
  options: AppPageOptions = {},
): StaticSite {
  const consoleHeaders = appPageHeaders(options);
  const gif = preloaderGif();
  const roots = [appDir, publicDir].filter((d): d is string => d !== null && existsSync(d));
  const appIndex = appDir === null ? null : join(resolve(appDir), 'index.html');
  /** The organisers' console is an app page too, under the same policy. */
  const consoleIndex = appDir === null ? null : join(resolve(appDir), 'console', 'index.html');
  const previewPage = appDir === null ? null : join(resolve(appDir), 'console', 'preview.html');
  const previewHeaders = previewPageHeaders(options);
  /** The app page in each language the build made. */
  const appPages = new Set(
    appDir === null
      ? []
      : PAGE_LANGUAGES.map((code) =>
          join(resolve(appDir), code === 'en' ? 'index.html' : `index.${code}.html`),
        ),
  );
  /** HTML pages say who may frame them: the app page nobody, the web host's pages this origin. */
  const framingOf = (file: string, root: string | null): Record<string, string> =>
    extname(file).toLowerCase() !== '.html'
      ? {}
      : root === appDir && appPages.has(file)
        ? appPageHeaders({ ...options, inline: pageDigests(file) })
        : root === appDir && file === consoleIndex
          ? consoleHeaders
          : root === appDir && file === previewPage
            ? previewHeaders
            : HOSTED_PAGE_HEADERS;
  const send = (
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    path: string,
    root: string | null,
    variant?: { vary: string; tag: string },
  ) =>
    sendFile(req, res, {
      file,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: cacheControlFor(path),
      headers: { ...BASE_HEADERS, ...framingOf(file, root) },
      ...(variant ? { variant } : {}),
    });
  return {
    serve(req, res, path) {
      const head = req.method === 'HEAD';
      // Source maps would publish the sources; a build made with them keeps them to itself.
      if (extname(path).toLowerCase() === '.map') return false;
      for (const root of roots) {
        const file = fileUnder(root, path);
        if (file === null) continue;
        send(req, res, file, path, root);
        return true;
      }
      if (path === '/images/preloader.gif') {
        sendBytes(res, 200, 'image/gif', gif, { 'Cache-Control': 'no-cache' }, head);
        return true;
      }
      // The app's own routes all load its page, in the phone's language.
      if (appDir !== null && appIndex && extname(path) === '' && existsSync(appIndex)) {
        const language = pageLanguage(req.headers);
        const page = pageFile(resolve(appDir), language);
        send(req, res, page, '/index.html', appDir, { vary: 'Accept-Language, Cookie', tag: language });
        return true;
      }
      return false;
    },
  };
}
