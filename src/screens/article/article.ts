/**
 * What the app reads of an organiser's article record, and the decisions both the articles tab and
 * the article view make from it: which layout, which picture, which web page.
 */
import type { ArticleRecord } from '@data/records';
import { pictureAddress } from '@data/pictures';
import { isRecord, textOf } from '@data/values';

/** An article as the organisers' side writes it; every field may be missing or of the wrong type. */
export interface Article extends ArticleRecord {
  content?: string;
  tcolor?: string;
}

/** The article view's bodies: 1 cover, 2 web page, 3 cover with text, 4 nothing, anything else picture with text. */
export type ArticleLayout = 'cover' | 'web' | 'coverText' | 'none' | 'picture';

/** A record, or an empty one for anything else: the view then shows the "other" layout with no texts. */
export function readArticle(value: unknown): Article {
  return isRecord(value) ? (value as Article) : {};
}

/** Only the numbers choose a layout; the text "1" is not the number 1. */
export function articleLayout(ltype: unknown): ArticleLayout {
  switch (ltype) {
    case 1:
      return 'cover';
    case 2:
      return 'web';
    case 3:
      return 'coverText';
    case 4:
      return 'none';
    default:
      return 'picture';
  }
}

/** A picture address an organiser wrote, as the tiles and the cover take it: empty for none. */
function picture(value: unknown): string {
  return pictureAddress(value) ?? '';
}

/** The picture of a wide tile. */
export function widePicture(article: Article): string {
  return picture(article.mimg);
}

/** The picture of a square tile: the small one, or the main one when the small is the empty text. */
export function squarePicture(article: Article): string {
  return textOf(article.simg) === '' ? picture(article.mimg) : picture(article.simg);
}

/** The article view's cover: the full picture, or the main one when the full is the empty text. */
export function coverPicture(article: Article): string {
  return textOf(article.fimg) === '' ? picture(article.mimg) : picture(article.fimg);
}

function trimOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** The address of a file on the app's web host. */
export function webHostAddress(webOrigin: string, path: string): string {
  return trimOrigin(webOrigin) + path;
}

/** An article's web page on the app's web host; the id is encoded, so it cannot reach another path or query. */
export function articlePageAddress(webOrigin: string, idt: unknown): string {
  return webHostAddress(webOrigin, `/nveadmin/?p=${encodeURIComponent(textOf(idt))}`);
}

/**
 * Whether an address is on the app's web host. The host is compared whole: an address that merely
 * contains the host's name (another site's path or subdomain) is not ours.
 */
export function isOnWebHost(href: string, webOrigin: string): boolean {
  try {
    const ours = new URL(trimOrigin(webOrigin));
    const url = new URL(href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.host === ours.host;
  } catch {
    return false;
  }
}
