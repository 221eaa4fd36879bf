/*
 * Builds small PNG files in memory, each sound or with one chosen fault, and checks the verdict on
 * them. `chunk` frames a body, `ihdr` makes the header from it, and `png` joins signature, header,
 * data and tail, any of which but the signature a case can replace. The synchronous check is tried
 * on real pictures, faulty ones and an oversized one; the asynchronous check must then give the
 * same answers.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './config';
import { pngProblem, pngProblemAsync } from './png';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Lays out length, type, body and checksum, 12 bytes more than the body. The length counts the
 * body alone, while the checksum covers type and body.
 */
function chunk(type: string, body: Uint8Array, badCrc = false): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // `badCrc` flips the lowest bit, which is enough to make the checksum wrong. XOR yields a signed
  // number, and `>>> 0` turns it back into the unsigned one that `writeUInt32BE` accepts.
  crc.writeUInt32BE((crc32(Buffer.concat([head.subarray(4), body])) ^ (badCrc ? 1 : 0)) >>> 0);
  return Buffer.concat([head, body, crc]);
}

function ihdr(width: number, height: number, depth = 8, colour = 6, interlace = 0): Buffer {
  const body = Buffer.alloc(13);
  body.writeUInt32BE(width, 0);
  body.writeUInt32BE(height, 4);
  // The two zeros are the compression and filter methods; the check refuses other values there.
  body.set([depth, colour, 0, 0, interlace], 8);
  return chunk('IHDR', body);
}

/** A width × height RGBA picture whose rows are `rows` bytes of inflated data. */
function png(
  width: number,
  height: number,
  options: { rawBytes?: number; header?: Buffer; tail?: Buffer[]; data?: Buffer } = {},
): Buffer {
  // For 3 × 2 the default is 2 × (1 + 3 × 4) = 26 bytes. With `rawBytes` 13 the data inflates but
  // falls short; with 200 it runs past the 26-byte cap, so inflating itself fails. It has no
  // effect when `data` is given.
  const raw = Buffer.alloc(options.rawBytes ?? height * (1 + width * 4));
  const data = options.data ?? chunk('IDAT', deflateSync(raw));
  return Buffer.concat([
    SIGNATURE,
    options.header ?? ihdr(width, height),
    data,
    ...(options.tail ?? [chunk('IEND', new Uint8Array())]),
  ]);
}

describe('the PNG check of uploads', () => {
  it('takes the PNG pictures of the project, and a built one', () => {
    const files: string[] = [];
    const walk = (folder: string) => {
      for (const entry of readdirSync(folder, { withFileTypes: true })) {
        const path = join(folder, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (entry.name.endsWith('.png')) files.push(path);
      }
    };
    walk(join(PROJECT_ROOT, 'public'));
    // Without this, a folder with no PNG files would pass the loop below unchecked.
    expect(files.length).toBeGreaterThan(0);
    // The path is paired with the result so that a failure names the picture.
    for (const file of files) expect([file, pngProblem(readFileSync(file))]).toEqual([file, null]);
    expect(pngProblem(png(3, 2))).toBeNull();
    // Interlaced 5 × 3 RGBA: the seven passes hold rows of 1, 1, -, 1, 3, 2 and 5 pixels
    // (1, 1, 0, 1, 1, 2 and 1 rows), each row a filter byte and 4 bytes a pixel: 67 bytes.
    const interlaced = Buffer.concat([
      SIGNATURE,
      ihdr(5, 3, 8, 6, 1),
      chunk('IDAT', deflateSync(Buffer.alloc(5 + 5 + 5 + 13 + 2 * 9 + 21))),
      chunk('IEND', new Uint8Array()),
    ]);
    expect(pngProblem(interlaced)).toBeNull();
  });

  // Each fault has to get past the earlier checks to reach its own message. The file cut at 40
  // bytes keeps the signature (8) and header chunk (25), leaving 7 bytes, fewer than the 12 any
  // chunk needs. The empty `data` buffer is not nullish, so it replaces the default and no IDAT
  // chunk is written.
  it.each([
    ['any bytes', Buffer.from('not a picture at all'), 'no PNG signature'],
    ['the signature alone', SIGNATURE, 'no end chunk'],
    ['the first four bytes of a PNG', SIGNATURE.subarray(0, 4), 'no PNG signature'],
    ['a cut-off file', png(3, 2).subarray(0, 40), 'a cut-off chunk'],
    ['a wrong checksum', png(3, 2, { header: chunk('IHDR', ihdr(3, 2).subarray(8, 21), true) }), 'checksum'],
    ['no end chunk', png(3, 2, { tail: [] }), 'no end chunk'],
    [
      'bytes after the end',
      png(3, 2, { tail: [chunk('IEND', new Uint8Array()), Buffer.from('<script>')] }),
      'after the end',
    ],
    [
      'data that is not deflate',
      png(3, 2, { data: chunk('IDAT', Buffer.from('garbage')) }),
      'does not inflate',
    ],
    ['too few rows', png(3, 2, { rawBytes: 13 }), 'does not fill'],
    ['more rows than promised', png(3, 2, { rawBytes: 200 }), 'does not inflate'],
    ['an unknown colour type', png(3, 2, { header: ihdr(3, 2, 8, 5) }), 'colour type'],
    ['a width over the limit', png(1, 1, { header: ihdr(100_000, 1) }), 'too large'],
    ['no image data', png(3, 2, { data: Buffer.alloc(0) }), 'no image data'],
  ])('refuses %s', (_what, bytes, problem) => {
    // The table holds fragments: 'checksum', for one, is matched within a message that also names
    // the chunk.
    expect(pngProblem(bytes)).toContain(problem);
  });

  it('does not unpack a small file into a huge one', () => {
    // 4096 × 4096 RGBA of zeros deflates to about 65 kB but would inflate to 64 MiB.
    const bomb = png(4096, 4096);
    expect(bomb.length).toBeLessThan(200_000);
    // The side equals `maxSide` and so passes; the refusal comes from the computed size, 4096 ×
    // 16,385 = 67,112,960 bytes against a cap of 8,388,608, before anything is inflated.
    expect(pngProblem(bomb, { maxSide: 4096, maxRawBytes: 8 * 1024 * 1024 })).toBe('a picture too large');
  });

  // An end chunk has no body and takes 12 bytes, so `subarray(0, -12)` removes exactly that chunk.
  it.each([
    ['a good picture', png(3, 2), null],
    [
      'data that is not deflate',
      png(3, 2, { data: chunk('IDAT', Buffer.from('garbage')) }),
      'does not inflate',
    ],
    ['too few rows', png(3, 2, { rawBytes: 13 }), 'does not fill'],
    ['more rows than promised', png(3, 2, { rawBytes: 200 }), 'does not inflate'],
    ['no end chunk', png(3, 2).subarray(0, -12), 'no end chunk'],
  ])('tells the same of %s when it inflates off the event loop', async (_what, bytes, problem) => {
    const found = await pngProblemAsync(bytes);
    // Compares the full message with the synchronous one; the fragment check after it catches both
    // being wrong in the same way.
    expect(found).toBe(pngProblem(bytes));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
