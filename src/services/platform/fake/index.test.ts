/*
 * Exercises the in-memory fakes through the set that `createFakePlatform` builds, so the wiring
 * and the behaviour are covered together. Each test builds its own set, which keeps recorded calls
 * and programmed answers from leaking into the next case. The usual path is to program a fake
 * through its handle, call its service method, then read back what it recorded. The storage, URL,
 * HTTP and image picker methods are async, so an error thrown inside them shows up as a rejection
 * and has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakePickedImage, FakeKeyValueStore } from './index';

describe('createFakePlatform', () => {
  it('hands the code under test the same fakes that the test holds', () => {
    const fakes = createFakePlatform();
    const { platform } = fakes;
    // `toBe` compares identity on purpose: an equal copy would look right here, yet programming
    // the handle would no longer reach the code that uses `platform`.
    expect(platform.clock).toBe(fakes.clock);
    expect(platform.storage).toBe(fakes.storage);
    expect(platform.urls).toBe(fakes.urls);
    expect(platform.http).toBe(fakes.http);
    expect(platform.keyboard).toBe(fakes.keyboard);
    expect(platform.imagePicker).toBe(fakes.imagePicker);
  });

  it('lets an override replace one service and keeps the others', () => {
    const storage = new FakeKeyValueStore({ '@SET:lang': '{"mylang":"fr"}' });
    // The override lands in `platform` only. `fakes.storage` is still the default store, so a test
    // that passes its own store has to keep its own reference to inspect it.
    const fakes = createFakePlatform({ storage });
    expect(fakes.platform.storage).toBe(storage);
    expect(fakes.platform.log).toBe(fakes.log);
  });

  it('gives each platform its own fakes', () => {
    const a = createFakePlatform();
    const b = createFakePlatform();
    a.log.log('only in a');
    expect(b.log.lines).toEqual([]);
  });
});

describe('fake key-value store', () => {
  it('keeps texts, shows them without waiting, and can fail writes like a full device', async () => {
    const { storage } = createFakePlatform();
    await storage.setItem('@NVEDB:key', '{"eventid":true}');
    expect(storage.peekJson('@NVEDB:key')).toEqual({ eventid: true });
    // `setItem` checks `writeError` before it touches the map, so the failed write of `{}` leaves
    // the earlier text in place. Reads ignore `writeError`, which is why `getItem` still resolves.
    storage.writeError = new Error('full');
    await expect(storage.setItem('@NVEDB:key', '{}')).rejects.toThrow('full');
    await expect(storage.getItem('@NVEDB:key')).resolves.toBe('{"eventid":true}');
    // `removeItem` rejects with the same error while it is set, so it must be cleared before the
    // removal below can work.
    storage.writeError = null;
    await storage.removeItem('@NVEDB:key');
    expect(storage.peek('@NVEDB:key')).toBeNull();
    expect(storage.keys()).toEqual([]);
  });

  it('refuses what is not a text, as the real store would turn it into one', async () => {
    const { storage } = createFakePlatform();
    // The double cast gets an object past the compiler, so that the `typeof` check at run time is
    // what rejects it.
    await expect(storage.setItem('k', { a: 1 } as unknown as string)).rejects.toThrow(TypeError);
  });
});

describe('recording URL opener', () => {
  it('answers canOpen from its predicate and records every call in order', async () => {
    const { urls } = createFakePlatform();
    // Only the `canOpenURL` answer is replaced. `openURL` asks `allowOpen`, which keeps its
    // default rule, so the web address below still opens.
    urls.canOpen = (url) => url.startsWith('uber:');
    expect(await urls.canOpenURL('uber://?action=setPickup')).toBe(true);
    expect(await urls.canOpenURL('waze://?ll=1,2')).toBe(false);
    await urls.openURL('https://waze.com/ul?ll=1,2');
    // Probes and opens share one list, which preserves their order relative to each other; only
    // probes carry an `answer`.
    expect(urls.calls).toEqual([
      { kind: 'canOpen', url: 'uber://?action=setPickup', answer: true },
      { kind: 'canOpen', url: 'waze://?ll=1,2', answer: false },
      { kind: 'open', url: 'https://waze.com/ul?ll=1,2' },
    ]);
    expect(urls.opened).toEqual(['https://waze.com/ul?ll=1,2']);
  });

  it('follows the browser rules by default: app schemes cannot be probed, unsafe ones are refused', async () => {
    const { urls } = createFakePlatform();
    expect(await urls.canOpenURL('https://example.com')).toBe(true);
    expect(await urls.canOpenURL('comgooglemaps://?daddr=x')).toBe(false);
    // The rejected address goes to `refused` and never to `opened`, because `openURL` throws
    // before it reaches that push.
    await expect(urls.openURL('javascript:alert(1)')).rejects.toThrow('Refused url: javascript:');
    expect(urls.refused).toEqual(['javascript:alert(1)']);
    expect(urls.opened).toEqual([]);
  });
});

describe('recording HTTP client', () => {
  it('answers from its programme in order, then from the fallback', async () => {
    const { http } = createFakePlatform();
    // Both calls add to one queue and return the client, so they chain. Request a takes the reply,
    // b takes the error, and c finds the queue empty and gets the fallback's null.
    http.reply({ status: 'ok' }).fail(new Error('offline'));
    await expect(http.postJson('https://relay/a', { n: 1 })).resolves.toEqual({ status: 'ok' });
    await expect(http.postJson('https://relay/b', { n: 2 })).rejects.toThrow('offline');
    await expect(http.postJson('https://relay/c', { n: 3 })).resolves.toBeNull();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://relay/a',
      'https://relay/b',
      'https://relay/c',
    ]);
  });

  it('records the body as sent, so changing the object afterwards does not rewrite history', async () => {
    const { http } = createFakePlatform();
    const body = { mysubjt: 'Hello', toemail: ['a@example.com'] };
    await http.postJson('https://relay', body, { Accept: 'application/json' });
    // `postJson` put the body through JSON, so the recorded `toemail` is a separate array and
    // stays at one address while this one grows to two.
    body.toemail.push('late@example.com');
    expect(http.requests[0]).toEqual({
      url: 'https://relay',
      body: { mysubjt: 'Hello', toemail: ['a@example.com'] },
      headers: { Accept: 'application/json' },
    });
  });

  it('holds a request open until the test answers it', async () => {
    const { http } = createFakePlatform();
    // Queues a responder that returns a pending promise. It has to come before `postJson`, which
    // takes its responder from the queue as soon as it is called.
    const answer = http.hold();
    let result: unknown = 'pending';
    const sent = http.postJson('https://relay', {}).then((value) => (result = value));
    await Promise.resolve();
    expect(result).toBe('pending');
    answer.resolve({ status: 'nope' });
    // Waits for the `then` callback above, not just for the answer, so `result` has been assigned
    // by the time it is checked.
    await sent;
    expect(result).toEqual({ status: 'nope' });
  });

  it('answers from a responder that reads the request', async () => {
    const { http } = createFakePlatform();
    // With nothing queued, the fallback answers and receives the recorded request. Its `body` is
    // `unknown`, hence the cast; 21 comes back as 42.
    http.fallback = (request) => ({ echoed: (request.body as { n: number }).n * 2 });
    await expect(http.postJson('https://relay', { n: 21 })).resolves.toEqual({ echoed: 42 });
  });
});

describe('recording device fakes', () => {
  it('keyboard: fires show and hide to live subscribers only, and counts dismissals', () => {
    const { keyboard } = createFakePlatform();
    const events: string[] = [];
    const stopShow = keyboard.onShow(() => events.push('show'));
    keyboard.onHide(() => events.push('hide'));
    keyboard.show();
    // Ends the show subscription only. The second `show` therefore adds no event, and the hide
    // subscription is the one that `listenerCount` still reports.
    stopShow();
    keyboard.show();
    keyboard.hide();
    // `dismiss` only raises the counter and does not fire the hide listeners, so `events` holds a
    // single 'hide'.
    keyboard.dismiss();
    expect(events).toEqual(['show', 'hide']);
    expect(keyboard.listenerCount()).toBe(1);
    expect(keyboard.dismissCount).toBe(1);
  });

  it('device: answers what was set, and hands out copies of the locales', () => {
    const { device } = createFakePlatform();
    device.set({ locales: ['de-CH', 'de'] });
    // Pops from the returned array; if that were the stored one, 'de' would be gone from the next
    // answer.
    device.preferredLocales().pop();
    expect(device.preferredLocales()).toEqual(['de-CH', 'de']);
    // `set` merges its patch, so changing the locales alone leaves brand, system name and flag at
    // their defaults.
    expect([device.brand(), device.osName(), device.isIOS()]).toEqual(['Google', 'Android', false]);
    device.setIPhone();
    expect([device.brand(), device.osName(), device.isIOS()]).toEqual(['Apple', 'iOS', true]);
  });

  it('image picker: resolves the set result, rejects a set error, and records the options', async () => {
    const { imagePicker } = createFakePlatform();
    const options = { source: 'camera' as const, maxWidth: 400, maxHeight: 400, quality: 1 };
    // `result` starts as null, which stands for a cancelled pick and resolves instead of
    // rejecting.
    await expect(imagePicker.pick(options)).resolves.toBeNull();
    const picture = fakePickedImage();
    imagePicker.result = picture;
    await expect(imagePicker.pick(options)).resolves.toBe(picture);
    imagePicker.result = new Error('camera unavailable');
    await expect(imagePicker.pick(options)).rejects.toThrow('camera unavailable');
    // `pick` records the options before it looks at `result`, so the rejected pick counts too and
    // there are three entries.
    expect(imagePicker.requests).toEqual([options, options, options]);
  });

  it('vibration and log: keep what they were given, in order', () => {
    const { vibration, log, platform } = createFakePlatform();
    platform.vibration.vibrate(300);
    platform.vibration.vibrate(300);
    platform.log.log('didntload speakers');
    expect(vibration.pulses).toEqual([300, 300]);
    expect(log.lines).toEqual(['didntload speakers']);
  });
});
