import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { OPTION_FIELDS } from '../src/data/optionFields';

const VIRTUAL_ID = 'virtual:quellaro-seed';
const AGENT_FIELDS = ['cbotid', 'cbotadd', 'cbottid'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The seed without the agent credentials of any event's options: they stay on the server. */
export function withoutAgentCredentials(seed: unknown): unknown {
  if (!isRecord(seed) || !isRecord(seed.database)) return seed;
  const events = seed.database.events;
  if (!isRecord(events) || !isRecord(events.setting)) return seed;
  const setting = Object.fromEntries(
    Object.entries(events.setting).map(([evid, event]) => {
      if (!isRecord(event) || !isRecord(event.options)) return [evid, event];
      const options = Object.fromEntries(
        Object.entries(event.options).filter(([field]) => !AGENT_FIELDS.includes(field)),
      );
      return [evid, { ...event, options }];
    }),
  );
  return { ...seed, database: { ...seed.database, events: { ...events, setting } } };
}

/** The seed with keys of the old form (option children that are no option field) in their own branch. */
export function withKeysApart(seed: unknown): unknown {
  if (!isRecord(seed) || !isRecord(seed.database)) return seed;
  const events = seed.database.events;
  if (!isRecord(events) || !isRecord(events.setting)) return seed;
  const regkeys: Record<string, unknown> = isRecord(events.regkeys) ? { ...events.regkeys } : {};
  const setting = Object.fromEntries(
    Object.entries(events.setting).map(([evid, event]) => {
      if (!isRecord(event) || !isRecord(event.options)) return [evid, event];
      const entries = Object.entries(event.options);
      const keys = entries.filter(([field]) => !OPTION_FIELDS.has(field));
      if (keys.length === 0) return [evid, event];
      regkeys[evid] = { ...(isRecord(regkeys[evid]) ? regkeys[evid] : {}), ...Object.fromEntries(keys) };
      const options = Object.fromEntries(entries.filter(([field]) => OPTION_FIELDS.has(field)));
      return [evid, { ...event, options }];
    }),
  );
  return { ...seed, database: { ...seed.database, events: { ...events, setting, regkeys } } };
}

/** Serves the seed file (demo/seed.json unless QUELLARO_SEED names another) as a module. */
export function demoSeedPlugin(seedPath: string | undefined): Plugin {
  const file = resolve(seedPath ?? 'demo/seed.json');
  return {
    name: 'quellaro-seed',
    resolveId(id) {
      return id === VIRTUAL_ID ? '\0' + VIRTUAL_ID : null;
    },
    load(id) {
      if (id !== '\0' + VIRTUAL_ID) return null;
      this.addWatchFile(file);
      // A broken seed fails the build, not the page.
      const seed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      return `export default ${JSON.stringify(withKeysApart(withoutAgentCredentials(seed)))};`;
    },
  };
}
