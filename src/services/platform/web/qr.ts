/**
 * The QR reader of the browser: the back camera through `getUserMedia` into the view's `<video>`,
 * frames decoded with jsQR until the first code; pictures decoded the same way. The decoder is a
 * chunk of its own, loaded when the camera or a picture first needs it, not with the first screen.
 */
import { CameraUnavailableError, type CameraView, type QrReader, type QrScan } from '../../platform';
import { errorText } from '@data/errors';
import { isContainer } from '@data/values';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

type Decoder = (typeof import('jsqr'))['default'];

/** The few browser parts the reader needs, injectable so its sequence runs without a browser. */
export interface QrReaderEnv {
  /** Null when the browser offers no camera at all (an old browser, or a page that is not secure). */
  getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  /** Shows the stream in the view and starts it playing. */
  attach(view: CameraView, stream: MediaStream): Promise<void>;
  /** Takes the stream out of the view, unless the view already shows another (a later start's). */
  detach(view: CameraView, stream: MediaStream): void;
  /** The view's current picture, or null while it has none yet. */
  grab(view: CameraView): Pixels | null;
  /** Calls back a little later; returns the function that cancels it. */
  later(callback: () => void): () => void;
  /** A picture file as pixels. */
  pixelsOf(image: Blob): Promise<Pixels>;
  /** The decoder; the shared lazily loaded one unless a test gives another. */
  loadDecoder?: () => Promise<Decoder>;
}

/** Frames are taken at most this often: decoding every frame would drain a phone's battery. */
export const FRAME_INTERVAL_MS = 120;
/** Frames are scaled down to this longer side before decoding; a code held up to the camera is far larger. */
export const FRAME_MAX_SIDE = 640;

let decoder: Promise<Decoder> | null = null;

/** The decoder, loaded once; a failed load is tried again the next time. */
export function loadDecoder(): Promise<Decoder> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

/** The text of the code in the pixels, or null. An empty code counts as none. */
export async function decodePixels(pixels: Pixels, thorough = false): Promise<string | null> {
  return decodeWith(await loadDecoder(), pixels, thorough);
}

function decodeWith(jsQR: Decoder, pixels: Pixels, thorough: boolean): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height, {
    // A live frame is tried once; a picture is worth the second, inverted pass.
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  });
  return code && code.data !== '' ? code.data : null;
}

/** The browser's camera errors (DOMExceptions, told apart by name), sorted into what the screen needs. */
export function cameraError(error: unknown): CameraUnavailableError {
  const name =
    isContainer(error) && typeof (error as { name?: unknown }).name === 'string'
      ? (error as { name: string }).name
      : '';
  const message = errorText(error);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraUnavailableError('denied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    return new CameraUnavailableError('none', message);
  }
  return new CameraUnavailableError('failed', message);
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function createWebQrReader(env: QrReaderEnv = browserQrEnv()): QrReader {
  return {
    async start(view, onFirstCode): Promise<QrScan> {
      if (!env.getUserMedia) throw new CameraUnavailableError('none', 'This browser offers no camera.');
      // Loaded while the camera starts; a failed load is seen after the stream is safely stopped.
      const decoding = (env.loadDecoder ?? loadDecoder)().then(
        (jsQR) => ({ jsQR }),
        (error: unknown) => ({ error }),
      );
      let stream: MediaStream;
      try {
        stream = await env.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        throw cameraError(error);
      }
      try {
        await env.attach(view, stream);
      } catch (error) {
        stopTracks(stream);
        env.detach(view, stream);
        throw cameraError(error);
      }
      const loaded = await decoding;
      if ('error' in loaded) {
        stopTracks(stream);
        env.detach(view, stream);
        throw cameraError(loaded.error);
      }
      const { jsQR } = loaded;

      let stopped = false;
      let reported = false;
      let cancel: () => void = () => {};
      const look = () => {
        if (stopped || reported) return;
        const pixels = env.grab(view);
        const text = pixels ? decodeWith(jsQR, pixels, false) : null;
        if (text !== null) {
          // The first code ends the decoding; the picture stays live until the screen stops it.
          reported = true;
          onFirstCode(text);
          return;
        }
        cancel = env.later(look);
      };
      cancel = env.later(look);

      return {
        stop() {
          if (stopped) return;
          stopped = true;
          cancel();
          stopTracks(stream);
          env.detach(view, stream);
        },
      };
    },

    async decodeImage(image) {
      const blob = image instanceof Blob ? image : new Blob([image as Uint8Array<ArrayBuffer>]);
      const [jsQR, pixels] = await Promise.all([(env.loadDecoder ?? loadDecoder)(), env.pixelsOf(blob)]);
      return decodeWith(jsQR, pixels, true);
    },
  };
}

function isVideo(view: CameraView): view is HTMLVideoElement {
  return typeof HTMLVideoElement !== 'undefined' && view instanceof HTMLVideoElement;
}

/** Draws a picture into a canvas of at most `maxSide` on its longer side and reads its pixels. */
function drawPixels(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
): Pixels | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, w, h);
  return context.getImageData(0, 0, w, h);
}

/** Nothing here touches the browser until the reader is used. */
export function browserQrEnv(): QrReaderEnv {
  return {
    get getUserMedia() {
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      return media?.getUserMedia
        ? (constraints: MediaStreamConstraints) => media.getUserMedia(constraints)
        : null;
    },
    async attach(view, stream) {
      if (!isVideo(view)) throw new Error('The camera needs a video element to show in.');
      view.muted = true;
      view.playsInline = true;
      view.setAttribute('playsinline', '');
      view.srcObject = stream;
      await view.play();
    },
    detach(view, stream) {
      if (!isVideo(view) || view.srcObject !== stream) return;
      view.pause();
      view.srcObject = null;
    },
    grab(view) {
      if (!isVideo(view) || view.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
      return drawPixels(view, view.videoWidth, view.videoHeight, FRAME_MAX_SIDE);
    },
    later(callback) {
      const handle = window.setTimeout(callback, FRAME_INTERVAL_MS);
      return () => window.clearTimeout(handle);
    },
    async pixelsOf(image) {
      const bitmap = await createImageBitmap(image);
      try {
        // A photo of a printed code is sharp enough at this size, and decodes far faster than at full size.
        const pixels = drawPixels(bitmap, bitmap.width, bitmap.height, 1200);
        if (!pixels) throw new Error('The picture could not be drawn.');
        return pixels;
      } finally {
        bitmap.close();
      }
    },
  };
}
