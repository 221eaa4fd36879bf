/**
 * How views bind models: they redraw when what they draw changes and never hold the model's state
 * themselves. Each store's snapshot is its server snapshot too: the login is drawn to markup at build time.
 */
import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { sliceReader, type Model } from '@core/model';
import type { AppContext } from '@core/context';
import { accessibleName, nameText, type NameKey, type NameValues, type StringKey } from '@i18n';

/** The model's state; with `select`, only that slice, and the view draws again only when the slice changes. */
export function useModel<S extends object>(model: Model<S>): S;
export function useModel<S extends object, T>(model: Model<S>, select: (state: S) => T): T;
export function useModel<S extends object, T>(model: Model<S>, select?: (state: S) => T): S | T {
  const read = useMemo(() => sliceReader(model), [model]);
  const snapshot = select ? () => read(select) : model.getSnapshot;
  return useSyncExternalStore<S | T>(model.subscribe, snapshot, snapshot);
}

export const AppViewContext = createContext<AppContext | null>(null);

export function useApp(): AppContext {
  const ctx = useContext(AppViewContext);
  if (!ctx) throw new Error('view drawn outside the app');
  return ctx;
}

/** The lookup of the current language; redraws after a new language is installed. */
export function useT(): (key: StringKey) => string {
  const { i18n } = useApp();
  useSyncExternalStore(
    i18n.subscribe,
    () => i18n.language,
    () => i18n.language,
  );
  return (key) => i18n.t(key);
}

/** Spoken names in the current language (the small table beside the string tables). */
export function useNames(): (key: NameKey) => string {
  const { i18n } = useApp();
  const language = useSyncExternalStore(
    i18n.subscribe,
    () => i18n.language,
    () => i18n.language,
  );
  return (key) => accessibleName(language, key);
}

/** Labels with values (a number in the language's form, its plural), in the current language. */
export function useNameText(): (key: NameKey, values?: NameValues) => string {
  const { i18n } = useApp();
  const language = useSyncExternalStore(
    i18n.subscribe,
    () => i18n.language,
    () => i18n.language,
  );
  return (key, values) => nameText(language, key, values);
}
