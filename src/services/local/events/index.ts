/** Registration at events for the local backend: one service over the shared tree and accounts. */
import type { Events, RegistrationAnswer } from '../../events';
import type { TreeStore } from '../database';
import { paths } from '@data/paths';
import { registerAtEvent, type RegistrationHost } from './registration';

export interface RegistrationService {
  register(uid: string | null, evid: unknown, key: unknown): Promise<RegistrationAnswer>;
}

export interface RegistrationServiceOptions {
  store: TreeStore;
  /** The account's own address; null for no such account. */
  accountEmail(uid: string): Promise<string | null>;
  now(): number;
}

export function createRegistrationService(options: RegistrationServiceOptions): RegistrationService {
  const { store } = options;
  const host: RegistrationHost = {
    hasKey: async (evid, key) => store.read(paths.registrationKey(evid, key)) !== null,
    option: async (evid, field) => store.read(`${paths.eventOptions(evid)}/${field}`),
    options: async (evid) => store.read(paths.eventOptions(evid)),
    profile: async (uid) => store.read(paths.profile(uid)),
    accountEmail: (uid) => options.accountEmail(uid),
    createAttendee: async (evid, uid, record) => {
      // Read and written with nothing between: a stored record (and its answers) is never replaced.
      const path = paths.attendee(evid, uid);
      if (store.read(path) === null) store.set(path, { ...record });
    },
    now: options.now,
  };
  return { register: (uid, evid, key) => registerAtEvent(host, uid, evid, key) };
}

/** The events contract over the service, for the guest signed in on one device. */
export function createEventsClient(service: RegistrationService, uid: () => string | null): Events {
  return { register: (evid, key) => service.register(uid(), evid, key) };
}

export { registerAtEvent, RegistrationError, type RegistrationHost } from './registration';
