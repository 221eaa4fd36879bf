/*
 * Checks how the keyboard is inferred from viewport height and focus, using a fake window in place
 * of the real one. `fakeWindow` holds the mutable state, and `watch` subscribes to both events and
 * records them in order. A case sets the focus first and then resizes, because the keyboard code
 * looks at the focused element only while handling a resize.
 */
import { describe, expect, it } from 'vitest';
import { createWebKeyboard, isTextEntry, type KeyboardSource } from './keyboard';

function element(tag: string, attributes: Record<string, string> = {}, extra: object = {}) {
  let blurred = 0;
  const el = {
    tagName: tag.toUpperCase(),
    getAttribute: (name: string) => attributes[name] ?? null,
    blur: () => blurred++,
    blurCount: () => blurred,
    ...extra,
  };
  return el;
}

function fakeWindow() {
  const listeners = new Set<() => void>();
  // Height and scale are changed in place by `resize`, while `innerHeight` stays at 844, so the
  // gap is always measured from 844.
  const viewport = {
    height: 844,
    scale: 1,
    addEventListener: (_type: 'resize', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'resize', listener: () => void) => void listeners.delete(listener),
  };
  const source: KeyboardSource = {
    innerHeight: 844,
    visualViewport: viewport,
    document: { activeElement: null },
  };
  const focus = (el: ReturnType<typeof element> | null) => {
    source.document.activeElement = el as unknown as Element | null;
  };
  // Updates the numbers before calling the listeners, which read them at once.
  const resize = (height: number, scale = 1) => {
    viewport.height = height;
    viewport.scale = scale;
    // A copy, so that a listener can be removed during the round.
    for (const listener of [...listeners]) listener();
  };
  return { source, focus, resize, listeners };
}

function watch(win: ReturnType<typeof fakeWindow>) {
  const keyboard = createWebKeyboard(() => win.source);
  const events: string[] = [];
  const stops = [keyboard.onShow(() => events.push('show')), keyboard.onHide(() => events.push('hide'))];
  return { keyboard, events, stop: () => stops.forEach((stop) => stop()) };
}

describe('keyboard from the visual viewport', () => {
  it('shows when the viewport drops more than 150 px under a focused field, hides when it comes back', () => {
    const win = fakeWindow();
    const { events } = watch(win);
    win.focus(element('input', { type: 'email' }));
    // The gap is exactly 150, and the threshold must be exceeded, not just reached.
    win.resize(844 - 150);
    expect(events).toEqual([]);
    // A gap of 151 shows the keyboard; the further drop to 500 changes nothing, so `show` comes
    // once.
    win.resize(844 - 151);
    win.resize(500);
    expect(events).toEqual(['show']);
    win.resize(844);
    expect(events).toEqual(['show', 'hide']);
  });

  it('stays shown while focus moves between fields, and hides only when the viewport grows back', () => {
    const win = fakeWindow();
    const { events } = watch(win);
    win.focus(element('textarea'));
    win.resize(480);
    // Focus counts only for the step from hidden to shown; after that the gap alone decides.
    win.focus(null);
    win.resize(470);
    expect(events).toEqual(['show']);
    // The gap is now 4, well under the threshold, although the viewport is not quite back to 844.
    win.resize(840);
    expect(events).toEqual(['show', 'hide']);
  });

  it.each<[string, ReturnType<typeof element> | null]>([
    ['nothing focused', null],
    ['a button', element('button')],
    ['a check box', element('input', { type: 'checkbox' })],
  ])('does not take a small viewport for a keyboard with %s', (_name, focused) => {
    const win = fakeWindow();
    const { events } = watch(win);
    win.focus(focused);
    // The gap of 444 is far over the threshold, so the focus check alone must hold the event back.
    win.resize(400);
    expect(events).toEqual([]);
  });

  it('does not take pinch zoom for a keyboard', () => {
    const win = fakeWindow();
    const { events } = watch(win);
    win.focus(element('input'));
    // At scale 2 the height of 422 counts as 844, which leaves a gap of 0.
    win.resize(844 / 2, 2);
    expect(events).toEqual([]);
  });

  it('watches the viewport only while someone listens', () => {
    const win = fakeWindow();
    const { events, stop } = watch(win);
    // Two subscriptions share one resize listener.
    expect(win.listeners.size).toBe(1);
    stop();
    // The listener goes with the last subscription, not the first.
    expect(win.listeners.size).toBe(0);
    win.focus(element('input'));
    win.resize(400);
    expect(events).toEqual([]);
  });

  it.each([
    ['a text field', element('input'), 1],
    ['a text area', element('textarea'), 1],
    // A menu button keeps its focus, so that the menu it opens can give it back.
    ['a button', element('button'), 0],
    ['a check box', element('input', { type: 'checkbox' }), 0],
  ])('dismissing blurs %s %i times', (_name, el, blurs) => {
    const win = fakeWindow();
    win.focus(el);
    createWebKeyboard(() => win.source).dismiss();
    expect(el.blurCount()).toBe(blurs);
  });

  it('dismisses safely with nothing focused', () => {
    const win = fakeWindow();
    win.focus(null);
    expect(() => createWebKeyboard(() => win.source).dismiss()).not.toThrow();
  });

  it('subscribes safely where the browser has no visual viewport', () => {
    const keyboard = createWebKeyboard(() => ({
      innerHeight: 800,
      visualViewport: null,
      document: { activeElement: null },
    }));
    // With no viewport there is nothing to attach to, and ending the subscription must cope with
    // that as well.
    const stop = keyboard.onShow(() => {});
    expect(() => stop()).not.toThrow();
  });
});

describe('isTextEntry', () => {
  // An input without a `type` counts as text, and the type is compared in lower case, which the
  // `FILE` row covers. The link has no `isContentEditable` at all, and that must give false, not
  // undefined.
  it.each<[string, ReturnType<typeof element>, boolean]>([
    ['a plain input', element('input'), true],
    ['a password input', element('input', { type: 'password' }), true],
    ['a textarea', element('textarea'), true],
    ['an editable block', element('div', {}, { isContentEditable: true }), true],
    ['a radio button', element('input', { type: 'radio' }), false],
    ['a file input', element('input', { type: 'FILE' }), false],
    ['a link', element('a'), false],
  ])('%s: %s', (_name, el, expected) => {
    expect(isTextEntry(el as unknown as Element)).toBe(expected);
  });
});
