import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailableError } from '../../platform';

const made = vi.hoisted(() => ({ readers: 0, failNext: 0 }));

vi.mock('./qr', () => ({
  createWebQrReader: () => {
    if (made.failNext > 0) {
      made.failNext--;
      throw new Error('chunk not fetched');
    }
    made.readers++;
    return {
      start: (_view: object, onFirstCode: (text: string) => void) => {
        onFirstCode('CODE');
        return Promise.resolve({ stop: () => undefined });
      },
      decodeImage: () => Promise.resolve('IMAGE'),
    };
  },
}));

const { createLazyQrReader } = await import('./on-first-use');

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
    expect(made.readers).toBe(1);
  });
});
