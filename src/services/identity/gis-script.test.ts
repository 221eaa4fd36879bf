/*
 * Drives the script loader with a hand-made page instead of a browser: the loader creates and
 * appends its tag there, and the test then plays the network by calling the tag's handlers or by
 * moving a fake clock. Each test builds its own page, because a library left on the window would
 * make the next load resolve at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GisIdLibrary } from './gis-google';
import { GIS_SCRIPT_URL, loadGisScript } from './gis-script';

/** A page just big enough for a script tag: the tags it holds, and its `google` global. */
function fakePage() {
  const tags: { src: string; async: boolean; onload: (() => void) | null; onerror: (() => void) | null }[] =
    [];
  const win: { google?: { accounts?: { id?: GisIdLibrary } } } = {};
  const document = {
    createElement: () => {
      const tag = {
        src: '',
        async: false,
        onload: null as (() => void) | null,
        onerror: null as (() => void) | null,
        // Works on the array that `appendChild` fills, so an empty `tags` shows that the loader
        // took its tag away.
        remove: () => tags.splice(tags.indexOf(tag), 1),
      };
      return tag;
    },
    head: { appendChild: (tag: (typeof tags)[number]) => tags.push(tag) },
  };
  return { tags, win, page: { document: document as unknown as Document, window: win } };
}

const LIBRARY = { initialize: () => undefined } as unknown as GisIdLibrary;

afterEach(() => vi.useRealTimers());

describe("Google Identity Services' script", () => {
  it("puts Google's script in the page and hands over its library once it has run", async () => {
    const { tags, win, page } = fakePage();
    const loading = loadGisScript(page);
    expect(tags.map((t) => [t.src, t.async])).toEqual([[GIS_SCRIPT_URL, true]]);
    // The library has to be on the window before `onload` fires: the loader looks for it at that
    // moment and rejects when it is missing.
    win.google = { accounts: { id: LIBRARY } };
    tags[0]!.onload?.();
    await expect(loading).resolves.toBe(LIBRARY);
    // Loaded already: no second tag.
    await expect(loadGisScript(page)).resolves.toBe(LIBRARY);
    expect(tags).toHaveLength(1);
  });

  it.each<[string, (tag: ReturnType<typeof fakePage>['tags'][number]) => void, RegExp]>([
    ['cannot be fetched', (tag) => tag.onerror?.(), /could not be fetched/],
    ['runs without its library', (tag) => tag.onload?.(), /without its library/],
  ])('fails when the script %s, and takes its tag away', async (_what, act, message) => {
    const { tags, page } = fakePage();
    const loading = loadGisScript(page);
    act(tags[0]!);
    await expect(loading).rejects.toThrow(message);
    expect(tags).toEqual([]);
  });

  it('gives up on a script that never answers', async () => {
    vi.useFakeTimers();
    const { tags, page } = fakePage();
    const loading = loadGisScript(page, 15_000);
    // The handler is attached before the clock moves, because the promise rejects during the
    // advance and would otherwise count as an unhandled rejection.
    const outcome = loading.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toMatch(/did not load in time/);
    expect(tags).toEqual([]);
  });
});
