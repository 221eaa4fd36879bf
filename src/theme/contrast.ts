/**
 * The high-contrast variant: on under `prefers-contrast: more`, and from the side menu's switch,
 * whose choice is kept on the device. The choice is a look of the view, not of the app's state, so
 * it lives here beside the colours. The variables of both looks are a static sheet (colors.css) that
 * comes with the page's CSS; the choice only sets `data-contrast` on the root.
 */

export const CONTRAST_KEY = '@SET:contrast';

type Choice = 'more' | 'default';

const listeners = new Set<() => void>();

function storedChoice(): Choice | null {
  try {
    const value = window.localStorage.getItem(CONTRAST_KEY);
    return value === 'more' || value === 'default' ? value : null;
  } catch {
    return null;
  }
}

function systemWantsMore(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-contrast: more)').matches;
}

function apply(choice: Choice | null): void {
  const root = document.documentElement;
  if (choice) root.dataset.contrast = choice;
  else delete root.dataset.contrast;
}

/** Whether the high-contrast look shows now. */
export function highContrast(): boolean {
  const choice = storedChoice();
  return choice ? choice === 'more' : systemWantsMore();
}

/** The side menu's switch: keeps the guest's choice and applies it at once. */
export function setHighContrast(on: boolean): void {
  const choice: Choice = on ? 'more' : 'default';
  try {
    window.localStorage.setItem(CONTRAST_KEY, choice);
  } catch {
    // A full or blocked storage: the choice holds for this run only.
  }
  apply(choice);
  for (const listener of [...listeners]) listener();
}

export function subscribeContrast(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Applies a stored choice and follows the system's wish; once, at start. */
export function startContrast(): void {
  apply(storedChoice());
  if (typeof window.matchMedia === 'function') {
    window.matchMedia('(prefers-contrast: more)').addEventListener('change', () => {
      for (const listener of [...listeners]) listener();
    });
  }
}
