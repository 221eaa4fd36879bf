/**
 * How one file of the app or the web host goes out: the build's brotli or gzip copy when the browser
 * takes it, validators so that a reload costs a 304, and caching by kind: hashed assets never change,
 * everything else is checked on each load.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Coding = 'br' | 'gzip';

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/** The codings the browser takes, best first (brotli before gzip at equal weight). */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .filter((coding) => weightOf(coding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** Hashed build assets are immutable; the page, the worker and the web host's files are revalidated. */
export function cacheControlFor(urlPath: string): string {
  return urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => bare(t) === bare(tag));
}

/** Whether a conditional request's validators say the copy it holds is this one (a 304 will do). */
export function unchanged(req: IncomingMessage, tag: string, modifiedMs: number): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  const ifModifiedSince = req.headers['if-modified-since'];
  if (ifNoneMatch !== undefined) return matchesTag(ifNoneMatch, tag);
  return ifModifiedSince !== undefined && Date.parse(ifModifiedSince) >= Math.floor(modifiedMs / 1000) * 1000;
}

export interface SendFileOptions {
  file: string;
  type: string;
  cacheControl: string;
  /** Headers every answer of this server carries. */
  headers?: Record<string, string>;
  /**
   * What else picked this file for its path (the app page's language): named in `Vary` and in the
   * tag, so a copy of one is never taken for another.
   */
  variant?: { vary: string; tag: string };
}

/** Answers a GET or HEAD with the file, its precompressed copy, or a 304. */
export function sendFile(req: IncomingMessage, res: ServerResponse, options: SendFileOptions): void {
  const { file, type, cacheControl } = options;
  const stat = statSync(file);
  const compressible = existsSync(`${file}${SUFFIX.br}`) || existsSync(`${file}${SUFFIX.gzip}`);
  const coding = compressible
    ? acceptedCodings(req.headers['accept-encoding']).find((c) => existsSync(`${file}${SUFFIX[c]}`))
    : undefined;
  const body = coding ? `${file}${SUFFIX[coding]}` : file;
  const size = coding ? statSync(body).size : stat.size;
  // One tag per representation: the copies differ in bytes, so they differ in tag.
  const { variant } = options;
  const tag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}${variant ? `-${variant.tag}` : ''}"`;
  const vary = [...(compressible ? ['Accept-Encoding'] : []), ...(variant ? [variant.vary] : [])].join(', ');
  const headers: Record<string, string> = {
    ...options.headers,
    'Cache-Control': cacheControl,
    ETag: tag,
    'Last-Modified': stat.mtime.toUTCString(),
    ...(vary ? { Vary: vary } : {}),
  };
  if (unchanged(req, tag, stat.mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': String(size),
    ...(coding ? { 'Content-Encoding': coding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : readFileSync(body));
}
