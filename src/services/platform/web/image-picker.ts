/**
 * The photo picker: the browser's file chooser (the camera directly when asked), then the picture
 * scaled down to the requested bounds and encoded as PNG.
 */
import {
  UnreadablePictureError,
  type ImagePicker,
  type ImagePickerOptions,
  type PickedImage,
} from '../../platform';

export interface Size {
  width: number;
  height: number;
}

/** The largest size of the same shape that fits within the bounds; a smaller picture stays as it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): Size {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    throw new RangeError(`A picture of ${width} by ${height} has no size`);
  }
  if (!(maxWidth >= 1 && maxHeight >= 1)) {
    throw new RangeError(`Bounds of ${maxWidth} by ${maxHeight} hold no picture`);
  }
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.min(Math.floor(maxWidth), Math.max(1, Math.round(width * scale))),
    height: Math.min(Math.floor(maxHeight), Math.max(1, Math.round(height * scale))),
  };
}

/** A decoded picture, ready to draw. */
export interface DecodedImage extends Size {
  source: CanvasImageSource;
  release(): void;
}

/** The few DOM parts the picker needs, injectable so its sequence runs without a browser. */
export interface ImagePickerEnv {
  createInput(): HTMLInputElement;
  attach(input: HTMLInputElement): void;
  onWindowFocus(listener: () => void): () => void;
  decode(file: Blob): Promise<DecodedImage>;
  encodePng(image: DecodedImage, size: Size): Promise<Blob>;
  createObjectURL(blob: Blob): string;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/**
 * After the chooser closes the window gets focus back; a browser without the `cancel` event gives
 * no other sign of a cancel. The `change` of a chosen file can come a little after the focus.
 */
export const FOCUS_GRACE_MS = 1000;

async function decodeInBrowser(file: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  try {
    img.src = url;
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

function encodeInBrowser(image: DecodedImage, size: Size): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('This browser cannot draw pictures'));
  context.imageSmoothingQuality = 'high';
  context.drawImage(image.source, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/png',
    );
  });
}

export const browserImagePickerEnv: ImagePickerEnv = {
  createInput: () => document.createElement('input'),
  attach: (input) => document.body.appendChild(input),
  onWindowFocus(listener) {
    window.addEventListener('focus', listener);
    return () => window.removeEventListener('focus', listener);
  },
  decode: decodeInBrowser,
  encodePng: encodeInBrowser,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
};

async function scaleToPng(
  env: ImagePickerEnv,
  file: File,
  options: ImagePickerOptions,
): Promise<PickedImage> {
  let image: DecodedImage;
  try {
    image = await env.decode(file);
  } catch (cause) {
    throw new UnreadablePictureError('The chosen picture could not be read', { cause });
  }
  try {
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    const data = await env.encodePng(image, size);
    return { data, previewURL: env.createObjectURL(data) };
  } finally {
    image.release();
  }
}

export function createWebImagePicker(env: ImagePickerEnv = browserImagePickerEnv): ImagePicker {
  return {
    // PNG is lossless, so `quality` has nothing to tune here.
    pick(options) {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = env.createInput();
        input.type = 'file';
        input.accept = 'image/*';
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';

        let settled = false;
        let graceTimer: number | undefined;
        let stopFocus: () => void = () => {};
        const finish = () => {
          settled = true;
          if (graceTimer !== undefined) env.clearTimeout(graceTimer);
          input.removeEventListener('change', onChange);
          input.removeEventListener('cancel', onCancel);
          stopFocus();
          input.remove();
        };
        const onCancel = () => {
          if (settled) return;
          finish();
          resolve(null);
        };
        const onChange = () => {
          if (settled) return;
          const file = input.files?.[0];
          finish();
          if (!file) return resolve(null);
          // Photos only: the chooser's filter is a hint the guest can override. A file of no stated
          // type may still be a picture, so it is tried.
          if (file.type !== '' && !file.type.startsWith('image/')) {
            return reject(new UnreadablePictureError(`A ${file.type} file is no picture`));
          }
          scaleToPng(env, file, options).then(resolve, reject);
        };

        input.addEventListener('change', onChange);
        input.addEventListener('cancel', onCancel);
        // Not every browser sends `cancel`; focus coming back with no file chosen also means one.
        stopFocus = env.onWindowFocus(() => {
          if (settled || graceTimer !== undefined) return;
          graceTimer = env.setTimeout(() => {
            graceTimer = undefined;
            if (!input.files?.length) onCancel();
          }, FOCUS_GRACE_MS);
        });
        env.attach(input);
        // Still inside the guest's tap: browsers open the chooser only from a user gesture.
        input.click();
      });
    },
  };
}
