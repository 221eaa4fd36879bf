/*
 * Checks how the drawn login gets into the built page, working on short strings instead of a Vite
 * build. The tests follow the markup: a style is split into declarations, styles become classes of
 * one sheet, and the page takes in the result with its script. The rest covers unbuilt pictures,
 * inlined sheets and the service worker's cookie name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_COOKIE } from '@app/firstScreen/marks';
import {
  declarations,
  missingAssets,
  pageWithFirstScreen,
  stylesToClasses,
  withSheetsInline,
} from './first-screen';

describe("the drawn login's styles as classes", () => {
  // The semicolon in /a;b.svg sits inside quotes and parentheses and the one in A;B inside quotes,
  // so neither splits. A trailing semicolon or an empty style adds no empty entry.
  it.each([
    ['color:red;margin:0', ['color:red', 'margin:0']],
    [
      'background:url("/a;b.svg");font-family:\'A;B\', sans-serif',
      ['background:url("/a;b.svg")', "font-family:'A;B', sans-serif"],
    ],
    [
      'padding:0 12px calc(var(--x, 90px) + env(safe-area-inset-bottom));',
      ['padding:0 12px calc(var(--x, 90px) + env(safe-area-inset-bottom))'],
    ],
    ['', []],
  ])('splits %j at its own semicolons only', (style, parts) => {
    expect(declarations(style)).toEqual(parts);
  });

  // Classes are numbered by first use and keyed by the whole style text: main gets fs0, img gets
  // fs1, and p repeats main's style, so fs0 joins its own x.
  it('gives each style one class, the same style the same class, merged with the class an element has', () => {
    const { markup, sheet } = stylesToClasses(
      '<div class="app-root"><main style="color:red;flex:1"><img src="/a.svg" alt="" style="top:0"/>' +
        '<p class="x" style="color:red;flex:1">a; b</p><br/></main></div>',
    );
    expect(markup).toBe(
      '<div class="app-root"><main class="fs0"><img src="/a.svg" alt="" class="fs1"/>' +
        '<p class="x fs0">a; b</p><br/></main></div>',
    );
    expect(sheet).toBe('.fs0{color:red!important;flex:1!important}.fs1{top:0!important}');
  });

  // Unescaping must come before the split, as each escaped quote ends in a semicolon that would
  // cut the declaration.
  it("reads the markup's escaped quotes back as CSS", () => {
    const { sheet } = stylesToClasses('<h1 style="font-family:&quot;Plex&quot;, sans-serif">Hi</h1>');
    expect(sheet).toBe('.fs0{font-family:"Plex", sans-serif!important}');
  });
});

const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Quellaro</title>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

const module = {
  LANGUAGES: ['en', 'se'],
  FIRST_SCREEN_ATTRIBUTE: 'data-first-screen',
  PAGE_START_ATTRIBUTE: 'data-start',
  // The leading preload link is there to be dropped: the expected root content starts at the
  // app-root div.
  firstScreenMarkup: (language: string) =>
    `<link rel="preload" as="image" href="/assets/bg.svg"/><div class="app-root"><h1 style="margin:0">${language === 'se' ? 'Hej!' : 'Hello!'}</h1></div>`,
  firstScreenScript: (language: string) => `window.page=${JSON.stringify(language)};`,
};

describe('the page with its login', () => {
  it("carries the login in the root, in the language's own tag, with its script and sheet in the head", () => {
    const page = pageWithFirstScreen(PAGE, module, 'se');
    // The app's code se becomes the language tag sv, while the script still receives se.
    expect(page).toContain('<html lang="sv">');
    expect(page).toContain(
      '<div id="root"><div data-first-screen="" hidden=""><div class="app-root"><h1 class="fs0">Hej!</h1></div></div></div>',
    );
    expect(page).toContain('<script>window.page="se";</script>');
    expect(page).toContain(
      '<style>html[data-start="drawn"] [data-first-screen]{display:contents}.fs0{margin:0!important}</style>',
    );
    expect(page).toContain('<noscript><style>[data-first-screen]{display:contents}</style></noscript>');
    // The charset comes first, within the bytes a browser looks at for it.
    expect(page.indexOf('<meta charset')).toBeLessThan(page.indexOf('<script>'));
    expect(page).not.toContain('style="');
  });

  it('fails the build where the page has no empty root to draw into', () => {
    expect(() =>
      pageWithFirstScreen(PAGE.replace('<div id="root"></div>', '<main></main>'), module, 'en'),
    ).toThrow(/no empty root/);
  });

  it('names the pictures the build did not make', () => {
    // Only addresses under /assets/ are compared, so /x.html is not reported. The names lose their
    // leading slash to match the bundle's keys.
    const markup = '<img src="/assets/a-1.svg"/><img src="/assets/b-2.svg"/><a href="/x.html"></a>';
    expect(missingAssets(markup, ['assets/a-1.svg'])).toEqual(['assets/b-2.svg']);
  });
});

it("the service worker reads the page's language from the cookie the page writes", () => {
  const worker = readFileSync(new URL('./service-worker.js', import.meta.url), 'utf8');
  // Compares source text, quotes included, so changing the cookie name on one side alone fails
  // here.
  expect(worker).toContain(`cookieStore?.get('${LANGUAGE_COOKIE}')`);
});

describe("the page's own sheets", () => {
  const html =
    '<head><link rel="stylesheet" crossorigin href="/assets/index-1.css">' +
    '<link rel="stylesheet" href="https://elsewhere.example/x.css"></head>';

  it('stand in the page in place of their links; a sheet not built here stays a link', () => {
    const css = (href: string) => (href === '/assets/index-1.css' ? ' body{margin:0}\n' : undefined);
    expect(withSheetsInline(html, css)).toBe(
      '<head><style>body{margin:0}</style><link rel="stylesheet" href="https://elsewhere.example/x.css"></head>',
    );
  });

  it('fail the build where a sheet would end its own element', () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so
    // the rest of the sheet would be read as page markup.
    expect(() => withSheetsInline(html, () => 'a{content:"</style><script>"}')).toThrow(
      /closes its own element/,
    );
  });
});
