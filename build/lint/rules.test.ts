/*
 * Runs the three lint rules over short code strings with ESLint's RuleTester. A valid snippet must
 * report nothing, and an invalid one exactly one `handMade` problem, because the tester also
 * compares the number of errors. The tester registers its cases through the `describe` and `it`
 * set on it below, so both are set before the first run.
 */
import { describe, it } from 'vitest';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import quellaro from './rules.js';

RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The TypeScript parser is needed for snippets such as `(value: unknown) =>` and `a as { b:
 * unknown }`, which the default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const { rules } = quellaro;

// In `typeof value === 'object' && value !== null` only the left comparison has a typeof, hence
// one error and not two. The reversed and the loose `==` forms must be caught as well.
describe('record-check', () => {
  tester.run('record-check', rules['record-check'], {
    valid: [
      'if (isRecord(value)) use(value);',
      'const ok = isContainer(set);',
      "if (typeof value === 'string') use(value);",
      "const kind = typeof value; if (kind === 'number') use(value);",
    ],
    invalid: [
      "if (typeof value === 'object' && value !== null) use(value);",
      "if (typeof value !== 'object' || value === null) return;",
      "const y = 'object' === typeof x;",
      "const y = typeof x == 'object';",
      "const y = typeof (a as { b: unknown }).b === 'object';",
    ].map((code) => ({ code, errors: [{ messageId: 'handMade' }] })),
  });
});

// The rule compares the tested operand and the returned value as source text, so `other` after a
// test of `record.name` passes. An empty template counts as an empty text, like `''`.
describe('stored-text', () => {
  tester.run('stored-text', rules['stored-text'], {
    valid: [
      'const name = textOf(record.name);',
      // Another fallback, or another value than the one tested, is a decision of its own.
      "const name = typeof record.name === 'string' ? record.name : 'Guest';",
      "const name = typeof record.name === 'string' ? other : '';",
      "const n = typeof record.n === 'number' ? record.n : '';",
    ],
    invalid: [
      "const text = (value: unknown) => (typeof value === 'string' ? value : '');",
      "const name = typeof record.name === 'string' ? record.name : ``;",
      "const name = 'string' == typeof record.name ? record.name : '';",
    ].map((code) => ({ code, errors: [{ messageId: 'handMade' }] })),
  });
});

// `'events/setting/' + evid + '/options'` is two nested sums, of which only the outer is reported.
// A root counts only at the very start, so `${count} events/day` passes. The `roots` option
// replaces the default list: with `events/` alone, `userdb/` is no longer checked.
describe('database-path', () => {
  tester.run('database-path', rules['database-path'], {
    valid: [
      'database.ref(paths.schedule(evid));',
      // A fixed location names no id: nothing to check or to build.
      "database.ref('events/setting');",
      'const label = `${count} events/day`;',
      'const file = `avatar-${uid}.png`;',
      { code: 'const p = `userdb/${uid}`;', options: [{ roots: ['events/'] }] },
    ],
    invalid: [
      { code: 'database.ref(`events/setting/${evid}`);', errors: [{ messageId: 'handMade' }] },
      { code: 'const p = `userdb/${uid}/img`;', errors: [{ messageId: 'handMade' }] },
      { code: "const p = 'events/setting/' + evid + '/options';", errors: [{ messageId: 'handMade' }] },
      { code: "const p = 'notification/' + uid;", errors: [{ messageId: 'handMade' }] },
      {
        code: 'const p = `sponsors/${evid}`;',
        options: [{ roots: ['sponsors/'] }],
        errors: [{ messageId: 'handMade' }],
      },
    ],
  });
});
