/** Device services that the screens use, each behind a small contract. */
import type { Unsubscribe } from './auth';

/** Local key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Connectivity {
  /** Reports whether the device is connected: the current state first, then every change. */
  subscribe(callback: (connected: boolean) => void): Unsubscribe;
}

export interface DeviceInfo {
  /** Preferred locales, most preferred first, as BCP 47 tags ("de-DE"). */
  preferredLocales(): string[];
  brand(): string;
  osName(): string;
  isIOS(): boolean;
}

export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  /** Rejects for addresses that may not be opened. */
  openURL(url: string): Promise<void>;
}

export interface HttpClient {
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<unknown>;
}

export interface Vibration {
  vibrate(ms: number): void;
}

export interface Keyboard {
  dismiss(): void;
  onShow(callback: () => void): Unsubscribe;
  onHide(callback: () => void): Unsubscribe;
}

export interface Logger {
  log(line: string): void;
}

export type TimerHandle = number;

/** Time and timers; tests run on a fake one. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export interface PickedImage {
  /** PNG bytes, already scaled down to the requested bounds. */
  data: Blob | Uint8Array;
  /** An address the view can show at once. */
  previewURL: string;
}

export interface ImagePickerOptions {
  source: 'camera' | 'library';
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export interface ImagePicker {
  /** Resolves with nothing when the guest cancels. */
  pick(options: ImagePickerOptions): Promise<PickedImage | null>;
}

export interface Platform {
  storage: KeyValueStore;
  connectivity: Connectivity;
  device: DeviceInfo;
  urls: UrlOpener;
  http: HttpClient;
  vibration: Vibration;
  keyboard: Keyboard;
  log: Logger;
  clock: Clock;
  imagePicker: ImagePicker;
}
