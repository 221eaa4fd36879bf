/*
 * Checks that a settings document is filtered field by field, and that a failed load becomes an
 * empty result instead of an exception. The table calls the parser directly. The second test goes
 * through the fetch with stub loaders, which share one list of asked addresses and one list of log
 * lines, so its checks depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { fetchRuntimeSettings, parseRuntimeSettings, RUNTIME_SETTINGS_PATH } from './settings';

describe('runtime settings', () => {
  // A bad field is dropped by itself: a 201-character pass key is one past the limit of 200 and
  // leaves nothing, while a valid googleDemo survives beside a rejected client id.
  it.each([
    [{ relayPassKey: 'k1' }, { relayPassKey: 'k1' }],
    [{ relayPassKey: 'k1', other: 1 }, { relayPassKey: 'k1' }],
    [{ relayPassKey: 5 }, {}],
    [{ relayPassKey: 'x'.repeat(201) }, {}],
    [null, {}],
    ['k1', {}],
    [
      {
        vapidPublicKey:
          'BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      },
      {
        vapidPublicKey:
          'BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      },
    ],
    [{ vapidPublicKey: 'not/a key' }, {}],
    [{ vapidPublicKey: 'x'.repeat(300) }, {}],
    [
      { googleClientId: '123-abc.apps.googleusercontent.com', googleDemo: false },
      { googleClientId: '123-abc.apps.googleusercontent.com', googleDemo: false },
    ],
    [{ googleClientId: 'x"; script-src *', googleDemo: 'yes' }, {}],
    [{ googleClientId: '', googleDemo: true }, { googleDemo: true }],
    [{ googleClientId: 'a'.repeat(201) }, {}],
  ])('%j reads as %j', (document, expected) => {
    expect(parseRuntimeSettings(document)).toEqual(expected);
  });

  it('asks the server of the page, and does without when it has none or cannot be reached', async () => {
    const asked: string[] = [];
    const lines: string[] = [];
    const answer = (ok: boolean, status: number, body: unknown) => async (url: string) => {
      asked.push(url);
      return { ok, status, json: async () => body };
    };
    expect(
      await fetchRuntimeSettings('http://h:1', answer(true, 200, { relayPassKey: 'k' }), (l) =>
        lines.push(l),
      ),
    ).toEqual({
      relayPassKey: 'k',
    });
    // Checked before the next load, which would add a second address to the same list.
    expect(asked).toEqual([`http://h:1${RUNTIME_SETTINGS_PATH}`]);
    expect(await fetchRuntimeSettings('http://h:1', answer(false, 404, null), (l) => lines.push(l))).toEqual(
      {},
    );
    const down = async () => {
      throw new Error('offline');
    };
    expect(await fetchRuntimeSettings('http://h:1', down, (l) => lines.push(l))).toEqual({});
    // Two lines for three loads: the successful one logged nothing.
    expect(lines).toEqual(['no runtime settings: the server answered 404', 'no runtime settings: offline']);
  });
});
