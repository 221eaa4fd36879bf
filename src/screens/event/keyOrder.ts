/** The database's key order, kept with the data rules so the server reads keyed sets the same way. */
export { compareKeys, entriesInKeyOrder } from '@data/keyOrder';
