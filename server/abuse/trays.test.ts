/** One account with hundreds of devices, each notification a tray row on every one of them. */
import { describe, expect, it } from 'vitest';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

describe('abuse: one account, many devices', () => {
  it('keeps a notification in the trays of only so many of one account’s devices, its latest', async () => {
    const test = await target({ limits: { traysPerAccount: 3 } });
    const devices: string[] = [];
    // The eight pages are eight devices of one account, kept in the order they subscribed; that
    // order decides which are trayed.
    for (let n = 0; n < 8; n++) {
      const page = await wire(test.server.url);
      await page.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
      expect((await page.request('msg.subscribe', { topic: 'nve-ev1' })).ok).toBe(true);
      devices.push(page.welcome.device as string);
      // The page closes but its subscription stays: the last three devices still get their tray
      // rows below.
      page.close();
    }
    const ben = await wire(test.server.url);
    await ben.request('auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password });
    await ben.request('msg.subscribe', { topic: 'nve-ev1' });
    const receipt = test.server
      .hub()
      .sendPush('nve-ev1', { notification: { title: 'Doors', body: 'Open at 9' } });
    // With a share of 3, only the last three of the eight devices are trayed, and in the order
    // they subscribed.
    expect(receipt.trayed.filter((d) => devices.includes(d))).toEqual(devices.slice(-3));
    // Another guest's device is not held to Anna's share.
    expect(receipt.trayed).toContain(ben.welcome.device);
    // The trays themselves agree with the receipt: 8 devices less the share of 3 leaves five
    // empty, then three with one row each.
    const rows = devices.map((d) => test.server.hub().tray(d).length);
    expect(rows).toEqual([0, 0, 0, 0, 0, 1, 1, 1]);
  });
});
