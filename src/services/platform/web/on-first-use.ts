/**
 * The camera's QR reader and the image picker, each made from its own chunk when first used: the
 * first screen needs neither. Both are loaded ahead when the browser is idle after the first screen,
 * so a later tap does not wait for the network.
 */
import { CameraUnavailableError, type ImagePicker, type QrReader } from '../../platform';
import { errorText } from '@data/errors';
import { once } from '@data/once';

const loadQr = () => import('./qr');
const loadPicker = () => import('./image-picker');

export function createLazyQrReader(): QrReader {
  const reader = once(async () => (await loadQr()).createWebQrReader());
  return {
    async start(view, onFirstCode) {
      let made: QrReader;
      try {
        made = await reader();
      } catch (error) {
        // The camera's own contract: a reader that cannot run is a camera that failed.
        throw new CameraUnavailableError('failed', `QR reader not loaded: ${errorText(error)}`);
      }
      return made.start(view, onFirstCode);
    },
    async decodeImage(image) {
      return (await reader()).decodeImage(image);
    },
  };
}

export function createLazyImagePicker(): ImagePicker {
  const picker = once(async () => (await loadPicker()).createWebImagePicker());
  return {
    async pick(options) {
      return (await picker()).pick(options);
    },
  };
}

/** Loads both modules ahead (not the QR decoder, which the reader loads when the camera starts). */
export function preloadDeviceServices(): Promise<unknown> {
  return Promise.all([loadQr(), loadPicker()]);
}
