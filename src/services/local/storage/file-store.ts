/** The files of every device, kept in persistence as base64, and each device's storage service. */
import type { Storage, StorageReference, UploadResult } from '../../storage';
import { fromBase64, toBase64 } from '../bytes';
import { readJson, writeJson, type Persistence } from '../persistence';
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

async function bytesOf(file: Blob | Uint8Array): Promise<Uint8Array> {
  if (file instanceof Uint8Array) return new Uint8Array(file);
  if (typeof Blob !== 'undefined' && file instanceof Blob) return new Uint8Array(await file.arrayBuffer());
  throw new StorageError('storage/invalid-argument', 'The file must be a Blob or a byte array.');
}

export class FileStore {
  constructor(
    private readonly persistence: Persistence,
    private readonly now: () => number,
    private readonly fileURL: FileURLMaker = dataFileURL,
  ) {}

  async put(path: string, file: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
    const problem = storagePathProblem(path);
    if (problem) throw new StorageError('storage/invalid-path', problem);
    if (!isValidContentType(contentType)) {
      throw new StorageError('storage/invalid-argument', 'The content type is not a valid media type.');
    }
    const bytes = await bytesOf(file);
    const version = (this.entry(path)?.version ?? 0) + 1;
    const entry: StoredEntry = { contentType, version, updatedAt: this.now(), data: toBase64(bytes) };
    try {
      writeJson(this.persistence, this.key(path), entry);
    } catch {
      throw new StorageError('storage/quota-exceeded', 'There is no room left to store the file.');
    }
    return { downloadURL: this.fileURL(path, bytes, contentType, version) };
  }

  get(path: string): StoredFile | null {
    if (storagePathProblem(path)) return null;
    const entry = this.entry(path);
    if (!entry) return null;
    const bytes = fromBase64(entry.data);
    return {
      path,
      contentType: entry.contentType,
      bytes,
      version: entry.version,
      updatedAt: entry.updatedAt,
      downloadURL: this.fileURL(path, bytes, entry.contentType, entry.version),
    };
  }

  private entry(path: string): StoredEntry | null {
    return readJson<StoredEntry>(this.persistence, this.key(path));
  }

  private key(path: string): string {
    return `file:${path}`;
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
