/**
 * The login in the served page: at build time the real root view draws the login to static markup
 * (src/app/firstScreen/page.tsx, built for Node beside the page and run once), in each language, into
 * `index.html` (English) and `index.<code>.html`; the server serves the one the phone will speak.
 * The page's content security policy takes no inline style attributes, so each drawn style becomes a
 * class of one inline sheet (its declarations `!important`, so they win over the page's sheets as an
 * inline style does); the sheet and the page's one inline script are allowed by their digests, which
 * the server reads from the page it serves (server/first-screen.ts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { sourceAliases } from '../aliases';

const PAGE_MODULE = 'src/app/firstScreen/page.tsx';

interface PageModule {
  LANGUAGES: readonly string[];
  FIRST_SCREEN_ATTRIBUTE: string;
  PAGE_START_ATTRIBUTE: string;
  firstScreenMarkup(language: string): string;
  firstScreenScript(language: string): string;
}

const unescapeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** A style attribute's declarations, split at the semicolons outside parentheses and quotes. */
export function declarations(style: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (const char of style) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    else if (char === ';' && depth === 0) {
      if (current.trim()) out.push(current.trim());
      current = '';
      continue;
    }
    current += char;
  }
  if (current.trim()) out.push(current.trim());
  return out;
}

/**
 * Moves every `style="..."` of `markup` into a class of its own (`fs0`, `fs1`, ... by first use,
 * the same style the same class), merged with a class the element has; gives the markup without
 * style attributes and the sheet of those classes.
 */
export function stylesToClasses(markup: string): { markup: string; sheet: string } {
  const classes = new Map<string, string>();
  const html = markup.replace(
    /<([a-zA-Z][\w-]*)((?:\s+[^\s=>]+(?:="[^"]*")?)*)\s*(\/?)>/g,
    (tag, name, attrs, slash) => {
      const style = /\sstyle="([^"]*)"/.exec(attrs as string);
      if (!style) return tag;
      const css = unescapeAttribute(style[1]!);
      let className = classes.get(css);
      if (className === undefined) {
        className = `fs${classes.size}`;
        classes.set(css, className);
      }
      let rest = (attrs as string).replace(style[0], '');
      const own = /\sclass="([^"]*)"/.exec(rest);
      rest = own ? rest.replace(own[0], ` class="${own[1]} ${className}"`) : `${rest} class="${className}"`;
      return `<${name}${rest}${slash ? '/' : ''}>`;
    },
  );
  const sheet = [...classes]
    .map(([css, className]) => {
      const body = declarations(css)
        .map((declaration) => `${declaration.replace(/\s*!important\s*$/, '')}!important`)
        .join(';');
      return `.${className}{${body}}`;
    })
    .join('');
  return { markup: html, sheet };
}

/**
 * The page's own style sheets put into it (`sheets` by their address), so its first paint waits for
 * no other file: on a phone's link each new file is a connection and a round trip more.
 */
export function withSheetsInline(html: string, sheets: (href: string) => string | undefined): string {
  return html.replace(/<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g, (link, href: string) => {
    const css = sheets(href);
    if (css === undefined) return link;
    if (/<\/style/i.test(css)) throw new Error(`${href} cannot stand in the page: it closes its own element`);
    return `<style>${css.trim()}</style>`;
  });
}

/** The page with the login drawn in `language`, its sheet, its script and its `<html lang>`. */
export function pageWithFirstScreen(html: string, module: PageModule, language: string): string {
  // React adds preload links for the pictures it draws; the page's preload scanner finds them anyway.
  const drawnMarkup = module.firstScreenMarkup(language).replace(/^(?:<link rel="preload"[^>]*\/>)+/, '');
  const { markup, sheet } = stylesToClasses(drawnMarkup);
  // Hidden unless the inline script and sheet both ran: a page whose policy refused either starts
  // as a script-only page. Shown, the wrapper draws no box of its own.
  const drawn = `<div ${module.FIRST_SCREEN_ATTRIBUTE}="" hidden="">${markup}</div>`;
  const wrapper = `[${module.FIRST_SCREEN_ATTRIBUTE}]`;
  const head = [
    `<script>${module.firstScreenScript(language)}</script>`,
    `<style>html[${module.PAGE_START_ATTRIBUTE}="drawn"] ${wrapper}{display:contents}${sheet}</style>`,
    // Without scripts the login shows too (it cannot sign in, but says where the guest is).
    `<noscript><style>${wrapper}{display:contents}</style></noscript>`,
  ].join('\n    ');
  const tag = language === 'se' ? 'sv' : language;
  const page = html
    .replace(/<html lang="[^"]*"/, `<html lang="${tag}"`)
    .replace(/(<meta charset="[^"]*" \/>)/, `$1\n    ${head}`)
    .replace('<div id="root"></div>', `<div id="root">${drawn}</div>`);
  if (!page.includes(drawn) || !page.includes(`<html lang="${tag}"`) || !page.includes(head)) {
    throw new Error('index.html has no empty root, <html lang> or <meta charset> for the first screen');
  }
  return page;
}

/** Builds the page module for Node into a folder of its own and loads it. */
async function loadPageModule(root: string): Promise<PageModule> {
  const dir = mkdtempSync(join(tmpdir(), 'quellaro-first-screen-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: sourceAliases },
      ssr: { noExternal: true },
      build: {
        ssr: join(root, PAGE_MODULE),
        outDir: dir,
        emptyOutDir: true,
        target: 'node20',
        assetsInlineLimit: 0,
        ssrEmitAssets: false,
        rolldownOptions: { output: { entryFileNames: 'page.mjs', format: 'es' } },
      },
    });
    // eslint-disable-next-line layers/imports -- the module built just above, in a folder of its own
    return (await import(pathToFileURL(join(dir, 'page.mjs')).href)) as PageModule;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The pictures the drawn login names that the page's build did not make: none, or the build fails. */
export function missingAssets(markup: string, files: Iterable<string>): string[] {
  const built = new Set(files);
  return [...markup.matchAll(/\s(?:src|href)="\/(assets\/[^"]+)"/g)]
    .map((match) => match[1]!)
    .filter((file) => !built.has(file));
}

/**
 * `enabled` false leaves the page as it is: Firebase Hosting serves it under a fixed policy that
 * names no digests, which would refuse the script and the sheet (and log each refusal).
 */
export function firstScreenPlugin(enabled = true): Plugin {
  let root = process.cwd();
  return {
    name: 'quellaro-first-screen',
    apply: () => enabled,
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle(_options, bundle: Rolldown.OutputBundle) {
      const index = bundle['index.html'];
      if (!index || index.type !== 'asset') return; // a build without the app page (the console's)
      const text = (source: string | Uint8Array) =>
        typeof source === 'string' ? source : new TextDecoder().decode(source);
      const html = withSheetsInline(text(index.source), (href) => {
        const file = bundle[href.replace(/^\//, '')];
        return file?.type === 'asset' ? text(file.source) : undefined;
      });
      const module = await loadPageModule(root);
      for (const language of module.LANGUAGES) {
        const page = pageWithFirstScreen(html, module, language);
        const missing = missingAssets(page, Object.keys(bundle));
        if (missing.length > 0)
          throw new Error(`the first screen names files not built: ${missing.join(', ')}`);
        if (language === 'en') index.source = page;
        else this.emitFile({ type: 'asset', fileName: `index.${language}.html`, source: page });
      }
    },
  };
}
