// The profile editor on a simulated phone: a camera picture cropped to the avatar's square from
// the top left and uploaded at the picture's own pixel scale, the new address shown with a fresh
// "v"; a cancelled crop keeping the picture; a refused banner beside an accepted avatar.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { current, openPage } from './account-helpers';
import { type CameraAnswer, cameraAnswers, cameraJpegBase64 } from './camera-sim';
import { type DeviceOpener, expect, test } from './fixtures';
import { closeCharterWhenShown, expectEntered, requestsTo } from './signin-steps';

/**
 * This one demo member supplies the sign-in credentials, the id of the profile opened and the
 * expected file name, so the profile being edited is the signed-in member's own.
 */
const lea = demoMember('cardHolder');
const editor = (page: Page) => page.locator('#popup-editProfile');
const photoPopup = (page: Page) => page.locator('#popup-editPhoto');

/**
 * Ends with the editor open on the member's profile. The camera answers and the charter handling
 * are put in place before goto, so they are ready when the app starts; the sign-in then comes from
 * the seeded credentials, with no form filled here.
 */
async function phone(device: DeviceOpener, answers: CameraAnswer[]): Promise<Page> {
  const { page, url } = await device({ platform: 'android', credentials: { l: lea.login, p: lea.password } });
  await cameraAnswers(page, answers);
  await closeCharterWhenShown(page);
  await page.goto(url);
  await expectEntered(page);
  await openPage(page, `profile?id=${lea.id}`);
  await current(page, 'profile').locator('.profile-action[data-state="edit"]').click();
  await expect(editor(page)).toHaveClass(/modal-in/);
  // On the simulated phone the picture areas stay usable. The browser run of the same editor
  // expects the opposite, the disabled class on this very area.
  await expect(editor(page).locator('.photo.avatar')).not.toHaveClass(/disabled/);
  return page;
}

/** Takes a camera picture for an area and waits for the crop frame. */
async function takeFor(page: Page, area: 'avatar' | 'banner'): Promise<void> {
  await editor(page).locator(`.photo.${area}`).click();
  // The modal-in class limits the match to a sheet that is open, not one still in the page after
  // closing.
  const sheet = page.locator('.actions-modal.modal-in');
  await expect(sheet.getByText('Rechercher une photo')).toBeVisible();
  await sheet.getByText('Prendre une photo').click();
  await expect(photoPopup(page)).toHaveClass(/modal-in/);
  // The popup can be open before the crop frame exists. Callers submit or cancel straight after
  // this helper, so it returns only once there is a frame to act on.
  await expect(photoPopup(page).locator('.cropper-crop-box')).toBeVisible();
}

/** Pixel size of a JPEG data address. */
function sizeOf(page: Page, data: string) {
  // Decoding happens in the page because Node has no Image. The natural sizes are the picture's
  // own pixels, whatever size it is shown at, and decode() rejects on data that is no picture,
  // which fails the test.
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, data);
}

test('an avatar from the camera: the top-left square at the picture’s own scale, uploaded once', async ({
  device,
}) => {
  const page = await phone(device, [{ data: cameraJpegBase64() }]);
  // Both lists are set up before the first tap and fill as requests leave, so the counts at the
  // end cover the whole edit and not just the final "OK".
  const uploads = requestsTo(page, 'ged/_upload.asp', 'POST');
  const saves = requestsTo(page, 'people/_inspector.asp', 'POST');
  await takeFor(page, 'avatar');
  // The first frame is the largest square at the top left of the 40 × 20 picture.
  await expect
    .poll(() =>
      photoPopup(page)
        .locator('.cropper-crop-box')
        .evaluate((box) => {
          // The four numbers are the left offset, the top offset, width minus height, and the
          // height missing from the full canvas. All zero means a square at the top left as high
          // as the picture: 20 × 20 of the 40 × 20 pixels, half its width. Rounding absorbs
          // fractions of a pixel from the layout, and the empty array keeps the poll going while
          // no canvas exists.
          const frame = box.getBoundingClientRect();
          const canvas = box.parentElement?.querySelector('.cropper-canvas')?.getBoundingClientRect();
          return canvas
            ? [
                Math.round(frame.left - canvas.left),
                Math.round(frame.top - canvas.top),
                Math.round(frame.width - frame.height),
                Math.round(frame.height - canvas.height),
              ]
            : [];
        }),
    )
    .toEqual([0, 0, 0, 0]);
  await photoPopup(page).locator('.submitBtn').click();
  await expect(photoPopup(page)).toBeHidden();
  const avatar = editor(page).locator('.photo.avatar img');
  await expect(avatar).toHaveClass(/modified/);
  // The loader has to be gone before "OK" is tapped, so that the save starts from a finished crop.
  await expect(editor(page).locator('.loader')).toHaveCount(0);
  await editor(page).locator('#submitBtn').click();
  await expect(editor(page)).toBeHidden();
  // A picture change alone sends no profile save: the single request is the upload.
  expect(saves).toHaveLength(0);
  expect(uploads).toHaveLength(1);
  const body = new URLSearchParams(uploads[0].postData() ?? '');
  expect(body.get('filePath')).toBe('logos');
  expect(body.get('filename')).toBe(`${lea.id}_QUORVEL.png`);
  expect(body.get('file64')).toMatch(/^data:image\/jpeg;base64,/);
  // The crop of a 40 × 20 picture must come out as 20 × 20. An export at the on-screen size of the
  // frame would give other numbers here.
  expect(await sizeOf(page, body.get('file64') ?? '')).toEqual([20, 20]);
  // Read once, without polling, so the app has to store the new address before it closes the
  // popup.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}').avatar);
  expect(stored).toMatch(new RegExp(`/ged/logos/${lea.id}_QUORVEL\\.png\\?v=[A-Za-z0-9]{5}$`));
  // The page and the side panel must both carry the stored address, "v" included; an address
  // without the new "v" could still show the picture cached under the old one.
  await expect(current(page, 'profile').locator('.profile-avatar img')).toHaveAttribute('src', stored);
  await expect(page.locator('.panel-right .panel-avatar')).toHaveAttribute('src', stored);
});

test('a cancelled crop keeps the picture and removes the loader', async ({ device }) => {
  const page = await phone(device, [{ data: cameraJpegBase64() }]);
  const avatar = editor(page).locator('.photo.avatar img');
  // Waits for the real picture to replace the placeholder address. Read too early, "before" would
  // hold the placeholder and the comparison after the cancel would be against the wrong value.
  await expect(avatar).not.toHaveAttribute('src', 'data:,');
  const before = await avatar.getAttribute('src');
  await takeFor(page, 'avatar');
  await photoPopup(page).locator('.cancelCrop').click();
  await expect(photoPopup(page)).toBeHidden();
  await expect(page.locator('.loader')).toHaveCount(0);
  await expect(avatar).toHaveAttribute('src', before ?? '');
  await expect(avatar).not.toHaveClass(/modified/);
  // Cancelling also has to drop the selected mark from the area that was being edited.
  await expect(editor(page).locator('.photo.selected')).toHaveCount(0);
});

test('a refused banner beside an accepted avatar: the avatar applied, the alert, both kept marked', async ({
  device,
}) => {
  const page = await phone(device, [{ data: cameraJpegBase64() }, { data: cameraJpegBase64() }]);
  // Only the banner upload is refused. The avatar's request falls back to the handling it would
  // have had without this route, so one "OK" gets one success and one failure.
  await page.route('**/ged/_upload.asp?*', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    // The refusal is carried by "type: false" in the body; the HTTP status stays 200, so the app
    // must read the answer to notice it.
    if (body.get('filePath') === 'banners')
      return route.fulfill({ json: { type: false, description: 'Refusé' } });
    return route.fallback();
  });
  for (const area of ['avatar', 'banner'] as const) {
    await takeFor(page, area);
    await photoPopup(page).locator('.submitBtn').click();
    await expect(photoPopup(page)).toBeHidden();
    await expect(editor(page).locator(`.photo.${area} img`)).toHaveClass(/modified/);
  }
  // Checked again after the banner's turn: taking a second picture must not clear the mark of the
  // first.
  await expect(editor(page).locator('.photo.avatar img')).toHaveClass(/modified/);
  await editor(page).locator('#submitBtn').click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toContainText(
    'Une erreur est survenue lors de la mise à jour du profil. Veuillez rééssayer.',
  );
  await expect(editor(page)).toHaveClass(/modal-in/);
  await expect(editor(page).locator('.photo.banner img')).toHaveClass(/modified/);
  // The two uploads count separately: the accepted avatar is stored with its new "v" although the
  // banner failed, and the banner's stored address stays without one.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}'));
  expect(stored.avatar).toMatch(/\?v=[A-Za-z0-9]{5}$/);
  expect(stored.banner).not.toMatch(/\?v=/);
});
