/** Uploads: a guest puts only their own avatar, a PNG of bounded size. */
import { RequestError, text, type Handlers } from './request';

const MAX_FILE_BYTES = 5 * 1024 * 1024;

export const storageHandlers: Handlers<'storage.put'> = {
  async 'storage.put'({ path, contentType, data }, session) {
    const uid = session.uid();
    if (uid === null || path !== `avatars/${uid}.png` || contentType !== 'image/png') {
      session.refuse('upload', typeof path === 'string' ? path.slice(0, 200) : '?');
    }
    const bytes = Buffer.from(text(data, 'The file', MAX_FILE_BYTES * 2), 'base64');
    if (bytes.length > MAX_FILE_BYTES) throw new RequestError('invalid-argument', 'The file is too large');
    return await session.backend.storage.ref(path).putFile(new Uint8Array(bytes), { contentType });
  },
};
