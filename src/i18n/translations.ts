/** The app's one translation store: the current language, the fallback switch and the installed tables. */
import { ENGLISH, type StringKey, type StringTable } from './english';

/** Tables by code; a table may lack keys, which then come from English. */
export type TableSet = Readonly<Record<string, Partial<StringTable>>>;

/** Fetches the table of a language that is not at hand; null when there is none. */
export type TableLoader = (code: string) => Promise<Partial<StringTable> | null>;

export class Translations {
  private current = 'en';
  private fallbackOn = true;
  // A Map, so a stored code such as "__proto__" cannot reach the object prototype.
  private installed = new Map<string, Partial<StringTable>>();
  private listeners = new Set<() => void>();

  /**
   * `tables` is what `install` puts in place (all seven, or a test's own); `loadTable` fetches a
   * language's table when `use` asks for one that is not among them (the page brings only English).
   */
  constructor(
    private tables: TableSet,
    private readonly loadTable?: TableLoader,
  ) {}

  /** The current language code; "en" until the first install. */
  get language(): string {
    return this.current;
  }

  /** Whether the current language's own table is installed; without it every text shows in English. */
  get hasTable(): boolean {
    return this.installed.has(this.current);
  }

  /** On unless switched off; every install switches it on again. */
  get fallback(): boolean {
    return this.fallbackOn;
  }

  set fallback(on: boolean) {
    this.fallbackOn = on;
  }

  /** Whether a language was installed yet: before that, every text would show in English. */
  get ready(): boolean {
    return this.everInstalled;
  }

  private everInstalled = false;

  /** Makes `code` current, switches fallback on, installs the tables and redraws whoever listens. */
  install(code: string): void {
    this.everInstalled = true;
    this.current = code;
    this.fallbackOn = true;
    this.installed = new Map(Object.entries(this.tables));
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Installs `code` once its table is at hand: at once when it is, after fetching it when not. A
   * table that cannot be fetched (no network) leaves its texts in English, as a missing one does.
   */
  use(code: string): Promise<void> {
    if (Object.hasOwn(this.tables, code) || !this.loadTable) {
      this.install(code);
      return Promise.resolve();
    }
    return this.loadTable(code)
      .then(
        (table) => {
          if (table) this.tables = { ...this.tables, [code]: table };
        },
        () => undefined,
      )
      .then(() => this.install(code));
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
    if (!this.fallbackOn) return key;
    // The tables' own English when they hold it (all seven at once); else the page's, which has every
    // key a loaded chunk names.
    const english = this.tables.en?.[key] ?? ENGLISH[key];
    return typeof english === 'string' ? english : key;
  };

  /** For `useSyncExternalStore`: returns the function that ends the subscription. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
