/** Uploads: a guest puts only their own avatar, a PNG of bounded size that decodes. */
import { pngProblemAsync } from '../png';
import { RequestError, text, type Handlers } from './request';

export const storageHandlers: Handlers<'storage.put'> = {
  async 'storage.put'({ path, contentType, data }, session) {
    const uid = session.uid();
    if (uid === null || path !== `avatars/${uid}.png` || contentType !== 'image/png') {
      session.refuse('upload', typeof path === 'string' ? path.slice(0, 200) : '?');
    }
    const max = session.ctx.guard.limits.uploadBytes;
    const bytes = Buffer.from(text(data, 'The file', Math.ceil(max / 3) * 4 + 4), 'base64');
    if (bytes.length > max)
      throw new RequestError('invalid-argument', `The file is larger than ${max} bytes`);
    // The quota first: it costs nothing, checking the picture does.
    const quota = session.ctx.quota();
    quota.checkUpload(uid as string, path, bytes.length);
    const problem = await pngProblemAsync(bytes);
    if (problem !== null)
      throw new RequestError('invalid-argument', `The file is not a PNG picture (${problem})`);
    try {
      // The store keeps a copy of its own.
      return await session.backend.storage.ref(path).putFile(bytes, { contentType });
    } finally {
      quota.uploaded(uid as string);
    }
  },
};
