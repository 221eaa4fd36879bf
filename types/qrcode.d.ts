// The page's view of qrcode: `create`, which the console's print page draws as SVG. `@types/qrcode`
// also types its Node streams and so pulls Node's types into the page (see types/papaparse.d.ts).
export type QRCodeErrorCorrectionLevel = 'low' | 'medium' | 'quartile' | 'high' | 'L' | 'M' | 'Q' | 'H';
export interface QRCodeOptions {
  version?: number;
  errorCorrectionLevel?: QRCodeErrorCorrectionLevel;
  maskPattern?: 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;
}
export interface BitMatrix {
  size: number;
  data: Uint8Array;
  reservedBit: Uint8Array;
}
export interface QRCode {
  modules: BitMatrix;
  version: number;
}
export function create(text: string, options?: QRCodeOptions): QRCode;

declare const qrcode: { create: typeof create };
export default qrcode;
