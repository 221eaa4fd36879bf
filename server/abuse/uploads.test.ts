/** Uploads as a memory filler: files are kept in rows read when asked, never in the server's heap. */
import { describe, expect, it } from 'vitest';
import { GUESTS, TINY_PNG } from '../test-support';
import { target, wire } from './support';

describe('abuse: uploads held in memory', () => {
  it('keeps an upload out of the entries the server holds in memory, and serves it after a restart', async () => {
    const test = await target();
    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    const path = `avatars/${GUESTS.anna.uid}.png`;
    const upload = await guest.request('storage.put', {
      path,
      contentType: 'image/png',
      data: Buffer.from(TINY_PNG).toString('base64'),
    });
    expect(upload).toMatchObject({ ok: true, r: { downloadURL: `/files/${path}?v=1` } });
    // The key-value entries are what the server reads into memory at every start.
    expect(test.server.store.persistence.getItem(`quellaro.storage.file:${path}`)).toBeNull();
    await test.restart();
    const served = await fetch(`${test.server.url}/files/${path}?v=1`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(TINY_PNG);
  });
});
