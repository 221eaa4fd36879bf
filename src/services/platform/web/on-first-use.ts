/**
 * The device services that the first screen does not use, each made from its own chunk when first
 * used: the camera's QR reader, the image picker, the HTTP client and the file saver. All are loaded
 * ahead when the browser is idle after the first screen, so a later tap does not wait for the
 * network. The address opener stays at hand: a browser lets a page open a window only close to a tap.
 */
import {
  CameraUnavailableError,
  type FileSaver,
  type HttpClient,
  type ImagePicker,
  type QrReader,
} from '../../platform';
import { errorText } from '@data/errors';
import { once } from '@data/once';

const loadQr = () => import('./qr');
const loadPicker = () => import('./image-picker');
const loadHttp = () => import('./http');
const loadFiles = () => import('./files');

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

export function createLazyHttpClient(): HttpClient {
  const client = once(async () => (await loadHttp()).createWebHttpClient());
  return {
    postJson: async (url, body, headers) => (await client()).postJson(url, body, headers),
  };
}

export function createLazyFileSaver(): FileSaver {
  const saver = once(async () => (await loadFiles()).createWebFileSaver());
  return { save: async (file) => (await saver()).save(file) };
}

/** Loads the modules ahead (not the QR decoder, which the reader loads when the camera starts). */
export function preloadDeviceServices(): Promise<unknown> {
  return Promise.all([loadQr(), loadPicker(), loadHttp(), loadFiles()]);
}
