/** File storage for profile photos. */

export interface UploadResult {
  downloadURL: string;
}

export interface StorageReference {
  readonly path: string;
  /** Uploads the file, replacing an earlier one at this path. */
  putFile(file: Blob | Uint8Array, metadata: { contentType: string }): Promise<UploadResult>;
}

export interface Storage {
  ref(path: string): StorageReference;
}
