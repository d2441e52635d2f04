// The profile editor in a browser: the alias and biography saved in one request and shown on the
// profile and in the side menu, the picture areas inert, nothing sent without a change, and a
// save lost in transport keeping the popup and its values for another "OK".
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { current, enterBrowser, openPage } from './account-helpers';
import { expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

const lea = demoMember('cardHolder');
/**
 * Both patterns end at the question mark, so they match these two scripts only when called with a
 * query.
 */
const INSPECT = /\/webservice\/people\/_inspector\.asp\?/;
const UPLOAD = /\/webservice\/ged\/_upload\.asp\?/;

const editor = (page: Page) => page.locator('#popup-editProfile');

/**
 * Opens the member's own profile and its editor. Waiting for the disabled class matters: fields
 * changed before the editor has finished its setup could be missed or overwritten.
 */
async function openEditor(page: Page): Promise<void> {
  await openPage(page, `profile?id=${lea.id}`);
  await current(page, 'profile').locator('.profile-action[data-state="edit"]').click();
  await expect(editor(page)).toHaveClass(/modal-in/);
  // Filled and tracked once opened: in a browser the picture areas are then inert.
  await expect(editor(page).locator('.photo.avatar')).toHaveClass(/disabled/);
}

test.describe('profile editing in a browser', () => {
  test('the alias alone: one request, the header and the side menu renamed, the popup closed', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    const saves = requestsTo(page, INSPECT, 'POST');
    const uploads = requestsTo(page, UPLOAD);
    await openEditor(page);
    await expect(editor(page).locator('.photo.avatar')).toHaveClass(/disabled/);
    await expect(editor(page).locator('.photo.banner')).toHaveClass(/disabled/);
    // The forced click skips Playwright's own checks on the target, so what is tested is the app
    // ignoring the tap: no action sheet may appear.
    await editor(page).locator('.photo.avatar').click({ force: true });
    await expect(page.locator('.actions-modal')).toHaveCount(0);

    const alias = editor(page).locator('input[name="alias"]');
    await alias.fill('Léa <b>M.</b>');
    // fill() raises an input event but no change event while the field keeps the focus, so the
    // change is sent by hand.
    await alias.dispatchEvent('change');
    await editor(page).locator('#submitBtn').click();
    await expect(editor(page)).toBeHidden();
    expect(saves).toHaveLength(1);
    const url = new URL(saves[0].url());
    // Comparing the whole list also proves that nothing else is in the address; the alias travels
    // in the body.
    expect([...url.searchParams.entries()]).toEqual([
      ['action', 'save'],
      ['id', lea.id],
      ['xsl', 'profile.json.xsl'],
    ]);
    expect(new URLSearchParams(saves[0].postData() ?? '').get('alias')).toBe('Léa <b>M.</b>');
    expect(uploads).toHaveLength(0);
    // The tags must be readable as text. Were they taken as markup, the title would read "Léa M."
    // and the pattern would fail. Case is ignored because the display may change it, while the
    // stored alias below must match exactly.
    await expect(current(page, 'profile').locator('.profile-title')).toHaveText(/^Léa <b>m\.<\/b>$/i);
    await expect(page.locator('#profileUser')).toHaveText(/^Léa <b>m\.<\/b>$/i);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}').alias);
    expect(stored).toBe('Léa <b>M.</b>');
  });

  test('"OK" without a change closes without a request', async ({ page, server }) => {
    await enterBrowser(page, server);
    const saves = requestsTo(page, INSPECT, 'POST');
    await openEditor(page);
    await editor(page).locator('#submitBtn').click();
    await expect(editor(page)).toBeHidden();
    expect(saves).toHaveLength(0);
  });

  test('a save lost in transport alerts once and keeps the popup, its values and "OK"', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    // Only the POST is cut, so other requests to the same script still reach the server.
    await page.route(INSPECT, (route) =>
      route.request().method() === 'POST' ? route.abort() : route.continue(),
    );
    await openEditor(page);
    const bio = editor(page).locator('textarea[name="description"]');
    await bio.fill('Nouvelle bio');
    await bio.dispatchEvent('change');
    const posts = requestsTo(page, INSPECT, 'POST');
    await editor(page).locator('#submitBtn').click();
    // The count covers aborted requests too, as they are seen when they leave. Polling is needed
    // because the click returns without waiting for the request.
    await expect.poll(() => posts.length).toBe(1);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toContainText(
      'Une erreur est survenue lors de la mise à jour du profil. Veuillez rééssayer.',
    );
    await expect(dialog).toHaveCount(1);
    await dialog.locator('.dialog-button').click();
    await expect(editor(page)).toHaveClass(/modal-in/);
    await expect(bio).toHaveValue('Nouvelle bio');
    await expect(editor(page).locator('#submitBtn')).not.toHaveClass(/disabled/);
    await expect(editor(page).locator('.loader')).toHaveCount(0);

    // With the route gone, the second "OK" reaches the server. The biography is not typed again,
    // so finding it on the profile proves that the popup kept both the value and the fact that it
    // had changed.
    await page.unroute(INSPECT);
    await editor(page).locator('#submitBtn').click();
    await expect(editor(page)).toBeHidden();
    await expect(current(page, 'profile').locator('.profile-desc')).toHaveText('Nouvelle bio');
  });
});
