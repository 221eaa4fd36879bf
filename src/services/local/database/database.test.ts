/*
 * Runs the shared conformance suite on the local engine, with two clients over one store that see
 * each other's writes.
 */
import { databaseConformance } from '../../conformance/database.suite';
import { createLocalDatabase, createTreeStore } from './index';

databaseConformance('local engine', async () => {
  const store = createTreeStore();
  const database = createLocalDatabase(store);
  const second = createLocalDatabase(store);
  return {
    database,
    second,
    close: async () => {
      database.close();
      second.close();
    },
  };
});
