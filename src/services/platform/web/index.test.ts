/*
 * Checks the assembled platform and the console logger under Node, where a service that reached
 * for the browser while being created would throw. The platform cases cover the set of services
 * and the sharing of one logger; the last case feeds the logger a console of its own.
 */
import { describe, expect, it } from 'vitest';
import { createWebPlatform } from './index';
import { createWebLogger, LOG_PREFIX } from './log';

describe('createWebPlatform', () => {
  it('builds every service without touching the browser, so it never fails at start', () => {
    // Runs under Node: no window, navigator or localStorage to touch.
    const platform = createWebPlatform();
    // Both lists are sorted, so order is free, but a service added to or dropped from the platform
    // must be changed here too.
    expect(Object.keys(platform).sort()).toEqual(
      [
        'clock',
        'connectivity',
        'device',
        'files',
        'http',
        'imagePicker',
        'keyboard',
        'log',
        'qr',
        'storage',
        'urls',
        'vibration',
      ].sort(),
    );
  });

  it('sends the refusals of the URL opener to the logger it was given', async () => {
    const lines: string[] = [];
    // The overriding logger must reach the URL opener as well as the `log` field, or `lines` would
    // stay empty.
    const platform = createWebPlatform({ overrides: { log: { log: (line) => lines.push(line) } } });
    await expect(platform.urls.openURL('javascript:alert(1)')).rejects.toThrow();
    // The logged line holds just the scheme, not the rest of the address.
    expect(lines).toEqual(['Refused url: javascript:']);
  });
});

describe('web logger', () => {
  it('writes each line to the console with the app prefix', () => {
    const written: unknown[][] = [];
    createWebLogger({ log: (...args: unknown[]) => written.push(args) }).log("Can't handle url: uber://x");
    expect(written).toEqual([[`${LOG_PREFIX}Can't handle url: uber://x`]]);
    expect(LOG_PREFIX).toBe('[quellaro] ');
  });
});
