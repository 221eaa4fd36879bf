/**
 * Whether uploaded bytes are a JPEG whose structure holds: the start marker, every segment whole,
 * one frame header of sane size before the first scan, scans that end at a marker, and the end
 * marker as the last bytes. The compressed data is not decoded; what a browser draws from a file of
 * this shape is a picture, never a page or a script.
 */

export interface JpegLimits {
  /** The widest and tallest picture taken, in pixels. */
  maxSide: number;
}

export const DEFAULT_JPEG_LIMITS: JpegLimits = { maxSide: 8192 };

/** Start-of-frame markers: baseline, extended, progressive and lossless, Huffman or arithmetic. */
const FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Why the bytes are not a JPEG we take, or null when they are one. */
export function jpegProblem(bytes: Uint8Array, limits: JpegLimits = DEFAULT_JPEG_LIMITS): string | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== SOI) return 'no JPEG start marker';
  let at = 2;
  let frame = false;
  let scanned = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return 'bytes where a marker belongs';
    while (bytes[at] === 0xff) at++; // fill bytes
    if (at >= bytes.length) return 'a cut-off marker';
    const marker = bytes[at++] as number;
    if (marker === EOI) {
      if (!scanned) return 'no image data';
      return at === bytes.length ? null : 'bytes after the end marker';
    }
    if (marker === SOI || marker === 0x00) return 'a misplaced marker';
    if (isRestart(marker) || marker === 0x01) continue;
    if (at + 2 > bytes.length) return 'a cut-off segment';
    const length = ((bytes[at] as number) << 8) | (bytes[at + 1] as number);
    if (length < 2 || at + length > bytes.length) return 'a cut-off segment';
    const body = bytes.subarray(at + 2, at + length);
    if (FRAMES.has(marker)) {
      if (frame) return 'a second frame header';
      const problem = frameProblem(body, limits);
      if (problem !== null) return problem;
      frame = true;
    }
    at += length;
    if (marker === SOS) {
      if (!frame) return 'image data before the frame header';
      scanned = true;
      at = afterScan(bytes, at);
    }
  }
  return 'no end marker';
}

function frameProblem(body: Uint8Array, limits: JpegLimits): string | null {
  if (body.length < 6) return 'a bad frame header';
  const height = ((body[1] as number) << 8) | (body[2] as number);
  const width = ((body[3] as number) << 8) | (body[4] as number);
  const components = body[5] as number;
  if (components < 1 || components > 4 || body.length !== 6 + 3 * components) return 'a bad frame header';
  if (width === 0 || height === 0) return 'an empty picture';
  if (width > limits.maxSide || height > limits.maxSide) return 'a picture too large';
  return null;
}

/** The place of the marker that ends a scan's compressed data (stuffed zeros and restarts are inside it). */
function afterScan(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at + 1 < bytes.length) {
    if (bytes[at] === 0xff) {
      const next = bytes[at + 1] as number;
      if (next !== 0x00 && !isRestart(next) && next !== 0xff) return at;
    }
    at++;
  }
  return bytes.length;
}
