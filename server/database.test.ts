import { databaseConformance } from '@services/conformance/database.suite';
import { GUESTS, startTestServer } from './test-support';

// The suite writes where it likes (its "box", the root), so it runs with rules that allow everything;
// the access rules have their own table of cases.
databaseConformance('remote client over the server', async () => {
  const test = await startTestServer({
    seed: {
      database: {},
      accounts: [{ ...GUESTS.anna, displayName: null, photoURL: null, provider: 'password' }],
    },
    rulesFile: new URL('./open.rules.test.json', import.meta.url).pathname,
  });
  const first = test.page();
  const second = test.page();
  await Promise.all([first.ready(), second.ready()]);
  return {
    database: first.database,
    second: second.database,
    close: () => test.stop(),
  };
});
