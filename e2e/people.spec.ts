/*
 * Walks through the screens about an event's people and compares what they show with the server's
 * records. Each test first joins the demo event, since both lists open from its home tab. The
 * registrant tests follow names and pictures into the rows, and one of them traces a chosen file
 * through the guest's own record and the attendee record to the list. The organiser test answers
 * for the mail relay itself, through a route whose reply it changes as it goes, and counts the
 * requests that arrive.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Request } from './support/fixtures';
import { joinDemoEvent, joinFromRegister } from './guest';

/**
 * `toBeHidden` on this also passes when there is no progress bar at all, so it can be asked at any
 * time after the screen's heading has appeared.
 */
const busy = (page: Page) => page.getByRole('progressbar');

test('the registrants open from the home tab, in stored-name order, with photos or letter avatars', async ({
  page,
}) => {
  await joinDemoEvent(page, 'none');
  await page.getByRole('button', { name: 'Event Registrants' }).click();
  await expect(page.getByRole('heading', { name: 'Registrants' })).toBeVisible();
  await expect(busy(page)).toBeHidden();
  // A locator is looked up afresh at each use, so the same `rows` serves for every check below.
  // The last span of a row holds the texts: the name first, the address second.
  const rows = page.getByRole('list', { name: 'Registrants' }).getByRole('listitem');
  // Capitals sort before small letters; names are shown in title case; the demo event shows addresses.
  await expect(rows.locator(':scope > span:last-child > span:first-child')).toHaveText([
    'Anna Berg',
    'Ines Duarte',
    'Lucas Moreau',
    'Mikael Svensson',
    'Priya Raman',
    'Sara Holm',
    'Jonas Ek',
    'Élodie Marchand',
  ]);
  await expect(rows.filter({ hasText: 'Anna Berg' })).toContainText('anna.berg@example.com');
  // The name in the regular face, the address under it in the light one.
  const firstRow = rows.first().locator(':scope > span:last-child > span');
  await expect(firstRow.nth(0)).toHaveCSS('font-weight', '400');
  // A pattern, because the computed value is the whole font list with its fallbacks.
  await expect(firstRow.nth(0)).toHaveCSS('font-family', /IBM Plex Sans/);
  await expect(firstRow.nth(1)).toHaveCSS('font-weight', '300');

  // Photos that load show; the guests without one keep the letter over the placeholder, no broken picture.
  const photos = page.locator('img[data-part="photo"]');
  // Four of the eight rows have a photo. Anna's record says 'noavatar', and the three guests
  // looked at below have none either.
  await expect(photos).toHaveCount(4);
  // `naturalWidth` is 0 until a picture has loaded and stays 0 for a broken one. The poll
  // therefore allows for slow loading but not for a picture that fails.
  await expect
    .poll(() => photos.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true, true]);
  for (const [name, initial] of [
    ['Sara Holm', 'S'],
    ['Jonas Ek', 'J'],
    ['Élodie Marchand', 'É'],
  ] as const) {
    const row = rows.filter({ hasText: name });
    await expect(row.locator('[data-part="photo"]')).toHaveCount(0);
    await expect(row.locator('[data-part="initial"]')).toHaveText(initial);
  }
  await page.screenshot({ path: 'test-results/people-registrants.png' });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Event', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Contact Event Organizer' })).toBeVisible();
});

test('a name with accented initials is title-cased letter by letter: welcome line, side menu, registrants', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Email' }).click();
  await page.getByRole('button', { name: 'New Account' }).click();
  // The first letter after a space is raised and all others are lowered, and a hyphen starts no
  // new word: 'ünal-BJÖRKLUND' becomes 'Ünal-björklund'. A rule built on plain `\b` would not
  // count ö as a letter and would raise the m of 'ömer'.
  await page.getByRole('textbox', { name: 'Full Name' }).fill('ömer ünal-BJÖRKLUND');
  await page.getByRole('textbox', { name: 'Email' }).fill('omer.unal@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('omer-pass-1');
  await page.getByRole('button', { name: 'Create My Account' }).click();
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
  await joinFromRegister(page, 'none');

  const shown = 'Ömer Ünal-björklund';
  // A string given to `hasText` matches any part and ignores case, so it could not tell 'Ömer'
  // from 'ömer'. The anchored pattern asks for the whole paragraph in exactly this case.
  await expect(page.getByRole('paragraph').filter({ hasText: new RegExp(`^${shown}$`) })).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Menu' }).getByText(shown, { exact: true })).toBeVisible();

  await page.goto('/');
  await page.getByRole('button', { name: 'Event Registrants' }).click();
  // This filter ignores case and only finds the row. The case is checked by `toHaveText` below,
  // which compares the full text as written.
  const row = page
    .getByRole('list', { name: 'Registrants' })
    .getByRole('listitem')
    .filter({ hasText: shown });
  await expect(row.locator(':scope > span:last-child > span:first-child')).toHaveText(shown);
  await expect(row.locator('[data-part="initial"]')).toHaveText('Ö');
});

test("a new profile photo reaches the guest's row in the registrant list", async ({ page, server }) => {
  await joinDemoEvent(page, 'none');
  // The event's copy of the guest, kept apart from her own record under `userdb`. The test is
  // about a change to the latter reaching this one.
  const anna = 'events/attendee/nvt-summit/demo-guest-anna';
  expect((server.read(anna) as { img?: string }).img).toBe('noavatar');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const changePhoto = page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Change Profile Photo' });
  // A broken file first: the guest is told, and nothing is stored.
  await changePhoto.click();
  // The wait is set up before the click that opens the chooser; set up after it, the event could
  // already have passed.
  const broken = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  // Name and type both claim a PNG, so only reading the content can show that it is no picture.
  await (
    await broken
  ).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('This picture cannot be read. Please choose another one.')).toBeVisible();
  expect((server.read(anna) as { img?: string }).img).toBe('noavatar');

  await changePhoto.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from Library' }).click();
  // The path is resolved from this module's own place, so it holds whatever directory the tests
  // are started in.
  await (
    await chooser
  ).setFiles(fileURLToPath(new URL('../public/images/demo/attendees/ines.png', import.meta.url)));
  await expect(page.getByText('Success! Profile photo updated.')).toBeVisible();
  const photo = () => (server.read('userdb/demo-guest-anna') as { img?: string }).img;
  // `photo()` is read once, when the poll begins, while the attendee record is read again until it
  // agrees. The next check rules out that the two agree on 'noavatar' or on nothing.
  await expect.poll(() => (server.read(anna) as { img?: string }).img).toBe(photo());
  expect(photo()).toMatch(/^\/files\//);

  await page.goto('/');
  await page.getByRole('button', { name: 'Event Registrants' }).click();
  const row = page
    .getByRole('list', { name: 'Registrants' })
    .getByRole('listitem')
    .filter({ hasText: 'Anna Berg' });
  const shown = row.locator('img[data-part="photo"]');
  // The row must use the stored path itself, and the width check after it shows that the server
  // really delivers a picture there.
  await expect(shown).toHaveAttribute('src', photo()!);
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('the organisers open from the home tab; a message goes to the relay and the form empties', async ({
  page,
}) => {
  const requests: Request[] = [];
  // The route reads this variable when a request comes in, so assigning a new value changes the
  // next reply without a new route.
  let answer: { status: number; body: string } = { status: 200, body: '{"status":"ok"}' };
  await page.route('**/evento/sendmail2.php', async (route) => {
    requests.push(route.request());
    // Status 0 is this test's own sign for a relay that cannot be reached. The request is recorded
    // before that, so a refused attempt counts as well.
    if (answer.status === 0) return route.abort('connectionrefused');
    return route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body });
  });
  await joinDemoEvent(page, 'none');
  await page.getByRole('button', { name: 'Contact Event Organizer' }).click();
  await expect(page.getByRole('heading', { name: 'Organizer' })).toBeVisible();
  await expect(busy(page)).toBeHidden();

  const rows = page.getByRole('list', { name: 'Organizer' }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Tomas Nyberg');
  await expect(rows.nth(0)).toContainText('Email: tomas.nyberg@norvanta.example');
  // An organiser without a number gets no empty label.
  await expect(rows.nth(0)).not.toContainText('Mobile:');
  await expect(rows.nth(1)).toContainText('Karin Lindqvist');
  await expect(rows.nth(1)).toContainText('Mobile: +46 70 123 45 67');
  await expect(rows.nth(1)).toContainText('Phone: +46 31 700 10 00');
  // Numbers call and addresses mail from the phone's own apps.
  await expect(rows.nth(1).getByRole('link', { name: '+46 70 123 45 67' })).toHaveAttribute(
    'href',
    'tel:+46701234567',
  );
  // The link drops the spaces of the number shown: '+46 31 700 10 00' becomes `tel:+46317001000`.
  await expect(rows.nth(1).getByRole('link', { name: '+46 31 700 10 00' })).toHaveAttribute(
    'href',
    'tel:+46317001000',
  );
  await expect(rows.nth(0).getByRole('link', { name: 'tomas.nyberg@norvanta.example' })).toHaveAttribute(
    'href',
    'mailto:tomas.nyberg@norvanta.example',
  );
  await expect(rows.nth(2)).toContainText('Helena Ruiz');

  const subject = page.getByRole('textbox', { name: 'Subject' });
  const message = page.getByRole('textbox', { name: 'Message' });
  const send = page.getByRole('button', { name: 'Send Message' });
  const toast = (text: string) => page.getByText(text, { exact: true });

  await send.click();
  await expect(toast('Complete all fields.')).toBeVisible();
  // Checked after the toast, when the tap has been dealt with, so an empty form is known to have
  // sent nothing.
  expect(requests).toHaveLength(0);

  await subject.fill('Parking');
  await message.fill('Is there parking\nnear the venue?');
  await send.click();
  await expect(toast('Message sent! You should hear from the organizer soon.')).toBeVisible();
  await expect(subject).toHaveValue('');
  await expect(message).toHaveValue('');
  expect(requests).toHaveLength(1);
  const sent = requests[0]!;
  expect(sent.method()).toBe('POST');
  expect(sent.headers()['content-type']).toBe('application/json');
  expect(sent.headers()['accept']).toBe('application/json');
  // Each message goes under a key of its own, so a retry of it is not mailed twice.
  expect(sent.headers()['idempotency-key']).toMatch(/^m-[0-9a-f]{32}$/);
  const body = JSON.parse(sent.postData() ?? '{}') as Record<string, unknown>;
  // Compares the order of the keys too, since `JSON.parse` keeps them as they were sent. A field
  // added, dropped or moved fails here.
  expect(Object.keys(body)).toEqual([
    'passkey',
    'mysubjt',
    'mymsg',
    'myemail',
    'myname',
    'etitle',
    'toemail',
  ]);
  // `passkey` is left out, so only its presence is checked, above. The address list must match in
  // full: three organisers are shown, but the message goes to two.
  expect(body).toMatchObject({
    mysubjt: 'Parking',
    mymsg: 'Is there parking\nnear the venue?',
    myemail: 'anna.berg@example.com',
    myname: 'Anna Berg',
    etitle: 'Norvanta Partner Summit 2027',
    toemail: ['tomas.nyberg@norvanta.example', 'karin.lindqvist@norvanta.example'],
  });
  await page.screenshot({ path: 'test-results/people-organizer-sent.png' });

  // A refusal and an answer that is no JSON fail alike; a relay that cannot be reached may have had
  // the message, and says so. The overlay goes and the texts stay for another try.
  const unsure = 'No answer yet: your message may still arrive. Sending it again will not send it twice.';
  for (const [next, said] of [
    [{ status: 200, body: '{"status":"refused"}' }, 'Failed: Please try again.'],
    [{ status: 200, body: '<html>oops</html>' }, 'Failed: Please try again.'],
    [{ status: 0, body: '' }, unsure],
  ] as const) {
    answer = next;
    // Takes away the toast of the round before. The first two failures show the same words, so a
    // toast left over from one would pass for the other.
    await page.getByRole('button', { name: 'close', exact: true }).click();
    await subject.fill('Again');
    await message.fill('Second try');
    await send.click();
    await expect(toast(said)).toBeVisible();
    await expect(busy(page)).toBeHidden();
    // After a success both fields were emptied; after a failure they must keep their texts.
    await expect(subject).toHaveValue('Again');
    await expect(message).toHaveValue('Second try');
  }
  // One message that went through and three that failed. A higher number would mean that the page
  // had sent something again by itself.
  expect(requests).toHaveLength(4);
});
