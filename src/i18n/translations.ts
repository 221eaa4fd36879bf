/** The app's one translation store: the current language, the fallback switch and the installed tables. */
import { ENGLISH, TABLES, type StringKey, type StringTable } from './tables';

/** Tables by code; a table may lack keys, which then come from English. */
export type TableSet = Readonly<Record<string, Partial<StringTable>>>;

export class Translations {
  private current = 'en';
  private fallbackOn = true;
  // A Map, so a stored code such as "__proto__" cannot reach the object prototype.
  private installed = new Map<string, Partial<StringTable>>();
  private listeners = new Set<() => void>();

  /** `tables` is what `install` puts in place; the bundled seven unless a test brings its own. */
  constructor(private readonly tables: TableSet = TABLES) {}

  /** The current language code; "en" until the first install. */
  get language(): string {
    return this.current;
  }

  /** On unless switched off; every install switches it on again. */
  get fallback(): boolean {
    return this.fallbackOn;
  }

  set fallback(on: boolean) {
    this.fallbackOn = on;
  }

  /** Makes `code` current, switches fallback on, installs the tables and redraws whoever listens. */
  install(code: string): void {
    this.current = code;
    this.fallbackOn = true;
    this.installed = new Map(Object.entries(this.tables));
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The text of `key` in the current language. Before the first install nothing is installed, so every
   * lookup gives English. With fallback off a missing text shows as its key, which makes gaps visible.
   */
  t = (key: StringKey): string => {
    const table = this.installed.get(this.current);
    if (table && Object.hasOwn(table, key)) {
      const text = table[key];
      if (typeof text === 'string') return text;
    }
    return this.fallbackOn ? ENGLISH[key] : key;
  };

  /** For `useSyncExternalStore`: returns the function that ends the subscription. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
