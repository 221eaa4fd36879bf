// Draws the QR codes of the demo events from demo/qr-payloads.txt: `node demo/make-qr.mjs`.
// Each payload line ("<anything>/<event id>/<key>   note") becomes demo/qr-<event id>.png.
import { readFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const here = dirname(fileURLToPath(import.meta.url));
/** Event ids become file names: only plain ids pass. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

export function payloadsOf(text) {
  return text
    .split('\n')
    .map((line) => line.trim().split(/\s+/)[0] ?? '')
    .filter((payload) => payload.split('/').length >= 3)
    .map((payload) => ({ payload, evid: payload.split('/')[1] }));
}

async function main() {
  const list = payloadsOf(await readFile(join(here, 'qr-payloads.txt'), 'utf8'));
  for (const { payload, evid } of list) {
    if (!PLAIN_ID.test(evid)) throw new Error(`Not a plain event id: ${evid}`);
    const out = join(here, `qr-${evid}.png`);
    await QRCode.toFile(out, payload, { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' });
    console.log(`${relative(join(here, '..'), out)}  ${payload}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
