/*
 * Checks the size arithmetic on its own, then the picker's whole sequence with a fake environment
 * in place of the browser. `setup` builds that environment and returns the picker with records of
 * what it did: inputs created, sizes encoded, pictures released and focus listeners still
 * attached. A test calls `pick`, plays the guest by firing events on the recorded input or by
 * focusing the window, and then awaits the result. Time moves only when a test advances the
 * `FakeClock`, so the grace period after focus can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { UnreadablePictureError, type ImagePickerOptions } from '../../platform';
import { FakeClock } from '../fake/clock';
import {
  createWebImagePicker,
  fitWithin,
  FOCUS_GRACE_MS,
  type DecodedImage,
  type ImagePickerEnv,
  type Size,
} from './image-picker';

describe('fitWithin', () => {
  // The scale is the smallest of 1 and the two bound ratios. For 800 by 600 into 400 by 100 that
  // is 100/600, giving 133.3 by 100, rounded to 133. The sliver scales by 0.04 to a height of 0.4,
  // which rounds to 0 and is lifted to 1. With bounds of 400.7 the side rounds to 401 and is then
  // capped at the floored bound, 400.
  it.each<[string, [number, number, number, number], Size]>([
    ['landscape photo to the width', [4000, 3000, 400, 400], { width: 400, height: 300 }],
    ['portrait photo to the height', [3000, 4000, 400, 400], { width: 300, height: 400 }],
    ['a square exactly at the bounds', [400, 400, 400, 400], { width: 400, height: 400 }],
    ['a small picture is never scaled up', [200, 100, 400, 400], { width: 200, height: 100 }],
    ['the tighter bound decides', [800, 600, 400, 100], { width: 133, height: 100 }],
    ['one side unbounded', [500, 250, Infinity, 100], { width: 200, height: 100 }],
    ['a sliver keeps at least one pixel', [10_000, 10, 400, 400], { width: 400, height: 1 }],
    ['rounding never passes the bounds', [1000, 999, 400, 400], { width: 400, height: 400 }],
    ['fractional bounds round down', [1000, 1000, 400.7, 400.7], { width: 400, height: 400 }],
  ])('%s', (_name, [w, h, maxW, maxH], size) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual(size);
  });

  // The first three rows break the picture's size, the last two the bounds. NaN is refused because
  // every comparison with it is false and the guards are written as negated comparisons.
  it.each<[number, number, number, number]>([
    [0, 100, 400, 400],
    [100, -1, 400, 400],
    [Number.NaN, 100, 400, 400],
    [100, 100, 0, 400],
    [100, 100, 400, Number.NaN],
  ])('refuses %s x %s into %s x %s', (w, h, maxW, maxH) => {
    expect(() => fitWithin(w, h, maxW, maxH)).toThrow(RangeError);
  });
});

type Listener = () => void;

/**
 * Has just the members the picker touches and is cast to `HTMLInputElement`, so a picker that
 * starts using another DOM member fails when the tests run, not when they are type-checked.
 */
class FakeInput {
  type = '';
  accept = '';
  style = { display: '' };
  files: File[] | null = null;
  clicked = 0;
  attached = false;
  private attributes = new Map<string, string>();
  private listeners = new Map<string, Set<Listener>>();

  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  getAttribute(name: string) {
    return this.attributes.get(name) ?? null;
  }
  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Sums over every event type, so zero means both the `change` and the `cancel` listener were
   * removed.
   */
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  fire(type: string) {
    // Goes through a copy, because the picker's handlers remove themselves while they are being
    // called.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  choose(file: File | null) {
    // The files must be in place before the event fires, since the picker's handler reads them
    // synchronously.
    this.files = file ? [file] : [];
    this.fire('change');
  }
  remove() {
    this.attached = false;
  }
  click() {
    // Only counts; no chooser opens, so the test must supply the outcome itself.
    this.clicked++;
  }
}

/**
 * `sizes` maps file names to picture sizes and so decides what decodes: a name that is not listed
 * is rejected as not a picture.
 */
function setup(sizes: Record<string, Size> = {}) {
  const clock = new FakeClock(0);
  const inputs: FakeInput[] = [];
  const focusListeners = new Set<Listener>();
  const encoded: Size[] = [];
  const released: string[] = [];
  const env: ImagePickerEnv = {
    createInput() {
      const input = new FakeInput();
      inputs.push(input);
      return input as unknown as HTMLInputElement;
    },
    attach(input) {
      (input as unknown as FakeInput).attached = true;
    },
    onWindowFocus(listener) {
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    },
    async decode(file) {
      const name = (file as File).name;
      const size = sizes[name];
      if (!size) throw new Error('not a picture');
      return { source: {} as CanvasImageSource, ...size, release: () => released.push(name) } as DecodedImage;
    },
    async encodePng(_image, size) {
      encoded.push(size);
      return new Blob([`png ${size.width}x${size.height}`], { type: 'image/png' });
    },
    // The address carries the blob's byte count, which ties a preview to the encoded PNG: `png
    // 400x300` is 11 bytes, while the chosen file has 3.
    createObjectURL: (blob) => `blob:test/${blob.size}`,
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
  };
  const focusWindow = () => [...focusListeners].forEach((listener) => listener());
  return { picker: createWebImagePicker(env), clock, inputs, encoded, released, focusWindow, focusListeners };
}

const AVATAR: ImagePickerOptions = { source: 'library', maxWidth: 400, maxHeight: 400, quality: 1 };
/**
 * The three bytes are arbitrary, as the fake decoder looks only at the name.
 */
const photo = (name: string, type = 'image/jpeg') => new File([new Uint8Array([1, 2, 3])], name, { type });

describe('web image picker', () => {
  it.each<[ImagePickerOptions['source'], string | null]>([
    ['camera', 'environment'],
    ['library', null],
  ])('opens a photo chooser for the %s at once, capture %s', (source, capture) => {
    const { picker, inputs } = setup();
    // The promise is left unawaited because nothing is chosen here and it never settles.
    void picker.pick({ ...AVATAR, source });
    const input = inputs[0]!;
    expect([input.type, input.accept, input.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
    // Opened within the same tap, before any await.
    expect(input.clicked).toBe(1);
    expect(input.attached).toBe(true);
  });

  it('scales a chosen photo down to the bounds and encodes it as PNG', async () => {
    const { picker, inputs, encoded, released } = setup({ 'big.jpg': { width: 4000, height: 3000 } });
    const picked = picker.pick(AVATAR);
    inputs[0]!.choose(photo('big.jpg'));
    const result = await picked;
    // 4000 by 3000 scales by min(400/4000, 400/3000) = 0.1.
    expect(encoded).toEqual([{ width: 400, height: 300 }]);
    expect(result?.data).toBeInstanceOf(Blob);
    expect((result?.data as Blob).type).toBe('image/png');
    expect(result?.previewURL).toBe(`blob:test/${(result?.data as Blob).size}`);
    // The decoded picture is released once, after encoding has finished with it.
    expect(released).toEqual(['big.jpg']);
    expect(inputs[0]!.attached).toBe(false);
    expect(inputs[0]!.listenerCount()).toBe(0);
  });

  // The two rows take different handlers, but both must clean up, including the window's focus
  // listener, or each cancelled pick would leave one behind.
  it.each<[string, (input: FakeInput) => void]>([
    ['the cancel event', (input) => input.fire('cancel')],
    ['a change with no file', (input) => input.choose(null)],
  ])('resolves null on %s', async (_name, act) => {
    const { picker, inputs, encoded, focusListeners } = setup({ 'notes.pdf': { width: 10, height: 10 } });
    const picked = picker.pick(AVATAR);
    act(inputs[0]!);
    await expect(picked).resolves.toBeNull();
    expect(encoded).toEqual([]);
    expect(inputs[0]!.attached).toBe(false);
    expect(focusListeners.size).toBe(0);
  });

  it('takes focus coming back with no file as a cancel, after a grace for a late change', async () => {
    const { picker, clock, focusWindow } = setup();
    // Starts as a string because null is itself the result awaited here.
    let answer: unknown = 'pending';
    void picker.pick(AVATAR).then((result) => (answer = result));
    focusWindow();
    clock.advance(FOCUS_GRACE_MS - 1);
    // Gives a `then` callback already queued the chance to run, so an early cancel would show up
    // as null.
    await Promise.resolve();
    expect(answer).toBe('pending');
    clock.advance(1);
    await Promise.resolve();
    expect(answer).toBeNull();
  });

  it('keeps a photo whose change comes just after the focus', async () => {
    const { picker, clock, inputs, focusWindow } = setup({ 'me.png': { width: 300, height: 200 } });
    const picked = picker.pick(AVATAR);
    focusWindow();
    clock.advance(FOCUS_GRACE_MS / 2);
    inputs[0]!.choose(photo('me.png', 'image/png'));
    // Choosing a file must clear the running grace timer, and does so synchronously, before
    // decoding starts.
    expect(clock.pendingCount()).toBe(0);
    await expect(picked).resolves.toMatchObject({ previewURL: expect.stringMatching(/^blob:/) });
  });

  // The rows fail at different steps. The PDF is refused by its type before decoding, which is why
  // `setup` gives it a size: decoding it would have succeeded. The other two pass the type check,
  // one as an image and one with an empty type, and fail in `decode`.
  it.each([
    ['a picture that cannot be decoded', photo('broken.jpg'), 'The chosen picture could not be read'],
    [
      'a file that is not a picture',
      photo('notes.pdf', 'application/pdf'),
      'A application/pdf file is no picture',
    ],
    [
      'a file of no type that cannot be decoded',
      photo('mystery', ''),
      'The chosen picture could not be read',
    ],
  ])('rejects as unreadable %s, encoding nothing', async (_name, file, message) => {
    const { picker, inputs, encoded } = setup({ 'notes.pdf': { width: 10, height: 10 } });
    const picked = picker.pick(AVATAR);
    inputs[0]!.choose(file);
    await expect(picked).rejects.toThrow(message);
    await expect(picked).rejects.toBeInstanceOf(UnreadablePictureError);
    expect(encoded).toEqual([]);
  });

  // An empty type skips the type check, so the decoder alone decides, and here it knows the name.
  it('tries a file of no stated type as a picture', async () => {
    const { picker, inputs } = setup({ 'camera-roll': { width: 800, height: 600 } });
    const picked = picker.pick(AVATAR);
    inputs[0]!.choose(photo('camera-roll', ''));
    await expect(picked).resolves.toMatchObject({ previewURL: expect.stringMatching(/^blob:/) });
  });
});
