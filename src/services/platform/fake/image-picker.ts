/** An image picker that answers with whatever the test set. */
import type { ImagePicker, ImagePickerOptions, PickedImage } from '../../platform';

export type FakePickResult = PickedImage | null | Error;

export class FakeImagePicker implements ImagePicker {
  /** The options of every pick, in order. */
  readonly requests: ImagePickerOptions[] = [];
  /** The answer of the next picks: a picture, null for a cancel, or an error to reject with. */
  result: FakePickResult = null;

  async pick(options: ImagePickerOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/** A small picked picture for tests: PNG signature bytes and a recognisable preview address. */
export function fakePickedImage(previewURL = 'blob:fake/avatar'): PickedImage {
  return { data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), previewURL };
}
