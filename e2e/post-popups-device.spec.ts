// Pictures of new posts on simulated phones: a camera photo and a library photo posted, the
// picture menu, cancels and failures of the picker, the clean-up on removal; and library pictures
// turned upright from their EXIF orientation for the edit-photo crop.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { type CameraAnswer, cameraAnswers, cameraJpegBase64 } from './camera-sim';
import { DEVICE_ORIGIN, type SimPlatform } from './device-sim';
import { CARDS, expectCards, type Postevent, storedFeed } from './feed-steps';
import { type DeviceOpener, expect, test } from './fixtures';
import { alertText, closeCharterWhenShown, expectEntered, requestsTo } from './signin-steps';

const POPUP = '#popup-newPost';

/**
 * The part of the simulator's window object used here: callsOf lists the recorded calls of one
 * plugin function, each with its arguments.
 */
interface SimCalls {
  __sim: { callsOf(name: string): { args: unknown[] }[] };
}
/**
 * Address of a demo picture on the device's own origin, given to the simulated picker as the
 * chosen file.
 */
const picture = (name: string) => `${DEVICE_ORIGIN}/tessivar/demo/pictures/${name}.jpg`;

/**
 * Brings a simulated phone up to the open new-post popup. The camera's answers are set before the
 * address is loaded, and the picture button must be enabled before a test goes on. cleanupFails
 * makes the plugin's clean-up report a failure.
 */
async function phone(
  device: DeviceOpener,
  platform: SimPlatform,
  answers: CameraAnswer[],
  cleanupFails = false,
) {
  const lea = demoMember('cardHolder');
  const { page, url } = await device({ platform, credentials: { l: lea.login, p: lea.password } });
  await cameraAnswers(page, answers, cleanupFails);
  await closeCharterWhenShown(page);
  await page.goto(url);
  await expectEntered(page);
  await expectCards(page, 10);
  await page.locator('.view-main .page-current .navbar .editPostBtn').click();
  await expect(page.locator(POPUP)).toHaveClass(/modal-in/);
  await expect(page.locator(`${POPUP} #picture`)).not.toHaveClass(/disabled/);
  return page;
}

/** Opens the picture menu and taps an entry until it answers (entries are bound 1000 ms later). */
async function pick(page: Page, entry: 'Prendre une photo' | 'Rechercher une photo') {
  const menu = page.locator('.popover.popover-picture.modal-in');
  // The button answers once the popup's opening has bound it: tap until the menu shows.
  await expect(async () => {
    // The button is tapped only while the menu is closed, so a retry does not tap again behind an
    // open menu. The short timeouts leave room for several tries within the 7000 ms.
    if (!(await menu.count())) await page.locator(`${POPUP} #picture`).click({ timeout: 300 });
    await expect(menu).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 7000 });
  // Counted first, so that the function can be used several times in one test.
  const before = await page.evaluate(
    () => (window as unknown as SimCalls).__sim.callsOf('camera.getPicture').length,
  );
  await expect(async () => {
    // The entry is tapped only while the menu is still there. Once a tap has been answered, a
    // retry just reads the count, which must be exactly one higher.
    if (await menu.count()) await menu.getByText(entry).click({ timeout: 300 });
    expect(
      await page.evaluate(() => (window as unknown as SimCalls).__sim.callsOf('camera.getPicture').length),
    ).toBe(before + 1);
  }).toPass({ timeout: 5000 });
}

/**
 * Keeps the first argument of each call, which holds the options given to the camera.
 */
const cameraCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as SimCalls).__sim
      .callsOf('camera.getPicture')
      .map((c: { args: unknown[] }) => c.args[0]),
  );

test('Android: a camera photo is posted as a Photo, first in the feed, its picture from the server', async ({
  device,
}) => {
  const page = await phone(device, 'android', [{ data: cameraJpegBase64() }]);
  await expect(page.locator('.popover-picture')).toHaveCount(0);
  await pick(page, 'Prendre une photo');
  // The whole set of options is compared, so an added or changed one fails the test. The library
  // test on iOS expects the other values for destinationType and sourceType.
  expect((await cameraCalls(page))[0]).toEqual({
    quality: 90,
    encodingType: 0,
    correctOrientation: true,
    destinationType: 0,
    sourceType: 1,
    targetWidth: 0,
    targetHeight: 0,
  });
  const img = page.locator(`${POPUP} .pictures .picture img`);
  await expect(img).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  // A post takes one picture: the button is disabled as long as one is there.
  await expect(page.locator(`${POPUP} #picture`)).toHaveClass(/disabled/);
  await expect(page.locator(`${POPUP} .loader`)).toHaveCount(0);
  const saves = requestsTo(page, 'postevents/_inspector.asp', 'POST');
  await page.locator('#sendPostBtn').click();
  // The popup closes once the post is saved, so the request and the stored feed can be read after
  // this.
  await expect(page.locator(POPUP)).toBeHidden();
  const sent = new URLSearchParams(saves[0].postData() ?? '');
  expect(sent.get('idEventTemplate')).toBe('97FD62A1-6167-441C-A043-CFE52E197B8B');
  expect(sent.get('file64')).toMatch(/^data:image\/jpeg;base64,/);
  // The new post must be first in the stored feed, with the same template id as the one sent.
  const stored = ((await storedFeed(page)) as Postevent[])[0];
  expect(stored.idEventTemplate).toBe('97FD62A1-6167-441C-A043-CFE52E197B8B');
  // A picture that did not load has a natural width of 0, so 40 proves that the server really
  // returned the image.
  await expect(page.locator(CARDS).first().locator('.card-document img')).toHaveJSProperty(
    'naturalWidth',
    40,
  );
});

test('iOS: a library photo is posted; its address carries a cache-defeating suffix', async ({ device }) => {
  const page = await phone(device, 'ios', [{ file: picture('orientation-6') }]);
  await pick(page, 'Rechercher une photo');
  expect((await cameraCalls(page))[0]).toMatchObject({ destinationType: 1, sourceType: 0 });
  const img = page.locator(`${POPUP} .pictures .picture img`);
  // The dots of the address are escaped so that they match only dots; the end must be ?v= and five
  // letters or digits.
  await expect(img).toHaveAttribute(
    'src',
    new RegExp(`^${picture('orientation-6').replace(/\./g, '\\.')}\\?v=[A-Za-z0-9]{5}$`),
  );
  await page.locator('#sendPostBtn').click();
  await expect(page.locator(POPUP)).toBeHidden();
  expect(((await storedFeed(page)) as Postevent[])[0].idEventTemplate).toBe(
    '97FD62A1-6167-441C-A043-CFE52E197B8B',
  );
});

test('the picker: a cancel shows nothing and leaves no loader, another failure is shown; removal cleans up, failed or not', async ({
  device,
}) => {
  // The answers match the three picks in order: a cancel, a failure, then a file. The last
  // argument makes the clean-up fail.
  const page = await phone(
    device,
    'android',
    [{ error: 'Selection cancelled.' }, { error: 'Disque plein' }, { file: picture('orientation-none') }],
    true,
  );
  await pick(page, 'Rechercher une photo');
  await expect(page.locator('.loader')).toHaveCount(0);
  // A cancel is the member's own choice, so no message may appear; the other failure is shown with
  // its text.
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await pick(page, 'Rechercher une photo');
  await expect(alertText(page)).toHaveText('Fonction failed : Disque plein');
  await page.locator('.dialog.modal-in .dialog-button').click();
  await expect(page.locator('.loader')).toHaveCount(0);
  await pick(page, 'Rechercher une photo');
  await expect(page.locator(`${POPUP} .pictures .picture`)).toHaveCount(1);
  await page.locator(`${POPUP} .removePicture`).click();
  await expect(page.locator(`${POPUP} .pictures .picture`)).toHaveCount(0);
  await expect(page.locator(`${POPUP} #picture`)).not.toHaveClass(/disabled/);
  // The clean-up was called once and failed, yet the picture went away and the button came back:
  // removal does not depend on its success.
  expect(
    await page.evaluate(() => (window as unknown as SimCalls).__sim.callsOf('camera.cleanup').length),
  ).toBe(1);
});

/** Lays the profile editor's edit-profile and edit-photo popups in front of the new-post popup. */
async function layEditPopups(page: Page) {
  // Moving both popups to the end of the body puts them after the new-post popup, and the class
  // marks the profile editor as open. A picked picture then goes to the crop image and not into
  // the new post.
  await page.evaluate(() => {
    const profile = document.querySelector('#popup-editProfile') as HTMLElement;
    const photo = document.querySelector('#popup-editPhoto') as HTMLElement;
    document.body.append(profile, photo);
    profile.classList.add('modal-in');
  });
}

/** Size of the edit-photo image's picture and the colour at a point of it. */
function readPhoto(page: Page, x: number, y: number) {
  return page.locator('.photoToUpdate').evaluate(
    async (img: HTMLImageElement, [px, py]) => {
      // Before decoding is done the natural size and the pixels may not be ready, so this comes
      // first.
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the natural size, so its points are those of the picture, whatever size
      // the page shows it at.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      const [r, gr, b] = g.getImageData(px, py, 1, 1).data;
      // The red test leaves a margin on each channel, because JPEG compression does not keep
      // colours exact.
      return {
        w: img.naturalWidth,
        h: img.naturalHeight,
        red: r > 180 && gr < 90 && b < 90,
        src: img.src.slice(0, 22),
      };
    },
    [x, y],
  );
}

// The stored picture is 40 × 20 with a red 10 × 10 square at its top left: (5, 5) is red.
const TURNED: [number, number, number, number, number][] = [
  // orientation, width, height, and where the stored (5, 5) lands
  [2, 40, 20, 35, 5],
  [3, 40, 20, 35, 15],
  [4, 40, 20, 5, 15],
  [5, 20, 40, 5, 5],
  [6, 20, 40, 15, 5],
  [7, 20, 40, 15, 35],
  [8, 20, 40, 5, 35],
];

// Orientations 5 to 8 swap width and height. For 6, a quarter turn clockwise, the stored point (5,
// 5) lands at (20 - 5, 5) = (15, 5); for 3, a half turn, at (40 - 5, 20 - 5) = (35, 15).
for (const [orientation, w, h, x, y] of TURNED) {
  test(`a library picture of orientation ${orientation} is redrawn upright for the crop`, async ({
    device,
  }) => {
    const page = await phone(device, 'android', [{ file: picture(`orientation-${orientation}`) }]);
    // The steps of pick are written out here because the edit popups must be laid between the
    // opening of the menu and the tap on its entry.
    await page.locator(`${POPUP} #picture`).click();
    await expect(page.locator('.popover.popover-picture.modal-in')).toBeVisible();
    await layEditPopups(page);
    await expect(async () => {
      await page.locator('.popover-picture').getByText('Rechercher une photo').click({ timeout: 300 });
      // The test picks once, so the count is compared with 1; the block is repeated until the
      // entry has been bound and answers.
      expect(
        await page.evaluate(() => (window as unknown as SimCalls).__sim.callsOf('camera.getPicture').length),
      ).toBe(1);
    }).toPass({ timeout: 5000 });
    await expect(page.locator('.photoToUpdate')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(page.locator('.popup-editPhoto')).toHaveClass(/modal-in/);
    // This point tells the turns apart. The next check takes the corner opposite the red square:
    // for orientation 3, red at (35, 15) of 40 × 20, it reads (39 - 38, 19 - 18) = (1, 1).
    expect(await readPhoto(page, x, y)).toMatchObject({ w, h, red: true });
    // The far corner stays white.
    expect(
      (await readPhoto(page, w - 1 - (x > w / 2 ? w - 2 : 0), h - 1 - (y > h / 2 ? h - 2 : 0))).red,
    ).toBe(false);
  });
}

// Orientation 1 is already upright and the other picture has no orientation, so neither needs
// redrawing.
for (const name of ['orientation-1', 'orientation-none']) {
  test(`a library picture ${name} keeps its file address`, async ({ device }) => {
    const page = await phone(device, 'android', [{ file: picture(name) }]);
    await page.locator(`${POPUP} #picture`).click();
    await layEditPopups(page);
    await expect(async () => {
      await page.locator('.popover-picture').getByText('Rechercher une photo').click({ timeout: 300 });
      expect(
        await page.evaluate(() => (window as unknown as SimCalls).__sim.callsOf('camera.getPicture').length),
      ).toBe(1);
    }).toPass({ timeout: 5000 });
    await expect(page.locator('.popup-editPhoto')).toHaveClass(/modal-in/);
    // The source is still the file with its ?v= suffix, where a turned picture has a PNG data
    // address.
    await expect(page.locator('.photoToUpdate')).toHaveAttribute('src', new RegExp(`${name}\\.jpg\\?v=`));
  });
}
