/*
 * Assembles small JPEG files byte by byte and checks the answer `jpegProblem` gives for each. The
 * helpers build whole segments with correct lengths, and the cases join them in file order, so a
 * refused file differs from an accepted one by its intended fault. Nothing here is a decodable
 * picture, since only the marker structure is read.
 */
import { describe, expect, it } from 'vitest';
import { jpegProblem } from './jpeg';

/**
 * The length is written high byte first and counts its own two bytes but not the marker: the
 * five-byte body of `app0` gives 0x00 0x07.
 */
const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/**
 * Height comes before width. The body is 6 + 3 × `components` bytes, as `frameProblem` demands, so
 * five components are refused for their number and not for a wrong length.
 */
const frame = (width: number, height: number, components = 1, marker = 0xc0) =>
  segment(marker, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    components,
    ...Array(3 * components).fill(1),
  ]);
const scan = segment(0xda, [1, 1, 0, 0, 63, 0]);
/** Compressed bytes with a stuffed 0xFF and a restart marker inside, as encoders write them. */
const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]);

const jpeg = (...parts: number[][]) => new Uint8Array(parts.flat());

describe('jpegProblem', () => {
  it.each([
    ['a baseline picture', jpeg(SOI, app0, frame(16, 9), scan, data, EOI)],
    [
      'a progressive picture of three scans',
      jpeg(SOI, frame(640, 480, 3, 0xc2), scan, data, scan, data, scan, data, EOI),
    ],
    ['fill bytes before a marker', jpeg(SOI, [0xff], frame(1, 1), scan, data, EOI)],
  ])('takes %s', (_what, bytes) => {
    expect(jpegProblem(bytes)).toBeNull();
  });

  // The checks stop at the first problem, so the expected text also fixes their order. The
  // overlong segment declares 0x4000 (16384) bytes with only four left, counting the length
  // itself.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'no JPEG start marker'],
    [
      'a page behind the start marker',
      jpeg(SOI, [...Buffer.from('<html><script>')]),
      'bytes where a marker belongs',
    ],
    [
      'a page after the end marker',
      jpeg(SOI, frame(4, 4), scan, data, EOI, [...Buffer.from('<script>')]),
      'bytes after the end marker',
    ],
    ['no frame before the scan', jpeg(SOI, scan, data, EOI), 'image data before the frame header'],
    ['no scan at all', jpeg(SOI, frame(4, 4), EOI), 'no image data'],
    ['two frames', jpeg(SOI, frame(4, 4), frame(4, 4), scan, data, EOI), 'a second frame header'],
    ['an empty picture', jpeg(SOI, frame(0, 4), scan, data, EOI), 'an empty picture'],
    ['a picture wider than the limit', jpeg(SOI, frame(9000, 4), scan, data, EOI), 'a picture too large'],
    ['five components', jpeg(SOI, frame(4, 4, 5), scan, data, EOI), 'a bad frame header'],
    ['a segment longer than the file', jpeg(SOI, [0xff, 0xe0, 0x40, 0x00, 1, 2]), 'a cut-off segment'],
    ['a segment length under two', jpeg(SOI, [0xff, 0xe0, 0x00, 0x01]), 'a cut-off segment'],
    ['a cut-off scan', jpeg(SOI, frame(4, 4), scan, data), 'no end marker'],
    ['a second start marker', jpeg(SOI, SOI, frame(4, 4), scan, data, EOI), 'a misplaced marker'],
  ])('refuses %s', (_what, bytes, problem) => {
    expect(jpegProblem(bytes)).toBe(problem);
  });

  it('reads the size against the limit it is given', () => {
    const bytes = jpeg(SOI, frame(300, 200), scan, data, EOI);
    // The limit is inclusive: width 300 fails at 299 and passes at 300, while height 200 fits
    // both.
    expect(jpegProblem(bytes, { maxSide: 299 })).toBe('a picture too large');
    expect(jpegProblem(bytes, { maxSide: 300 })).toBeNull();
  });
});
