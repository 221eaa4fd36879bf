/** Profile photos in Cloud Storage: the upload replaces the file and gives its download address. */
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { Storage } from '../storage';

export function createFirebaseStorage(sdk: FirebaseStorage): Storage {
  return {
    ref(path) {
      return {
        path,
        async putFile(file, metadata) {
          const location = ref(sdk, path);
          await uploadBytes(location, file, { contentType: metadata.contentType });
          return { downloadURL: await getDownloadURL(location) };
        },
      };
    },
  };
}
