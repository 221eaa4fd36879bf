/**
 * Where the push centre keeps each device: its token, its topics and the taps waiting for the
 * app in one record per device, and its tray of notifications, each written only when that
 * device changes. A tray keeps the newest TRAY_CAP notifications.
 */
import type { OpenedNotification, PushData } from '../../messaging';
import { readJson, writeJson, type Persistence } from '../../engine/persistence';

/** Notifications a device's tray keeps; an older one goes when a newer one arrives. */
export const TRAY_CAP = 100;

export interface TrayNotification {
  notificationId: string;
  title: string;
  body: string;
  data: PushData;
  at: number;
}

export interface DeviceRecord {
  token: string | null;
  topics: string[];
  /** Notifications tapped while no app listened: the app the tap opened gets them. */
  launches: OpenedNotification[];
}

export interface MessagingStorage {
  /** Every stored device's record, read once when the push centre starts. */
  loadDevices(): Map<string, DeviceRecord>;
  /** Keeps one device's record; throwing leaves what was stored. */
  putDevice(deviceId: string, record: DeviceRecord): void;
  /** The device's tray, oldest first. */
  tray(deviceId: string): TrayNotification[];
  /** Puts one notification in the trays of these devices, all or none, each trimmed to TRAY_CAP. */
  addToTrays(deviceIds: readonly string[], notification: TrayNotification): void;
  /** Takes one notification out of a tray; null when it is not there. */
  takeFromTray(deviceId: string, notificationId: string): TrayNotification | null;
}

/** The stored form of before devices had records of their own: one entry for every device. */
interface LegacyDevice extends DeviceRecord {
  tray: TrayNotification[];
}
const LEGACY_KEY = 'devices';

/**
 * Storage in a key-value store: a record and a tray entry per device, and the list of device ids
 * (written when a device is first stored). For the page, which holds a device or two.
 */
export function keyValueMessagingStorage(persistence: Persistence): MessagingStorage {
  const ids = new Set<string>(readJson<string[]>(persistence, 'device-ids') ?? []);
  const trayKey = (id: string) => `tray.${id}`;
  const storage: MessagingStorage = {
    loadDevices() {
      const devices = new Map<string, DeviceRecord>();
      for (const id of ids) {
        const record = readJson<DeviceRecord>(persistence, `device.${id}`);
        if (record) devices.set(id, record);
      }
      return devices;
    },
    putDevice(id, record) {
      writeJson(persistence, `device.${id}`, record);
      if (!ids.has(id)) {
        writeJson(persistence, 'device-ids', [...ids, id]);
        ids.add(id);
      }
    },
    tray: (id) => readJson<TrayNotification[]>(persistence, trayKey(id)) ?? [],
    addToTrays(deviceIds, notification) {
      for (const id of deviceIds) {
        const tray = [...storage.tray(id), notification];
        writeJson(persistence, trayKey(id), tray.slice(-TRAY_CAP));
      }
    },
    takeFromTray(id, notificationId) {
      const tray = storage.tray(id);
      const index = tray.findIndex((n) => n.notificationId === notificationId);
      if (index < 0) return null;
      const [taken] = tray.splice(index, 1);
      writeJson(persistence, trayKey(id), tray);
      return taken ?? null;
    },
  };
  return storage;
}

/**
 * Moves devices kept in the one-entry form (`legacy`) into `storage` once, when it holds none,
 * and empties the old entry.
 */
export function moveLegacyDevices(legacy: Persistence, storage: MessagingStorage): void {
  const old = readJson<Record<string, LegacyDevice>>(legacy, LEGACY_KEY);
  if (old === null || Object.keys(old).length === 0 || storage.loadDevices().size > 0) return;
  for (const [id, device] of Object.entries(old)) {
    storage.putDevice(id, { token: device.token, topics: device.topics, launches: device.launches ?? [] });
    for (const notification of (device.tray ?? []).slice(-TRAY_CAP)) storage.addToTrays([id], notification);
  }
  writeJson(legacy, LEGACY_KEY, {});
}
