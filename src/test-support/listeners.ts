/** For tests: notes every value listener attached and every `off()` on references under a path. */
import type { TestApp } from './harness';
import type { Query } from '@services/database';
import { wrapRefs } from './refs';

export function traceListeners(test: TestApp, under: string): string[] {
  const calls: string[] = [];
  const wrap = <Q extends Query>(query: Q, label: string): Q =>
    new Proxy(query, {
      get(target, prop) {
        const value = Reflect.get(target, prop, target) as unknown;
        if (typeof value !== 'function') return value;
        const method = value as (...args: unknown[]) => unknown;
        return (...args: unknown[]) => {
          if (prop === 'on' || prop === 'off') calls.push(`${String(prop)} ${label}`);
          const result = method.apply(target, args);
          // Query builders hand back a new query: keep watching it.
          return typeof result === 'object' && result !== null && 'on' in result
            ? wrap(result as Query, `${label}.${String(prop)}`)
            : result;
        };
      },
    });
  wrapRefs(test.local.database, (real, path) =>
    path !== undefined && path.startsWith(under) ? wrap(real, path) : real,
  );
  return calls;
}
