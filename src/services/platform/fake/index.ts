/** In-memory stand-ins for every device service, for headless tests of screens. */
import type { Platform } from '../../platform';
import { FakeClock } from './clock';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceInfo } from './device';
import { RecordingHttpClient } from './http';
import { FakeImagePicker } from './image-picker';
import { FakeKeyboard, RecordingLogger, RecordingVibration } from './recorders';
import { FakeKeyValueStore } from './storage';
import { RecordingUrlOpener } from './urls';
import { FakeQrReader } from './qr';
import { RecordingFileSaver } from './files';

export { FakeClock, FAKE_CLOCK_START } from './clock';
export { FakeConnectivity } from './connectivity';
export { FakeDeviceInfo, type FakeDeviceSettings } from './device';
export { RecordingHttpClient, type RecordedRequest, type Responder } from './http';
export { FakeImagePicker, fakePickedImage, type FakePickResult } from './image-picker';
export { FakeKeyboard, RecordingLogger, RecordingVibration } from './recorders';
export { FakeKeyValueStore } from './storage';
export { RecordingUrlOpener, type UrlCall } from './urls';
export { FakeQrReader } from './qr';
export { RecordingFileSaver } from './files';

/**
 * Pairs the services handed to the code under test with handles typed as the concrete fakes. Code
 * that receives `platform` sees the service interfaces, while a test uses the handles for controls
 * such as `set`, `hold` and `peek`.
 */
export interface FakePlatform {
  /** What the code under test is given. */
  platform: Platform;
  clock: FakeClock;
  storage: FakeKeyValueStore;
  files: RecordingFileSaver;
  connectivity: FakeConnectivity;
  device: FakeDeviceInfo;
  urls: RecordingUrlOpener;
  http: RecordingHttpClient;
  vibration: RecordingVibration;
  keyboard: FakeKeyboard;
  log: RecordingLogger;
  imagePicker: FakeImagePicker;
  qr: FakeQrReader;
}

/** Services in `overrides` replace the fakes in `platform`; the fake handles stay available. */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  // The keys double as the property names of `platform`, because this object is spread into it
  // below. A further service needs an entry here and a matching field in `FakePlatform`.
  const fakes = {
    clock: new FakeClock(),
    storage: new FakeKeyValueStore(),
    files: new RecordingFileSaver(),
    connectivity: new FakeConnectivity(),
    device: new FakeDeviceInfo(),
    urls: new RecordingUrlOpener(),
    http: new RecordingHttpClient(),
    vibration: new RecordingVibration(),
    keyboard: new FakeKeyboard(),
    log: new RecordingLogger(),
    imagePicker: new FakeImagePicker(),
    qr: new FakeQrReader(),
  };
  // The order of the spreads matters: `overrides` comes last and so wins. With `{ storage }`
  // passed in, `platform.storage` is that store, and the `storage` handle is a separate fake that
  // sees none of its writes. `platform` is a shallow copy, so assigning a new object to a handle
  // later does not change what `platform` holds.
  return { ...fakes, platform: { ...fakes, ...overrides } };
}
