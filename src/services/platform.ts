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
  /**
   * Rejects with an error whose `status` is the answer's when the server answered, and whose
   * `unsent` is true when nothing went out; any other failure (the network) may have reached it.
   */
  postJson(url: string, body: unknown, headers?: Record<string, string>): Promise<unknown>;
}

/** Whether a failed post may still have reached its server (the answer alone was lost). */
export function mayHaveArrived(error: unknown): boolean {
  const { status, unsent } = (error ?? {}) as { status?: unknown; unsent?: unknown };
  if (unsent === true) return false;
  // A gateway that gave up waiting does not know either.
  if (typeof status === 'number') return status === 502 || status === 504;
  return true;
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

/** The chosen file is no picture that can be read (a corrupt or unknown file): the guest should know. */
export class UnreadablePictureError extends Error {
  override readonly name = 'UnreadablePictureError';
}

/** What the view hands over to show the camera in (on the web a `<video>` element); opaque to the core. */
export type CameraView = object;

/** Why the camera cannot be used: the device has none, or the guest refused it, or it failed. */
export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';
  constructor(
    readonly reason: 'none' | 'denied' | 'failed',
    message: string,
  ) {
    super(message);
  }
}

export interface QrScan {
  /** Ends the camera; nothing is reported after it. */
  stop(): void;
}

/** Reads QR codes over the back camera, or from a picture. */
export interface QrReader {
  /**
   * Shows the back camera in `view` and reports the first code it decodes, once; after that it
   * decodes nothing more, while the picture stays until `stop`. Rejects with a
   * `CameraUnavailableError` when there is no camera or the guest refuses it.
   */
  start(view: CameraView, onFirstCode: (text: string) => void): Promise<QrScan>;
  /** The text of the code in a picture, or null when it holds none that can be read. */
  decodeImage(image: Blob | Uint8Array): Promise<string | null>;
}

/** Hands a file made on the device to the guest: a download, or the system's sheet for it. */
export interface FileSaver {
  save(file: { name: string; type: string; text: string }): Promise<void>;
}

export interface Platform {
  storage: KeyValueStore;
  files: FileSaver;
  connectivity: Connectivity;
  device: DeviceInfo;
  urls: UrlOpener;
  http: HttpClient;
  vibration: Vibration;
  keyboard: Keyboard;
  log: Logger;
  clock: Clock;
  imagePicker: ImagePicker;
  qr: QrReader;
}
