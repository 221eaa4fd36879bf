/**
 * storage.rules, read as text: Storage's rules evaluator needs a download (the emulator's rules
 * runtime), so it cannot run here. What the rules say is checked against what our server checks
 * for the same uploads: the names and types of event pictures, the role claim, the size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PICTURE_TYPES, readEventPicturePath } from '@data/eventPictures';
import { PROJECT_ROOT } from '../../server/config';
import { DEFAULT_LIMITS } from '../../server/limits';
import { ROLES_CLAIM } from '../../server/admin-roles';
import { ROLES } from '../../server/organiser-roles';

const rules = readFileSync(join(PROJECT_ROOT, 'storage.rules'), 'utf8').replace(/\/\/.*$/gm, '');

/** The body of `match <path> { ... }`, braces balanced. */
function block(path: string): string {
  const head = `match ${path} {`;
  const start = rules.indexOf(head);
  expect(start, `no match ${path}`).toBeGreaterThanOrEqual(0);
  const open = start + head.length - 1;
  let depth = 0;
  for (let at = open; at < rules.length; at++) {
    if (rules[at] === '{') depth++;
    if (rules[at] === '}' && --depth === 0) return rules.slice(open + 1, at);
  }
  throw new Error(`unbalanced match ${path}`);
}

const pictures = block('/pictures/{evid}/{file}');
/** Each file name pattern of the pictures' write rule with the content type it goes with. */
const pairs = [
  ...pictures.matchAll(/file\.matches\('([^']+)'\)\s*&&\s*request\.resource\.contentType == '([^']+)'/g),
].map(([, pattern, type]) => ({ pattern: new RegExp(`^(?:${pattern})$`), type }));
/** The type the rules take for a file name, or null when they refuse it. */
const typeOf = (file: string) => pairs.find((pair) => pair.pattern.test(file))?.type ?? null;

describe("storage.rules for event pictures, against our server's checks", () => {
  it('names one pattern per picture type', () => {
    expect(pairs.map((p) => p.type).sort()).toEqual(Object.values(PICTURE_TYPES).sort());
  });

  it.each([
    'logo.png',
    'venue-2.jpg',
    'a.png',
    `${'x'.repeat(40)}.jpg`,
    `${'x'.repeat(41)}.png`,
    'Logo.png',
    'logo.jpeg',
    'logo.gif',
    '.png',
    'logo.png.jpg.exe',
    'logo png.png',
    'logo.PNG',
  ])('takes %s as our server takes it, with the same type', (file) => {
    expect(typeOf(file)).toBe(readEventPicturePath(`pictures/ev1/${file}`)?.contentType ?? null);
  });

  it("lets only the event's owners and editors write, by the claim the server side keeps", () => {
    const roles = /request\.auth\.token\.get\('([^']+)', \{\}\)\.get\(evid, ''\) in \[([^\]]+)\]/.exec(
      pictures,
    );
    expect(roles?.[1]).toBe(ROLES_CLAIM);
    expect(roles?.[2]?.split(',').map((r) => r.trim().replace(/'/g, ''))).toEqual([...ROLES]);
    expect(pictures).toMatch(/allow write: if request\.auth != null\s*&&/);
    expect(pictures).toMatch(/request\.resource != null/);
  });

  it('bounds a picture as our server bounds an upload, and lets anyone signed in read', () => {
    const size = /request\.resource\.size <= (\d+) \* (\d+) \* (\d+)/.exec(pictures);
    expect(size && Number(size[1]) * Number(size[2]) * Number(size[3])).toBe(DEFAULT_LIMITS.uploadBytes);
    expect(pictures).toMatch(/allow read: if request\.auth != null;/);
  });

  it('refuses everything else', () => {
    expect(block('/{other=**}').trim()).toBe('allow read, write: if false;');
  });
});
