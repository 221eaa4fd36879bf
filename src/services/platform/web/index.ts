/** The device services of the browser, assembled into one platform. */
import type { Platform } from '../../platform';
import { createWebClock } from './clock';
import { createWebConnectivity } from './connectivity';
import { createWebDeviceInfo } from './device';
import { createWebKeyboard } from './keyboard';
import { createWebLogger } from './log';
import { createWebStorage } from './storage';
import { createWebVibration } from './vibration';
import {
  createLazyFileSaver,
  createLazyHttpClient,
  createLazyImagePicker,
  createLazyQrReader,
} from './on-first-use';
import { createWebUrlOpener } from './urls';

export { createLazyHttpClient, preloadDeviceServices } from './on-first-use';
export { identifyDevice } from './device';

export interface WebPlatformOptions {
  /** Services to use instead of the browser's own, such as a logger that also keeps its lines. */
  overrides?: Partial<Platform>;
}

/** Nothing here touches the browser until a service is used, so creating it never fails. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const log = options.overrides?.log ?? createWebLogger();
  return {
    storage: createWebStorage(),
    files: createLazyFileSaver(),
    connectivity: createWebConnectivity(),
    device: createWebDeviceInfo(),
    urls: createWebUrlOpener(log),
    http: createLazyHttpClient(),
    vibration: createWebVibration(),
    keyboard: createWebKeyboard(),
    clock: createWebClock(),
    imagePicker: createLazyImagePicker(),
    qr: createLazyQrReader(),
    ...options.overrides,
    log,
  };
}
