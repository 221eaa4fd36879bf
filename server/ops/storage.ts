/**
 * Uploads: a guest puts only their own avatar, a PNG of bounded size that decodes; an event's
 * organisers put its pictures (PNG or JPEG, checked the same way) under `pictures/<evid>/`.
 */
import { readEventPicturePath } from '@data/eventPictures';
import { jpegProblem } from '../jpeg';
import { roleAt } from '../role-store';
import { pngProblemAsync } from '../png';
import { RequestError, text, type Handlers } from './request';
import { paths } from '@data/paths';

export const storageHandlers: Handlers<'storage.put'> = {
  async 'storage.put'({ path, contentType, data }, session) {
    const uid = session.uid();
    const avatar = uid !== null && path === paths.avatar(uid) && contentType === 'image/png';
    const picture = avatar ? null : readEventPicturePath(path);
    const organiser =
      picture !== null &&
      contentType === picture.contentType &&
      roleAt(session.hub.store, uid, picture.evid) !== null;
    if (!avatar && !organiser) {
      session.refuse('upload', typeof path === 'string' ? path.slice(0, 200) : '?');
    }
    const max = session.ctx.guard.limits.uploadBytes;
    const bytes = Buffer.from(text(data, 'The file', Math.ceil(max / 3) * 4 + 4), 'base64');
    if (bytes.length > max)
      throw new RequestError('invalid-argument', `The file is larger than ${max} bytes`);
    if (picture !== null) {
      // An event's pictures count against no guest's quota: the event's share per hour bounds them.
      const { guard } = session.ctx;
      if (!guard.pictures.take(`event:${picture.evid}`, guard.limits.eventPicturesPerHour))
        throw new RequestError(
          'resource-exhausted',
          'Too many pictures for this event in an hour; try later.',
        );
      const jpeg = contentType === 'image/jpeg';
      const problem = jpeg ? jpegProblem(bytes) : await pngProblemAsync(bytes);
      if (problem !== null)
        throw new RequestError(
          'invalid-argument',
          `The file is not a ${jpeg ? 'JPEG' : 'PNG'} picture (${problem})`,
        );
      return await session.backend.storage.ref(path as string).putFile(bytes, { contentType });
    }
    // The quota first: it costs nothing, checking the picture does.
    const quota = session.ctx.quota();
    quota.checkUpload(uid as string, path as string, bytes.length);
    const problem = await pngProblemAsync(bytes);
    if (problem !== null)
      throw new RequestError('invalid-argument', `The file is not a PNG picture (${problem})`);
    try {
      // The store keeps a copy of its own.
      return await session.backend.storage.ref(path as string).putFile(bytes, { contentType });
    } finally {
      quota.uploaded(uid as string);
    }
  },
};
