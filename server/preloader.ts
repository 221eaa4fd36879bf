/**
 * The preloader picture the article pages show while they load, drawn here when the web host has
 * none: a small looping GIF of eight dots, one of them bright, going round.
 */

const SIZE = 32;
const FRAMES = 8;
// 0 background (transparent), 1 faint dot, 2 bright dot
const PALETTE = [
  [255, 255, 255],
  [200, 206, 214],
  [46, 94, 170],
  [0, 0, 0],
];

function frame(step: number): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE);
  for (let dot = 0; dot < FRAMES; dot++) {
    const angle = (dot / FRAMES) * 2 * Math.PI;
    const cx = SIZE / 2 + Math.cos(angle) * 11;
    const cy = SIZE / 2 + Math.sin(angle) * 11;
    const colour = dot === step ? 2 : 1;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        if ((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= 9) pixels[y * SIZE + x] = colour;
      }
    }
  }
  return pixels;
}

/** LZW as GIF wants it, with a clear code before the table fills, so the code size stays small. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  const reset = () => {
    table = new Map();
    next = end + 1;
    codeSize = minCodeSize + 1;
  };
  emit(clear);
  let current = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    const joined = `${current},${pixels[i]}`;
    if (table.has(joined)) {
      current = joined;
      continue;
    }
    emit(current.includes(',') ? (table.get(current) as number) : Number(current));
    if (next < 4095) {
      table.set(joined, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      emit(clear);
      reset();
    }
    current = String(pixels[i]);
  }
  emit(current.includes(',') ? (table.get(current) as number) : Number(current));
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return out;
}

function blocks(data: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

export function preloaderGif(): Uint8Array {
  const bytes: number[] = [];
  const word = (n: number) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...Array.from('GIF89a', (c) => c.charCodeAt(0)));
  word(SIZE);
  word(SIZE);
  bytes.push(0xf1, 0, 0); // global table of 4 colours
  for (const [r, g, b] of PALETTE) bytes.push(r as number, g as number, b as number);
  // loop for ever
  bytes.push(0x21, 0xff, 11, ...Array.from('NETSCAPE2.0', (c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);
  for (let step = 0; step < FRAMES; step++) {
    bytes.push(0x21, 0xf9, 4, 0x09, 10, 0, 0, 0); // 100 ms, colour 0 transparent, restore background
    bytes.push(0x2c);
    word(0);
    word(0);
    word(SIZE);
    word(SIZE);
    bytes.push(0);
    bytes.push(2, ...blocks(lzw(frame(step), 2)));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}
