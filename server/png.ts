/**
 * Whether uploaded bytes are a PNG that decodes: the signature, every chunk whole with its CRC, a
 * header of sane size first, image data that inflates to exactly the rows the header promises, and
 * the end chunk last. The pixels are inflated under a cap, so a small file cannot unpack into a
 * huge one.
 */
import { promisify } from 'node:util';
import { crc32, inflate, inflateSync } from 'node:zlib';

const inflateAsync = promisify(inflate);

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bits per pixel of each colour type, per bit of depth. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

export interface PngLimits {
  /** The widest and tallest picture taken, in pixels. */
  maxSide: number;
  /** The most bytes the pixel rows may inflate to. */
  maxRawBytes: number;
}

export const DEFAULT_PNG_LIMITS: PngLimits = { maxSide: 4096, maxRawBytes: 64 * 1024 * 1024 };

/** Why the bytes are not a PNG we take, or null when they are one. */
export function pngProblem(bytes: Uint8Array, limits: PngLimits = DEFAULT_PNG_LIMITS): string | null {
  const found = pngParts(bytes, limits);
  if (typeof found === 'string') return found;
  let inflated: Buffer;
  try {
    inflated = inflateSync(found.data, { maxOutputLength: Math.max(1, found.raw) });
  } catch {
    return NO_INFLATE;
  }
  return inflated.length === found.raw ? null : NO_FILL;
}

/**
 * The same, with the pixels inflated off the event loop: a small file that inflates to tens of
 * megabytes must not hold every other request while it does.
 */
export async function pngProblemAsync(
  bytes: Uint8Array,
  limits: PngLimits = DEFAULT_PNG_LIMITS,
): Promise<string | null> {
  const found = pngParts(bytes, limits);
  if (typeof found === 'string') return found;
  let inflated: Buffer;
  try {
    inflated = await inflateAsync(found.data, { maxOutputLength: Math.max(1, found.raw) });
  } catch {
    return NO_INFLATE;
  }
  return inflated.length === found.raw ? null : NO_FILL;
}

const NO_INFLATE = 'image data that does not inflate to the picture';
const NO_FILL = 'image data that does not fill the picture';

/** The image data and its inflated size once every chunk checks out, or what is wrong. */
function pngParts(bytes: Uint8Array, limits: PngLimits): string | { data: Buffer; raw: number } {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((b, i) => bytes[i] !== b)) return 'no PNG signature';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = SIGNATURE.length;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | null =
    null;
  const data: Uint8Array[] = [];
  let ended = false;
  while (at < bytes.length) {
    if (ended) return 'bytes after the end chunk';
    if (at + 12 > bytes.length) return 'a cut-off chunk';
    const length = view.getUint32(at);
    if (at + 12 + length > bytes.length) return 'a cut-off chunk';
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) >>> 0 !== view.getUint32(at + 8 + length))
      return `a ${type.replace(/[^A-Za-z]/g, '?')} chunk with a wrong checksum`;
    if (header === null && type !== 'IHDR') return 'no header first';
    if (type === 'IHDR') {
      if (header !== null || length !== 13) return 'a bad header';
      const b = new DataView(body.buffer, body.byteOffset, 13);
      header = {
        width: b.getUint32(0),
        height: b.getUint32(4),
        depth: body[8] as number,
        colour: body[9] as number,
        interlace: body[12] as number,
      };
      if (!DEPTHS[header.colour]?.includes(header.depth)) return 'an unknown colour type or depth';
      if (body[10] !== 0 || body[11] !== 0 || header.interlace > 1) return 'an unknown method';
      if (header.width === 0 || header.height === 0) return 'an empty picture';
      if (header.width > limits.maxSide || header.height > limits.maxSide) return 'a picture too large';
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    at += 12 + length;
  }
  if (header === null || !ended) return 'no end chunk';
  if (data.length === 0) return 'no image data';
  const raw = rawSize(header);
  if (raw > limits.maxRawBytes) return 'a picture too large';
  return { data: Buffer.concat(data), raw };
}

/** The inflated size: each row (of each interlace pass) a filter byte and its packed pixels. */
function rawSize(h: {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlace: number;
}): number {
  const bits = (CHANNELS[h.colour] as number) * h.depth;
  const rowBytes = (width: number) => (width === 0 ? 0 : 1 + Math.ceil((width * bits) / 8));
  if (h.interlace === 0) return h.height * rowBytes(h.width);
  // Adam7: the seven passes' origins and steps.
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ] as const;
  let total = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((h.width - x0) / dx);
    const rows = Math.ceil((h.height - y0) / dy);
    if (w > 0 && rows > 0) total += rows * rowBytes(w);
  }
  return total;
}
