/**
 * Files in Cloud Storage (profile photos, event pictures): the upload replaces the file and gives its
 * download address.
 */
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { Storage } from '../storage';

/**
 * Storage's rules read an organiser's roles from the ID token's claim, which a new role reaches only
 * at the token's next refresh: a refused upload takes a new token and is tried once more.
 */
export function createFirebaseStorage(sdk: FirebaseStorage, refreshToken?: () => Promise<void>): Storage {
  return {
    ref(path) {
      return {
        path,
        async putFile(file, metadata) {
          const location = ref(sdk, path);
          try {
            await uploadBytes(location, file, { contentType: metadata.contentType });
          } catch (error) {
            if (!refreshToken || (error as { code?: unknown })?.code !== 'storage/unauthorized') throw error;
            await refreshToken();
            await uploadBytes(location, file, { contentType: metadata.contentType });
          }
          return { downloadURL: await getDownloadURL(location) };
        },
      };
    },
  };
}
