/*
 * Runs `putFile` against a mocked Storage SDK that takes its replies from a scripted queue. Each
 * case queues the replies, uploads one picture, then checks the result and how often a new token
 * was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseStorage } from 'firebase/storage';
import { createFirebaseStorage } from './storage';

/** Storage's answers to each upload, in order: refused with a code, or stored. */
const answers: (string | null)[] = [];
const uploads: string[] = [];

// Vitest lifts this call above the imports; the arrays are touched only inside the functions,
// which run after both are set up.
vi.mock('firebase/storage', () => ({
  ref: (_sdk: unknown, path: string) => ({ fullPath: path }),
  uploadBytes: async (location: { fullPath: string }) => {
    // Noted before the reply is read, so refused attempts count too: a refusal then a success
    // leaves two entries.
    uploads.push(location.fullPath);
    // An empty queue also gives null, which means stored.
    const code = answers.shift() ?? null;
    if (code !== null) throw Object.assign(new Error(`Firebase Storage: ${code}`), { code });
  },
  getDownloadURL: async (location: { fullPath: string }) => `https://files.example/${location.fullPath}`,
}));

const PICTURE = 'pictures/ev1/stage.png';

describe('uploads to Cloud Storage', () => {
  beforeEach(() => {
    answers.length = 0;
    uploads.length = 0;
  });

  // Columns are name, queued replies, expected token refreshes and outcome: an array lists the
  // upload paths of a success, a string is the error code of a failure.
  it.each<[string, (string | null)[], number, string[] | string]>([
    ['stores at once with a token that holds the role', [null], 0, [PICTURE]],
    [
      'takes a new token after a refusal (a role newer than the token) and stores then',
      ['storage/unauthorized', null],
      1,
      [PICTURE, PICTURE],
    ],
    [
      'refuses for good when the new token holds no role either',
      ['storage/unauthorized', 'storage/unauthorized'],
      1,
      'storage/unauthorized',
    ],
    [
      'fails without a new token for any other failure',
      ['storage/retry-limit-exceeded'],
      0,
      'storage/retry-limit-exceeded',
    ],
  ])('%s', async (_case, answered, refreshes, outcome) => {
    answers.push(...answered);
    const refresh = vi.fn(async () => undefined);
    const put = createFirebaseStorage({} as FirebaseStorage, refresh)
      .ref(PICTURE)
      .putFile(new Blob(['png']), { contentType: 'image/png' });
    if (typeof outcome === 'string') await expect(put).rejects.toMatchObject({ code: outcome });
    else {
      await expect(put).resolves.toEqual({ downloadURL: `https://files.example/${PICTURE}` });
      expect(uploads).toEqual(outcome);
    }
    // Two refusals still give one refresh, because the second upload runs outside the `try` and
    // its error goes straight to the caller.
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });
});
