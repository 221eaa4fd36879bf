/** What a socket nobody signed in on leaves behind: nothing, once it is gone. */
import { describe, expect, it, vi } from 'vitest';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

describe('abuse: sockets that come and go signed out', () => {
  it("let their devices' services go at once; a signed-in page's device waits for its reload", async () => {
    const test = await target();
    const hub = () => test.server.hub();
    const before = hub().liveDevices();
    for (let n = 0; n < 40; n++) {
      const stranger = await wire(test.server.url);
      await stranger.request('ping', {});
      stranger.close();
      await stranger.closed;
    }
    await vi.waitFor(() => expect(hub().liveDevices()).toBe(before));
    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    guest.close();
    await guest.closed;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Its next page names it by its stored session, so it is kept for the grace period.
    expect(hub().liveDevices()).toBe(before + 1);
  });
});
