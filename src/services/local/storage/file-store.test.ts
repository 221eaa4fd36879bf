/*
 * Files are uploaded through the service that createLocalStorage gives and then looked up in the
 * FileStore behind it. The store sits on an in-memory key-value persistence, so each upload passes
 * the path and content type checks, is kept as base64 and comes back with a data address that
 * carries its version. Two stores over one persistence play a reload, and a persistence whose
 * writes throw plays a full disk.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPersistence, type Persistence } from '../../engine/persistence';
import { testClock } from '@test-support/local';
import { createLocalStorage, FileStore, StorageError } from './file-store';

/**
 * The store never looks inside the bytes, so these need not be whole pictures; what matters is
 * that the two arrays differ.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
const OTHER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Without an argument each call gets an empty persistence of its own, so tests share no files.
 * Passing one in lets a test inspect it, or build a second store on it.
 */
function storage(persistence: Persistence = createMemoryPersistence()) {
  const files = new FileStore(persistence, testClock().now);
  return { files, storage: createLocalStorage(files) };
}

/** The bytes a `data:` address carries. */
function bytesOf(url: string): Uint8Array {
  // A valid content type cannot hold a comma, so the first one in the address is the one before
  // the base64 text.
  const base64 = url.slice(url.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

describe('local storage', () => {
  it('stores a file and gives an address that shows it', async () => {
    const { storage: s, files } = storage();
    const { downloadURL } = await s.ref('avatars/u1.png').putFile(PNG, { contentType: 'image/png' });
    expect(downloadURL.startsWith('data:image/png;')).toBe(true);
    expect(bytesOf(downloadURL)).toEqual(PNG);
    expect(files.get('avatars/u1.png')).toMatchObject({ contentType: 'image/png', bytes: PNG, version: 1 });
  });

  it('replaces an earlier file, with a new address every time, even for the same bytes', async () => {
    const { storage: s, files } = storage();
    const ref = s.ref('avatars/u1.png');
    const first = await ref.putFile(PNG, { contentType: 'image/png' });
    // A Blob takes the other way through the upload, where its bytes are first awaited from
    // arrayBuffer.
    const second = await ref.putFile(new Blob([OTHER]), { contentType: 'image/png' });
    const third = await ref.putFile(OTHER, { contentType: 'image/png' });
    // The second and third addresses carry the same base64 and differ only in v=2 and v=3.
    expect(new Set([first.downloadURL, second.downloadURL, third.downloadURL]).size).toBe(3);
    expect(bytesOf(third.downloadURL)).toEqual(OTHER);
    expect(files.get('avatars/u1.png')).toMatchObject({ bytes: OTHER, version: 3 });
    // Other paths are untouched.
    expect(files.get('avatars/u2.png')).toBeNull();
  });

  it("keeps the bytes it was given, not the caller's array", async () => {
    const { storage: s, files } = storage();
    const bytes = new Uint8Array(PNG);
    await s.ref('avatars/u1.png').putFile(bytes, { contentType: 'image/png' });
    bytes[0] = 0;
    expect(files.get('avatars/u1.png')?.bytes).toEqual(PNG);
  });

  it('keeps files over a reload, and the next upload still gets a new address', async () => {
    const persistence = createMemoryPersistence();
    const before = await storage(persistence)
      .storage.ref('avatars/u1.png')
      .putFile(PNG, { contentType: 'image/png' });
    // The store keeps no version count in memory. The new one finds version 1 in the stored entry,
    // so its next upload becomes version 2, and it builds the old address again from the stored
    // type, version and bytes.
    const after = storage(persistence);
    expect(after.files.get('avatars/u1.png')).toMatchObject({ bytes: PNG, downloadURL: before.downloadURL });
    const next = await after.storage.ref('avatars/u1.png').putFile(PNG, { contentType: 'image/png' });
    expect(next.downloadURL).not.toBe(before.downloadURL);
  });

  // Slashes at the start, at the end or doubled all leave an empty segment after the split. The
  // last path has only 612 characters but 1212 bytes, since each é takes two, so it is refused
  // only if the limit counts bytes.
  it.each([
    ['empty', ''],
    ['a parent segment', 'avatars/../secrets.png'],
    ['a leading parent segment', '../u1.png'],
    ['a current-folder segment', 'avatars/./u1.png'],
    ['an empty segment', 'avatars//u1.png'],
    ['a leading slash', '/avatars/u1.png'],
    ['a trailing slash', 'avatars/'],
    ['a control character', 'avatars/u1\n.png'],
    ['a NUL', 'avatars/u1\u0000.png'],
    ['a backslash', 'avatars\\..\\u1.png'],
    ['more than 1024 bytes', `avatars/${'é'.repeat(600)}.png`],
  ])('refuses a path with %s and stores nothing', async (_what, path) => {
    const persistence = createMemoryPersistence();
    const { storage: s } = storage(persistence);
    // The rejection is turned into a value to inspect; an upload that went through would give its
    // result instead and fail the instance check.
    const error = await s
      .ref(path)
      .putFile(PNG, { contentType: 'image/png' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageError);
    expect((error as StorageError).code).toBe('storage/invalid-path');
    expect(persistence.entries()).toEqual({});
  });

  // The type is written into the data address as it stands, so a semicolon or comma in it would
  // change how the rest is read. The last two lack the slash between type and subtype.
  it.each([['image/png;base64,AAAA'], ['text/html, image/png'], [''], ['png']])(
    'refuses the content type %j',
    async (contentType) => {
      const { storage: s } = storage();
      await expect(s.ref('avatars/u1.png').putFile(PNG, { contentType })).rejects.toMatchObject({
        code: 'storage/invalid-argument',
      });
    },
  );

  it('fails without losing the earlier file when there is no room left', async () => {
    const persistence = createMemoryPersistence();
    // The limit applies to the stored JSON text. Ten bytes make 16 base64 characters and fit,
    // while 400 bytes make 536 and throw.
    const { storage: s, files } = storage({
      getItem: (key) => persistence.getItem(key),
      setItem: (key, value) => {
        if (value.length > 200) throw new Error('QuotaExceededError');
        persistence.setItem(key, value);
      },
    });
    await s.ref('avatars/u1.png').putFile(PNG, { contentType: 'image/png' });
    await expect(
      s.ref('avatars/u1.png').putFile(new Uint8Array(400), { contentType: 'image/png' }),
    ).rejects.toMatchObject({ code: 'storage/quota-exceeded' });
    // The new entry would have replaced the old one in a single setItem on the same key, so its
    // failure leaves version 1 whole.
    expect(files.get('avatars/u1.png')).toMatchObject({ bytes: PNG, version: 1 });
  });
});
