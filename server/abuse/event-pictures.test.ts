/**
 * Event pictures as a way in: a page disguised as a picture, a guest or another event's organiser
 * writing an event's pictures, and an organiser filling the disk with them.
 */
import { describe, expect, it } from 'vitest';
import { GUESTS, TINY_PNG } from '../test-support';
import { target, wire } from './support';

/**
 * storage.put takes its data as base64 text. A string is encoded as UTF-8 first, so the HTML page
 * and the picture bytes go through the same helper.
 */
const base64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
const PAGE = '<html><script>alert(document.cookie)</script></html>';

async function signedIn(url: string, who: 'olga' | 'anna' | 'eddie') {
  const page = await wire(url);
  await page.request('auth.signIn', { email: GUESTS[who].email, password: GUESTS[who].password });
  return page;
}

describe('abuse: event pictures', () => {
  it('takes only pictures that read as their type, from the event organisers, and serves them as pictures', async () => {
    const test = await target();
    const olga = await signedIn(test.server.url, 'olga');
    // Sends as olga, who may write the pictures of ev1. The refusals below therefore come from the
    // bytes and not from her rights, as the accepted p-d.png confirms.
    const put = (path: string, contentType: string, data: string) =>
      olga.request('storage.put', { path, contentType, data });
    // A page behind a JPEG's first bytes, and a page named a PNG.
    const disguised = [
      [
        'pictures/ev1/p-a.jpg',
        'image/jpeg',
        base64(Buffer.concat([Buffer.from([0xff, 0xd8]), Buffer.from(PAGE)])),
      ],
      ['pictures/ev1/p-b.png', 'image/png', base64(PAGE)],
      ['pictures/ev1/p-c.jpg', 'image/jpeg', base64(TINY_PNG)],
    ] as const;
    // The third entry is a real PNG declared as a JPEG, so being some picture is not enough: the
    // bytes must match the declared type. Each refusal is checked twice, by the answer and by the
    // absence of a stored file at that path.
    for (const [path, type, data] of disguised) {
      expect(await put(path, type, data)).toMatchObject({ ok: false, e: { code: 'invalid-argument' } });
      expect(test.server.hub().organiser.file(path)).toBeNull();
    }
    const stored = await put('pictures/ev1/p-d.png', 'image/png', base64(TINY_PNG));
    expect(stored).toMatchObject({ ok: true, r: { downloadURL: '/files/pictures/ev1/p-d.png?v=1' } });
    // A plain fetch carries no page session, so this is what a browser gets when it opens the
    // picture's address by itself.
    const served = await fetch(`${test.server.url}/files/pictures/ev1/p-d.png?v=1`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The sandbox directive limits what a browser lets the response do if it is opened as a
    // document, a second barrier besides the content type.
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
  });

  // Each row sends a valid PNG to a well-formed path, so only the pairing of caller and event can
  // cause the refusal.
  it.each([
    ['a guest', 'anna', 'pictures/ev1/p-x.png'],
    ['an editor of another event', 'eddie', 'pictures/ev1/p-x.png'],
    ['an owner, for an event not hers', 'olga', 'pictures/ev2/p-x.png'],
  ] as const)('refuses %s', async (_what, who, path) => {
    const test = await target();
    const page = await signedIn(test.server.url, who);
    const answer = await page.request('storage.put', {
      path,
      contentType: 'image/png',
      data: base64(TINY_PNG),
    });
    // The comparison is exact: storage.put answers here with PERMISSION_DENIED in capitals, while
    // the organiser calls answer with permission-denied.
    expect(answer).toMatchObject({ ok: false, e: { code: 'PERMISSION_DENIED' } });
    expect(test.server.hub().organiser.file(path)).toBeNull();
  });

  it("bounds an event's uploads in an hour", async () => {
    // Lowers the hourly limit to 3, so five uploads are enough to pass it.
    const test = await target({ limits: { eventPicturesPerHour: 3 } });
    const olga = await signedIn(test.server.url, 'olga');
    const answers = [];
    // Each upload is awaited before the next begins, so it is certain which ones meet the limit: i
    // = 0, 1 and 2 are taken, 3 and 4 are refused. Each has its own path, so none replaces
    // another.
    for (let i = 0; i < 5; i++)
      answers.push(
        await olga.request('storage.put', {
          path: `pictures/ev1/p-${i}.png`,
          contentType: 'image/png',
          data: base64(TINY_PNG),
        }),
      );
    expect(answers.map((a) => (a as { ok: boolean }).ok)).toEqual([true, true, true, false, false]);
    expect(answers[4]).toMatchObject({ e: { code: 'resource-exhausted' } });
    expect(test.server.hub().organiser.file('pictures/ev1/p-4.png')).toBeNull();
  });
});
