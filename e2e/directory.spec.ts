/*
 * Tests the way into an event: signing in, answering the terms, and giving a code by typing, from
 * a picture or through the camera. signInAsAnna brings a page to the register screen with the
 * terms still to be answered, and annaRecords reads back what the server then holds for her. The
 * typed code and the generated video share DEMO_CODE, so both bring the scanner the same text. The
 * camera test launches its own browser, because the fake camera is chosen by launch arguments.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { expect, test, type E2EServer, type Page } from './support/fixtures';
import QRCode from 'qrcode';

/**
 * The middle part is the event id that ends up in the guest's records. A code without the third
 * part is refused as invalid, as a test below shows.
 */
const DEMO_CODE = 'quellaro/nvt-summit/reg-7f3a9c';

async function signInAsAnna(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('anna.berg@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('demo-pass-2027');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
}

/** The demo guest's records as the server stores them. */
function annaRecords(server: E2EServer) {
  // Reads the server anew at each call, so it can be polled. Either record may be null: there is
  // no attendee record until she has registered.
  return {
    attendee: server.read('events/attendee/nvt-summit/demo-guest-anna') as Record<string, unknown> | null,
    profile: server.read('userdb/demo-guest-anna') as Record<string, unknown> | null,
  };
}

test('the demo guest accepts the terms, types the demo code and is registered', async ({ page, server }) => {
  await signInAsAnna(page);
  const consent = page.getByRole('dialog', { name: 'Terms of Use' });
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await expect(page.getByText('You have agreed, Thanks!')).toBeVisible();
  await expect(consent).toBeHidden();

  await page.getByRole('button', { name: 'Scan QRCode' }).click();
  await expect(page.getByRole('heading', { name: 'Scan QRCode' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Scan QRCode' }).fill(DEMO_CODE);
  await page.getByRole('button', { name: 'go', exact: true }).click();
  await expect(page.getByText('Event Registration Success!')).toBeVisible();

  // The toast may show before the record can be read, hence the polling; the profile is read once
  // the attendee record is there.
  await expect
    .poll(async () => annaRecords(server).attendee)
    .toMatchObject({
      uid: 'demo-guest-anna',
      eventid: 'nvt-summit',
      name: 'Anna Berg',
      email: 'anna.berg@example.com',
      img: 'noavatar',
    });
  const { profile } = annaRecords(server);
  expect(profile).toMatchObject({ event: true, eventid: 'nvt-summit', tosagree: true });
});

test('a closed event and an expired one are refused with their toasts, back on the register screen', async ({
  page,
  server,
}) => {
  await signInAsAnna(page);
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  // Each round must end on the register screen, since the next one starts from its Scan QRCode
  // button.
  for (const [code, toast] of [
    ['quellaro/nvt-textflag/reg-text', 'Event closed!'],
    ['quellaro/nvt-past/reg-past', 'Event expired!'],
    ['quellaro/nvt-summit', 'QRCode Invalid, please try again!'],
  ]) {
    await page.getByRole('button', { name: 'Scan QRCode' }).click();
    await page.getByRole('textbox', { name: 'Scan QRCode' }).fill(code!);
    // Submits with Enter, where the first test presses the go button, so both ways are exercised.
    await page.getByRole('textbox', { name: 'Scan QRCode' }).press('Enter');
    await expect(page.getByText(toast!)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  }
  expect(annaRecords(server).attendee).toBeNull();
});

test('without a camera the scanner says so and offers the picture and the typed code; a photo of the demo code registers', async ({
  page,
}) => {
  await signInAsAnna(page);
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
  await page.getByRole('button', { name: 'Scan QRCode' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'No camera found' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Scan QRCode' })).toBeEditable();
  await page.screenshot({ path: 'test-results/scanner-no-camera.png' });
  // The wait starts before the click that opens the chooser and is awaited after it, so the event
  // cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  // Resolved from this module's own address, so the working directory does not matter.
  await (await chooser).setFiles(fileURLToPath(new URL('../demo/qr-nvt-summit.png', import.meta.url)));
  await expect(page.getByText('Event Registration Success!')).toBeVisible();
});

test('declining the terms says so and ends on the login screen', async ({ page, server }) => {
  await signInAsAnna(page);
  await page.getByRole('button', { name: "No, I don't agree" }).click();
  await expect(page.getByText('You have been logged out. Sorry!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hello!' })).toBeVisible();
  // Holds both when there is no profile at all and when the profile lacks the flag.
  expect(annaRecords(server).profile?.tosagree).toBeUndefined();
});

test("a Google guest without a photo sees the app's own picture in the side menu", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Google' }).click();
  await page.getByRole('button', { name: 'Use another account' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill('Nora Lind');
  await page.getByRole('textbox', { name: 'Email' }).fill('nora.lind@example.com');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu.getByText('Nora Lind')).toBeVisible();
  // An image that failed to load also counts as complete, so the poll below asks for a
  // naturalWidth above 0, which only a decoded picture has.
  const avatar = menu.getByRole('button', { name: 'Change Profile Photo' }).locator('img');
  // The stored address names the app's picture; it must show, not fail to load.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

/** A camera that films the demo code: one grey frame in Y4M, as Chromium's fake camera plays it. */
function demoCodeVideo(): string {
  const width = 640;
  const height = 480;
  const { modules } = QRCode.create(DEMO_CODE, { errorCorrectionLevel: 'M' });
  const scale = 8;
  // Adds four light modules on each side, the quiet margin a reader needs to find the code. The 30
  // characters of the demo code give 29 modules, so the side is (29 + 8) * 8 = 296 pixels, which
  // fits the height of 480.
  const side = (modules.size + 8) * scale;
  // Fills the frame with white. Video luma runs from 16 for black to 235 for white, so dark
  // modules are set to 16 below.
  const luma = Buffer.alloc(width * height, 235);
  // Centres the code: with a side of 296, left is 172 and top is 92.
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel into a module, less the margin: x from 0 to 31 gives -4 to -1, which stays
      // light, and x = 32 gives module 0.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx) === 1;
      // Pixels lie row by row, so the row is multiplied by the width before the column is added.
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  // In 4:2:0 video one colour sample covers two by two pixels, so each plane has 320 * 240 =
  // 76,800 bytes. The value 128 means no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // The format fixes this order: the frame marker, the luma plane, then the two colour planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The process id keeps test workers running in parallel from writing over each other's file.
  const file = join(tmpdir(), `quellaro-demo-code-${process.pid}.y4m`);
  // The width and height in the header must match the planes, as the reader works out each frame's
  // length from them: 307,200 + 2 * 76,800 = 460,800 bytes.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame]),
  );
  return file;
}

test('the camera reads the demo code held up to it', async ({ baseURL, server }) => {
  // A browser of its own: its fake camera films the demo code.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${demoCodeVideo()}`,
    ],
  });
  try {
    // This browser does not come from the page fixture, so address and size are passed by hand;
    // signInAsAnna opens '/' and needs the baseURL.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      permissions: ['camera'],
    });
    const page = await context.newPage();
    await signInAsAnna(page);
    await page.getByRole('button', { name: 'Yes, I accept and agree' }).click();
    await page.getByRole('button', { name: 'Scan QRCode' }).click();
    // Nothing is typed or clicked after the scanner opens. The longer timeout leaves room for the
    // camera to start and the code to be read.
    await expect(page.getByText('Event Registration Success!')).toBeVisible({ timeout: 10_000 });
    expect(annaRecords(server).attendee).toMatchObject({ eventid: 'nvt-summit' });
  } finally {
    // Runs after a failed step too, so the extra browser does not outlive the test.
    await browser.close();
  }
});
