/*
 * Tests the QR reader without a browser or a camera. Codes are drawn into pixel arrays and go
 * through the real jsQR decoder, which checks the decoding itself. The camera sequence runs on a
 * fake environment whose frames are queued by the test and whose timers run only when `tick` is
 * called. That makes each look at a frame a deliberate step, and the recorded tracks and views
 * show whether the camera was let go.
 */
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { CameraUnavailableError } from '../../platform';
import { cameraError, createWebQrReader, decodePixels, type Pixels, type QrReaderEnv } from './qr';

/** A code drawn as pixels: dark modules black, a quiet zone of four modules, `scale` pixels a module. */
function codePixels(text: string, { scale = 4, invert = false } = {}): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // Four quiet modules on both sides add eight: a code of 21 modules at scale 4 is (21 + 8) * 4 =
  // 116 pixels wide.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module index, negative inside the left or top quiet zone. At scale 4,
      // pixel 15 gives -1 and pixel 16 gives 0, the first module.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const inside = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      // Inverting swaps both colours, quiet zone included: a dark module becomes 255 and
      // everything else 0.
      const value = dark !== invert ? 0 : 255;
      data.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side };
}

const blank: Pixels = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 };

describe('decodePixels', async () => {
  it('reads the text of a code, whatever it holds', async () => {
    expect(await decodePixels(codePixels('quellaro/nvt-summit/reg-7f3a9c'))).toBe(
      'quellaro/nvt-summit/reg-7f3a9c',
    );
    expect(await decodePixels(codePixels('x/ev/k/extra'))).toBe('x/ev/k/extra');
  });

  it('finds nothing in a picture without a code', async () => {
    expect(await decodePixels(blank)).toBeNull();
  });

  it('reads a light-on-dark code only when asked to be thorough (pictures, not live frames)', async () => {
    const inverted = codePixels('a/b/c', { invert: true });
    // Without the second argument the decoder tries no inversion, so the same pixels give null
    // here and their text below.
    expect(await decodePixels(inverted)).toBeNull();
    expect(await decodePixels(inverted, true)).toBe('a/b/c');
  });
});

describe('cameraError', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'none'],
    ['OverconstrainedError', 'none'],
    ['NotReadableError', 'failed'],
    ['', 'failed'],
  ])('%s counts as %s', (name, reason) => {
    const error = Object.assign(new Error('camera'), { name });
    expect(cameraError(error)).toMatchObject({ reason });
  });
});

/** A browser stand-in: a camera stream with tracks, frames that the test lines up, timers run by hand. */
function fakeEnv(options: { frames?: (Pixels | null)[]; media?: 'ok' | Error | null } = {}) {
  const tracks = [
    {
      stopped: false,
      stop() {
        this.stopped = true;
      },
    },
  ];
  // Copied because `grab` takes frames off the front, which would otherwise empty the caller's
  // array.
  const frames = [...(options.frames ?? [])];
  const pending: (() => void)[] = [];
  const attached: object[] = [];
  // Null must survive as "no camera interface", so only undefined falls back to 'ok'.
  const media = options.media === undefined ? 'ok' : options.media;
  const env: QrReaderEnv = {
    getUserMedia:
      media === null
        ? null
        : async () => {
            if (media instanceof Error) throw media;
            return { getTracks: () => tracks } as unknown as MediaStream;
          },
    attach: async (view) => {
      attached.push(view);
    },
    detach: (view) => {
      const at = attached.indexOf(view);
      if (at >= 0) attached.splice(at, 1);
    },
    // Once the queue is empty this answers null, which the reader treats as no picture yet, and it
    // asks for another look.
    grab: () => (frames.length ? frames.shift()! : null),
    later: (callback) => {
      pending.push(callback);
      // Cancelling a callback that has already run finds nothing to remove and does no harm.
      return () => {
        const at = pending.indexOf(callback);
        if (at >= 0) pending.splice(at, 1);
      };
    },
    pixelsOf: async () => codePixels('from/a/picture'),
  };
  /** Runs the frame timers that are due, `n` rounds. */
  const tick = (n = 1) => {
    // All due callbacks are taken out before any runs, so a look that schedules the next one waits
    // for the following round instead of running in this one.
    for (let i = 0; i < n; i++) pending.splice(0).forEach((run) => run());
  };
  return { env, tracks, attached, pending, tick };
}

describe('web QR reader', () => {
  it('reports the first code once, then decodes no more while the camera stays on', async () => {
    const { env, tracks, attached, pending, tick } = fakeEnv({
      frames: [null, blank, codePixels('a/first/k'), codePixels('a/second/k')],
    });
    const view = {};
    const seen: string[] = [];
    const scan = await createWebQrReader(env).start(view, (text) => seen.push(text));
    // Three rounds use up null, the blank frame and the first code. The other three find no timer,
    // so the second code is never grabbed.
    tick(6);
    expect(seen).toEqual(['a/first/k']);
    expect(pending).toHaveLength(0);
    expect(attached).toEqual([view]);
    // Reporting a code ends the decoding only; the tracks run until `stop` is called.
    expect(tracks[0]!.stopped).toBe(false);
    scan.stop();
    expect(tracks[0]!.stopped).toBe(true);
    expect(attached).toEqual([]);
  });

  it('stops looking and lets the camera go when stopped before any code', async () => {
    const { env, tracks, pending, tick } = fakeEnv({ frames: [blank] });
    const seen: string[] = [];
    const scan = await createWebQrReader(env).start({}, (text) => seen.push(text));
    tick();
    scan.stop();
    // The blank frame had scheduled another look, which `stop` must cancel; these rounds would run
    // it if it were still pending.
    tick(3);
    expect(pending).toHaveLength(0);
    expect(tracks[0]!.stopped).toBe(true);
    expect(seen).toEqual([]);
  });

  it.each([
    ['no camera interface', null, 'none'],
    ['a refused camera', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'denied'],
    ['no camera found', Object.assign(new Error('none'), { name: 'NotFoundError' }), 'none'],
  ])('rejects for %s', async (_name, media, reason) => {
    const { env } = fakeEnv({ media });
    const started = createWebQrReader(env).start({}, () => undefined);
    // The same promise is awaited twice, so both checks concern a single start.
    await expect(started).rejects.toBeInstanceOf(CameraUnavailableError);
    await expect(started).rejects.toMatchObject({ reason });
  });

  it('lets the camera go and reports a failed camera when the decoder cannot be loaded', async () => {
    const { env, tracks, attached } = fakeEnv();
    // The stream is already attached when this failure is noticed, so the reader has to undo both
    // steps before it rejects. A plain Error has none of the special camera names and therefore
    // counts as 'failed'.
    env.loadDecoder = () => Promise.reject(new Error('offline'));
    const started = createWebQrReader(env).start({}, () => undefined);
    await expect(started).rejects.toMatchObject({ reason: 'failed' });
    expect(tracks[0]!.stopped).toBe(true);
    expect(attached).toEqual([]);
  });

  it('decodes a picture, given as a blob or as bytes', async () => {
    // The fake `pixelsOf` ignores its input, so this shows that both kinds of input are accepted
    // and reach the decoder, not that the bytes are read.
    const { env } = fakeEnv();
    const reader = createWebQrReader(env);
    await expect(reader.decodeImage(new Blob([new Uint8Array([1])]))).resolves.toBe('from/a/picture');
    await expect(reader.decodeImage(new Uint8Array([1]))).resolves.toBe('from/a/picture');
  });
});
