/**
 * The push centre's storage in the server's SQLite file: one row per device (token, topics, taps
 * waiting for the app) and one row per trayed notification, so a subscription or a notification
 * writes only the rows of the devices it concerns. Trays are trimmed to the newest TRAY_CAP.
 */
import type Database from 'better-sqlite3';
import {
  TRAY_CAP,
  type DeviceRecord,
  type MessagingStorage,
  type TrayNotification,
} from '@services/local/messaging/device-storage';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (device TEXT PRIMARY KEY, record TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS push_trays (device TEXT NOT NULL, seq INTEGER NOT NULL, id TEXT NOT NULL, notification TEXT NOT NULL, PRIMARY KEY (device, seq)) WITHOUT ROWID;
`;

export interface PushStore extends MessagingStorage {
  clear(): void;
}

export function openPushStore(db: Database.Database): PushStore {
  db.exec(SCHEMA);
  const q = {
    devices: db.prepare<[], { device: string; record: string }>('SELECT device, record FROM push_devices'),
    putDevice: db.prepare<[string, string]>(
      'INSERT INTO push_devices (device, record) VALUES (?, ?) ON CONFLICT(device) DO UPDATE SET record = excluded.record',
    ),
    counts: db.prepare<[], { device: string; n: number }>(
      'SELECT device, COUNT(*) AS n FROM push_trays GROUP BY device',
    ),
    maxSeq: db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM push_trays'),
    tray: db.prepare<[string], { notification: string }>(
      'SELECT notification FROM push_trays WHERE device = ? ORDER BY seq',
    ),
    add: db.prepare<[string, number, string, string]>(
      'INSERT INTO push_trays (device, seq, id, notification) VALUES (?, ?, ?, ?)',
    ),
    dropOldest: db.prepare<[string, string]>(
      'DELETE FROM push_trays WHERE device = ? AND seq = (SELECT MIN(seq) FROM push_trays WHERE device = ?)',
    ),
    find: db.prepare<[string, string], { seq: number; notification: string }>(
      'SELECT seq, notification FROM push_trays WHERE device = ? AND id = ?',
    ),
    take: db.prepare<[string, number]>('DELETE FROM push_trays WHERE device = ? AND seq = ?'),
  };
  // Rows per tray, so that trimming needs no count of its own.
  const counts = new Map<string, number>();
  for (const row of q.counts.all()) counts.set(row.device, row.n);
  let seq = q.maxSeq.get()?.seq ?? 0;

  // The counts as they were before the transaction that is running, to put back when it fails.
  const undo: [string, number | undefined][] = [];
  const addToTrays = db.transaction((deviceIds: readonly string[], text: string, id: string) => {
    for (const device of deviceIds) {
      seq += 1;
      q.add.run(device, seq, id, text);
      const had = counts.get(device);
      undo.push([device, had]);
      const n = (had ?? 0) + 1;
      if (n > TRAY_CAP) q.dropOldest.run(device, device);
      counts.set(device, Math.min(n, TRAY_CAP));
    }
  });

  return {
    loadDevices() {
      const devices = new Map<string, DeviceRecord>();
      for (const row of q.devices.all()) devices.set(row.device, JSON.parse(row.record) as DeviceRecord);
      return devices;
    },
    putDevice(device, record) {
      q.putDevice.run(device, JSON.stringify(record));
    },
    tray: (device) => q.tray.all(device).map((row) => JSON.parse(row.notification) as TrayNotification),
    addToTrays(deviceIds, notification) {
      const before = seq;
      try {
        addToTrays(deviceIds, JSON.stringify(notification), notification.notificationId);
      } catch (error) {
        seq = before;
        for (const [device, n] of undo.reverse()) {
          if (n === undefined) counts.delete(device);
          else counts.set(device, n);
        }
        throw error;
      } finally {
        undo.length = 0;
      }
    },
    takeFromTray(device, id) {
      const row = q.find.get(device, id);
      if (row === undefined) return null;
      q.take.run(device, row.seq);
      counts.set(device, Math.max(0, (counts.get(device) ?? 1) - 1));
      return JSON.parse(row.notification) as TrayNotification;
    },
    clear() {
      db.exec('DELETE FROM push_devices; DELETE FROM push_trays;');
      counts.clear();
      seq = 0;
    },
  };
}
