/**
 * The app page in the phone's language: the build makes `index.html` (English) and `index.<code>.html`
 * with the login drawn in it (build/first-screen.ts). The phone's own choice comes as a cookie the
 * page sets; without one, the first language the browser names, as the app itself takes it on a
 * first start. The page's inline script and sheet are allowed by their digests, read from the file.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { LANGUAGE_COOKIE } from '@app/firstScreen/marks';

/** The languages with a page of their own, as the app's tables (English is `index.html`). */
export const PAGE_LANGUAGES = ['en', 'fr', 'de', 'es', 'nl', 'it', 'se'] as const;
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

const known = (code: string | undefined): code is PageLanguage =>
  code !== undefined && (PAGE_LANGUAGES as readonly string[]).includes(code);

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...value] = part.split('=');
    if (key?.trim() === name) return value.join('=').trim();
  }
  return undefined;
}

/** The first language of an `Accept-Language` header, by weight, then by order. */
export function firstAcceptedLanguage(header: string | undefined): string | undefined {
  const ranked = (header ?? '')
    .split(',')
    .slice(0, 32)
    .map((part, index) => {
      const [range = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { range: range.trim(), q: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.range !== '' && entry.range !== '*' && entry.q > 0 && Number.isFinite(entry.q));
  ranked.sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.range;
}

/** Which page the phone gets: its stored choice, else its first language where it has a table, else English. */
export function pageLanguage(headers: IncomingHttpHeaders): PageLanguage {
  const chosen = cookieValue(headers.cookie, LANGUAGE_COOKIE);
  if (chosen !== undefined) return known(chosen) ? chosen : 'en';
  const primary = firstAcceptedLanguage(headers['accept-language'])?.split(/[-_]/)[0]?.toLowerCase();
  return known(primary) ? primary : 'en';
}

/** The file of the page in `language`, English where the build made none. */
export function pageFile(appDir: string, language: PageLanguage): string {
  const own = join(appDir, language === 'en' ? 'index.html' : `index.${language}.html`);
  return existsSync(own) ? own : join(appDir, 'index.html');
}

export interface InlineDigests {
  scripts: string[];
  styles: string[];
}

const digest = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP sources of a page's inline scripts and sheets (the ones without a `src`). */
export function inlineDigests(html: string): InlineDigests {
  const scripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)]
    .filter((match) => !/\ssrc=/.test(match[1] ?? '') && match[2] !== '')
    .map((match) => digest(match[2]!));
  const styles = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map((match) =>
    digest(match[1]!),
  );
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

const read = new Map<string, { mtime: number; digests: InlineDigests }>();

/** The digests of a built page, read again only when the file changes. */
export function pageDigests(file: string): InlineDigests {
  const mtime = statSync(file).mtimeMs;
  const kept = read.get(file);
  if (kept && kept.mtime === mtime) return kept.digests;
  const digests = inlineDigests(readFileSync(file, 'utf8'));
  read.set(file, { mtime, digests });
  return digests;
}
