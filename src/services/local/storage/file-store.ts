/**
 * The files of every device, and each device's storage service. They are kept where the backend
 * keeps them: in its key-value persistence as base64 (the page, tests), or in a file storage of
 * their own that reads a file only when it is asked for (a server's rows).
 */
import type { Storage, StorageReference, UploadResult } from '../../storage';
import { fromBase64, toBase64 } from '../../engine/bytes';
import { readJson, writeJson, type Persistence } from '../../engine/persistence';
import { isValidContentType, storagePathProblem } from './paths';

export interface StoredFile {
  path: string;
  contentType: string;
  bytes: Uint8Array;
  /** Counts the uploads to this path, starting at 1. */
  version: number;
  updatedAt: number;
  downloadURL: string;
}

/** Makes the address from which a stored file can be fetched; it must differ for every version. */
export type FileURLMaker = (path: string, bytes: Uint8Array, contentType: string, version: number) => string;

/**
 * A `data:` address, which shows the picture without a server. The version rides as a media-type
 * parameter, so a new upload of the same bytes still gets a new address.
 */
export const dataFileURL: FileURLMaker = (_path, bytes, contentType, version) =>
  `data:${contentType};v=${version};base64,${toBase64(bytes)}`;

export class StorageError extends Error {
  override readonly name = 'StorageError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface StoredEntry {
  contentType: string;
  version: number;
  updatedAt: number;
  data: string;
}

/** One stored file as a file storage keeps it. */
export interface FileRow {
  contentType: string;
  version: number;
  updatedAt: number;
  bytes: Uint8Array;
}

/** Where the files are kept: each read when asked, never all of them at once. */
export interface FileStorage {
  read(path: string): FileRow | null;
  /** The version and size of a stored file, without its bytes. */
  stat(path: string): { version: number; size: number } | null;
  /** Stores a file in place of the one before; throws when it cannot. */
  write(path: string, row: FileRow): void;
}

const key = (path: string) => `file:${path}`;

/** Files as JSON entries of a key-value persistence, their bytes as base64. */
export function keyValueFileStorage(persistence: Persistence): FileStorage {
  const entry = (path: string) => readJson<StoredEntry>(persistence, key(path));
  return {
    read(path) {
      const found = entry(path);
      if (!found) return null;
      const { contentType, version, updatedAt } = found;
      return { contentType, version, updatedAt, bytes: fromBase64(found.data) };
    },
    stat(path) {
      const found = entry(path);
      return found ? { version: found.version, size: fromBase64(found.data).length } : null;
    },
    write(path, { contentType, version, updatedAt, bytes }) {
      writeJson(persistence, key(path), { contentType, version, updatedAt, data: toBase64(bytes) });
    },
  };
}

function isFileStorage(place: Persistence | FileStorage): place is FileStorage {
  return 'stat' in place;
}

async function bytesOf(file: Blob | Uint8Array): Promise<Uint8Array> {
  if (file instanceof Uint8Array) return new Uint8Array(file);
  if (typeof Blob !== 'undefined' && file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  throw new StorageError('storage/invalid-argument', 'The file must be a Blob or a byte array.');
}

export class FileStore {
  private readonly storage: FileStorage;

  constructor(
    place: Persistence | FileStorage,
    private readonly now: () => number,
    private readonly fileURL: FileURLMaker = dataFileURL,
  ) {
    this.storage = isFileStorage(place) ? place : keyValueFileStorage(place);
  }

  async put(path: string, file: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
    const problem = storagePathProblem(path);
    if (problem) throw new StorageError('storage/invalid-path', problem);
    if (!isValidContentType(contentType)) {
      throw new StorageError('storage/invalid-argument', 'The content type is not a valid media type.');
    }
    const bytes = await bytesOf(file);
    const version = (this.storage.stat(path)?.version ?? 0) + 1;
    try {
      this.storage.write(path, { contentType, version, updatedAt: this.now(), bytes });
    } catch {
      throw new StorageError('storage/quota-exceeded', 'There is no room left to store the file.');
    }
    return { downloadURL: this.fileURL(path, bytes, contentType, version) };
  }

  get(path: string): StoredFile | null {
    if (storagePathProblem(path)) return null;
    const row = this.storage.read(path);
    if (!row) return null;
    return {
      path,
      contentType: row.contentType,
      bytes: row.bytes,
      version: row.version,
      updatedAt: row.updatedAt,
      downloadURL: this.fileURL(path, row.bytes, row.contentType, row.version),
    };
  }

  /** The size of a stored file in bytes, 0 for none; its bytes are not read. */
  size(path: string): number {
    if (storagePathProblem(path)) return 0;
    return this.storage.stat(path)?.size ?? 0;
  }
}

export function createLocalStorage(files: FileStore): Storage {
  return {
    ref(path: string): StorageReference {
      return {
        path,
        putFile: (file, metadata) => files.put(path, file, metadata?.contentType),
      };
    },
  };
}
