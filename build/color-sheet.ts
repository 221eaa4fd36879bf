/**
 * Writes src/theme/colors.css, the colour variables of both looks, from the palette in
 * src/theme/colors.ts: a static sheet that comes with the page's CSS, so the page builds no sheet at
 * start. A unit test checks the committed file equals a fresh render. Run: `npx tsx build/color-sheet.ts`.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { colorVariablesCss } from '../src/theme/colors';

export const COLOR_SHEET = fileURLToPath(new URL('../src/theme/colors.css', import.meta.url));

export function colorSheet(): string {
  return `/* Made by \`npx tsx build/color-sheet.ts\` from src/theme/colors.ts; do not edit. */\n${colorVariablesCss()}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(COLOR_SHEET, colorSheet());
}
