/** Our own realtime database: a shared tree store and the per-device clients over it. */
export {
  createLocalDatabase,
  deliveredChange,
  PermissionDeniedError,
  type DatabaseAccess,
  type LocalDatabase,
  type LocalDatabaseOptions,
} from './database';
export type { ResultWrite } from '../../engine/database/result-delta';
export {
  createTreeStore,
  type SavedChange,
  type TreeChange,
  type TreePersistence,
  type TreeStore,
  type TreeStoreOptions,
} from './store';
export { keyProblem, MAX_DEPTH, MAX_KEY_BYTES } from '../../engine/database/path';
export { compareKeys } from '../../engine/database/ordering';
