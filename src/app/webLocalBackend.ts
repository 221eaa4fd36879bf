/**
 * The backend in the page (`VITE_BACKEND=page`, and `npm run dev`): the local backend with the demo
 * seed, its state in the browser's storage. Loaded only by that build, so the server's page carries
 * neither the engine's whole weight nor the seed.
 */
import seed from 'virtual:quellaro-seed';
import { createLocalBackend, parseAccessRules, type LocalBackend } from '@services/local';
// The same rules the server holds its pages to, so the in-page backend behaves as the shipped one.
import rulesDocument from '../../database.rules.json';
import { browserPersistence, deviceId } from './webBackend';

export function createWebLocalBackend(): LocalBackend {
  return createLocalBackend({
    seed,
    persistence: browserPersistence(),
    deviceId: deviceId(),
    actionURL: `${window.location.origin}/account-action.html`,
    rules: parseAccessRules(rulesDocument),
  });
}
