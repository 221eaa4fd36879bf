/*
 * Checks that the lazy device services build their real service only at the first call and then
 * reuse it. The modules behind the dynamic imports are replaced by mocks that count how often a
 * service is made and record what it receives. Those counters live in two shared objects, so a
 * test reads them before and after its calls. For the QR reader, a creation that fails must
 * surface as a camera error and leave the next start free to succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailableError } from '../../platform';

/**
 * Hoisted because the mock factories run before ordinary top-level constants exist. A positive
 * `failNext` makes that many creations throw before `readers` is counted.
 */
const made = vi.hoisted(() => ({ readers: 0, failNext: 0 }));

vi.mock('./qr', () => ({
  createWebQrReader: () => {
    if (made.failNext > 0) {
      made.failNext--;
      throw new Error('chunk not fetched');
    }
    made.readers++;
    return {
      // Reports a code at once, so a start that resolves has already called back.
      start: (_view: object, onFirstCode: (text: string) => void) => {
        onFirstCode('CODE');
        return Promise.resolve({ stop: () => undefined });
      },
      decodeImage: () => Promise.resolve('IMAGE'),
    };
  },
}));

const sent = vi.hoisted(() => ({ posts: [] as unknown[][], saved: [] as unknown[], clients: 0 }));

vi.mock('./http', () => ({
  createWebHttpClient: () => {
    sent.clients++;
    return {
      postJson: (...args: unknown[]) => {
        sent.posts.push(args);
        return Promise.resolve({ ok: true });
      },
    };
  },
}));

vi.mock('./files', () => ({
  createWebFileSaver: () => ({
    save: (file: unknown) => {
      sent.saved.push(file);
      return Promise.resolve();
    },
  }),
}));

/**
 * Imported once the mocks are registered, so the dynamic imports inside it resolve to them.
 */
const { createLazyFileSaver, createLazyHttpClient, createLazyQrReader } = await import('./on-first-use');

describe('the HTTP client and the file saver made on first use', () => {
  it('make their service at the first call, once, and hand every call to it', async () => {
    const http = createLazyHttpClient();
    expect(sent.clients).toBe(0);
    expect(await http.postJson('https://relay.example/send', { a: 1 }, { 'x-key': 'k' })).toEqual({
      ok: true,
    });
    await http.postJson('https://relay.example/send', { a: 2 });
    expect(sent.clients).toBe(1);
    // The wrapper passes on three arguments each time, so headers left out arrive as an explicit
    // undefined.
    expect(sent.posts).toEqual([
      ['https://relay.example/send', { a: 1 }, { 'x-key': 'k' }],
      ['https://relay.example/send', { a: 2 }, undefined],
    ]);
    const file = { name: 'agenda.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR' };
    await createLazyFileSaver().save(file);
    expect(sent.saved).toEqual([file]);
  });
});

// Only the QR counters are reset; `sent` keeps its totals for the whole run.
afterEach(() => {
  made.readers = 0;
  made.failNext = 0;
});

describe('QR reader made on first use', () => {
  it('makes the reader once and hands every call to it', async () => {
    const reader = createLazyQrReader();
    expect(made.readers).toBe(0);
    const codes: string[] = [];
    await reader.start({}, (text) => codes.push(text));
    expect(await reader.decodeImage(new Uint8Array())).toBe('IMAGE');
    expect(codes).toEqual(['CODE']);
    expect(made.readers).toBe(1);
  });

  it('reports a reader that cannot be made as a failed camera, and tries again on the next start', async () => {
    made.failNext = 1;
    const reader = createLazyQrReader();
    const failed = await reader.start({}, () => undefined).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(CameraUnavailableError);
    expect((failed as CameraUnavailableError).reason).toBe('failed');
    await expect(reader.start({}, () => undefined)).resolves.toBeDefined();
    // The failed attempt threw before counting, so one reader means that the second start really
    // made it and the rejection was not kept.
    expect(made.readers).toBe(1);
  });
});
