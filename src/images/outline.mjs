// Turns the <text> of our SVG sources into outlined paths in the self-hosted Plex faces, so that a
// word mark looks the same wherever it is drawn as a picture (where no web font reaches it).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';

const require = createRequire(import.meta.url);
const fonts = new Map();

function plexFont(weight) {
  let font = fonts.get(weight);
  if (!font) {
    const file = require.resolve(`@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-${weight}-normal.woff`);
    const bytes = readFileSync(file);
    font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    fonts.set(weight, font);
  }
  return font;
}

function attributes(text) {
  return Object.fromEntries([...text.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** The path data of one line of text, placed as SVG places it (anchor, letter spacing, text length). */
export function outlinePath(content, attrs) {
  const font = plexFont(Number(attrs['font-weight'] ?? 400));
  const size = Number(attrs['font-size'] ?? 16);
  const scale = size / font.unitsPerEm;
  const glyphs = font.stringToGlyphs(content);
  const advances = glyphs.map((glyph, i) => {
    const next = glyphs[i + 1];
    const kern = next ? font.getKerningValue(glyph, next) : 0;
    return (glyph.advanceWidth + kern) * scale;
  });
  const natural = advances.reduce((a, b) => a + b, 0);
  let spacing = Number(attrs['letter-spacing'] ?? 0);
  if (attrs.textLength && glyphs.length > 1)
    spacing = (Number(attrs.textLength) - natural) / (glyphs.length - 1);
  const width = natural + spacing * (glyphs.length - 1);
  const anchor = attrs['text-anchor'] ?? 'start';
  let x = Number(attrs.x ?? 0) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0);
  const y = Number(attrs.y ?? 0);
  const parts = [];
  glyphs.forEach((glyph, i) => {
    parts.push(glyph.getPath(x, y, size).toPathData(2));
    x += advances[i] + spacing;
  });
  return parts.join('');
}

/** The SVG with each <text> replaced by a path of the same fill, and its comments dropped. */
export function outlineText(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->\s*/g, '')
    .replace(/<text\b([^>]*)>([^<]*)<\/text>/g, (_all, attrText, content) => {
      const attrs = attributes(attrText);
      const paint = ['fill', 'opacity']
        .filter((name) => attrs[name] !== undefined)
        .map((name) => ` ${name}="${attrs[name]}"`)
        .join('');
      return `<path d="${outlinePath(content.trim(), attrs)}"${paint}/>`;
    });
}
