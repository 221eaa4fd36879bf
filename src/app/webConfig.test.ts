/*
 * Calls webConfig with two sets of runtime settings to see which Google client ids come out, since
 * ids picked wrongly would send sign-in to another client.
 */
import { describe, expect, it } from 'vitest';
import { webConfig } from './webConfig';

describe('the web build settings', () => {
  it("takes the serving server's Google client id for every platform, else the build's own", () => {
    const origin = 'http://127.0.0.1:5173';
    expect(webConfig(origin, { googleClientId: 'srv.apps.test' }).googleWebClientId).toEqual({
      ios: 'srv.apps.test',
      other: 'srv.apps.test',
    });
    expect(webConfig(origin, { googleDemo: true }).googleWebClientId).toEqual({
      ios: 'quellaro-local-ios',
      other: 'quellaro-local-web',
    });
  });
});
