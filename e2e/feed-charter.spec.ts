// The social network's charter: the prompt on the news page, its acceptance and the gates it opens.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { bodyPairs, openPage, storedMember } from './account-helpers';
import { CARDS, enterAs, expectCards, NEWS } from './feed-steps';
import { type DemoServer, expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

/**
 * Matches a dialog only while it carries the open class, so a count of 0 on this selector means
 * that no dialog is open, even if a closing one is still in the document.
 */
const DIALOG = '.dialog.modal-in';
const ACCEPT = `${DIALOG} #acceptTermsOfUse`;
const hugo = demoMember('noCard');

/**
 * The clock goes in before the page loads, so that the timers the app sets at its start are on it
 * and the tests can run them forward. The wait for a first card means the feed is drawn before a
 * test moves the time.
 */
async function enterAsHugo(page: Page, server: DemoServer) {
  await page.clock.install();
  await enterAs(page, server, 'noCard');
  await expect(page.locator(CARDS).first()).toBeVisible();
}

test.describe('charter', () => {
  test('the news page asks for it 1000 ms after it opens, with the charter’s texts; "Fermer" changes nothing', async ({
    page,
    server,
  }) => {
    await enterAsHugo(page, server);
    // The prompt is due at 1000 ms, so 1100 passes it with 100 ms to spare and no real waiting.
    await page.clock.runFor(1100);
    const dialog = page.locator(DIALOG);
    await expect(dialog.locator('.dialog-title')).toHaveText("Charte d'utilisation");
    await expect(dialog).toContainText(
      'Cette application doit être un lieu d’échange sympathique et agréable pour tous.',
    );
    await expect(dialog.locator('a', { hasText: 'notre charte de bonne conduite' })).toBeVisible();
    await expect(page.locator(ACCEPT)).toHaveText("J'accepte les conditions d'utilisation");
    // The pattern accepts every value, the empty one of a bare attribute included: what counts is
    // that the attribute is there.
    await expect(page.locator(`${NEWS} #editPostBtn`)).toHaveAttribute('disabled', /.*/);
    await dialog.locator('.dialog-button', { hasText: 'Fermer' }).click();
    await expect(page.locator(DIALOG)).toHaveCount(0);
    // A missing key reads as null, so this also rules out a refusal being written under it.
    expect(await page.evaluate(() => localStorage.getItem('socialAccess'))).toBeNull();
  });

  test('accepting on the news page grants the right, stores it and draws the page again, open', async ({
    page,
    server,
  }) => {
    // Listening starts before the app loads, and the list fills as requests leave. It can be read
    // by index once the dialog has closed.
    const grants = requestsTo(page, '/webservice/people/_addRight.asp', 'POST');
    await enterAsHugo(page, server);
    await page.clock.runFor(1100);
    await page.locator(ACCEPT).click();
    await expect(page.locator(DIALOG)).toHaveCount(0);
    expect(new URL(grants[0].url()).searchParams.get('xsl')).toBe('error.json.xsl');
    // The pairs are compared as a list, so the order of the fields is checked as well as their
    // values.
    expect(bodyPairs(grants[0].postData())).toEqual([
      ['id', hugo.id],
      ['idService', '079AC6AF-FC53-40D1-B5E2-29CCB00A8C9B'],
      ['idEventTemplate', 'E8118BFC-E038-498E-9329-BBCC53F95B54'],
    ]);
    // The right is kept in two places, this key and the stored member's record, and acceptance has
    // to write both.
    expect(await page.evaluate(() => localStorage.getItem('socialAccess'))).toBe('1');
    expect((await storedMember(page)).socialAccess).toBe(true);
    await expect(page.locator(`${CARDS} .likesBtn`).first()).not.toHaveAttribute('disabled');
    await expect(page.locator(`${NEWS} #editPostBtn`)).not.toHaveAttribute('disabled');
    // The redrawn page gets the same 1100 ms as the first one, enough for a prompt armed again to
    // show up.
    await page.clock.runFor(1100);
    await expect(page.locator(DIALOG)).toHaveCount(0);
  });

  test('a second tap while the grant runs sends nothing; a refusal tells and stores nothing', async ({
    page,
    server,
  }) => {
    const grants = requestsTo(page, '/webservice/people/_addRight.asp', 'POST');
    // Holds the reply until the test gives it. It stays undefined until the request reaches the
    // route, so it also tells that the grant is under way.
    let answer: (() => Promise<void>) | undefined;
    await page.route('**/people/_addRight.asp?**', (route) => {
      answer = () => route.fulfill({ json: { type: false, description: 'Non', code: '' } });
    });
    await enterAsHugo(page, server);
    await page.clock.runFor(1100);
    await page.locator(ACCEPT).click();
    // The waiting image inside the button shows that the first tap was taken. Only then does the
    // second tap fall within a running grant.
    await expect(page.locator(`${ACCEPT} img`)).toHaveAttribute('alt', 'Veuillez patientez...');
    await page.locator(ACCEPT).click();
    // The route handler runs on its own time, so the count is read only once the request has
    // arrived; two taps must have made one.
    await expect.poll(() => answer !== undefined).toBe(true);
    expect(grants).toHaveLength(1);
    await answer?.();
    await expect(alertText(page)).toHaveText(
      "Une erreur est survenue lors de l'acceptation des conditions d'utilisation.",
    );
    expect(await page.evaluate(() => localStorage.getItem('socialAccess'))).toBeNull();
    await expect(page.locator(`${CARDS} .likesBtn`).first()).toHaveAttribute('disabled');
  });

  test('the key without the record’s field opens every gate', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so the app finds the key at its very
    // first read.
    await page.addInitScript(() => localStorage.setItem('socialAccess', '1'));
    await enterAsHugo(page, server);
    await page.clock.runFor(1100);
    await expect(page.locator(DIALOG)).toHaveCount(0);
    // The record still lacks the right here, so the gates checked below are open on the strength
    // of the key alone.
    expect((await storedMember(page)).socialAccess).toBeFalsy();
    await expect(page.locator(`${CARDS} [disabled]`)).toHaveCount(0);
    // The expected number counts cards in the document, while expectCards also adds those of
    // parked groups. They agree only if no card was parked, so the check for disabled parts
    // covered the whole list.
    await expectCards(page, await page.locator(CARDS).count());
  });

  test('accepting over a profile opens the new-post popup instead of reloading', async ({ page, server }) => {
    // The profile page comes with its own module: a bare layout stands in for it here.
    await page.route('**/pages/profile.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<div class="page" data-name="profile" data-idpeople="${hugo.id}"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Profil</div><div class="right"><a href="#" class="link" id="editPostBtn">Publier</a></div></div></div><div class="page-content"><div class="quorvel-cards"><div class="block no-result"><p>Aucune publication</p><a href="#" class="firstPost">Publiez votre premier statut !</a></div></div></div></div>`,
      }),
    );
    await enterAsHugo(page, server);
    await page.clock.runFor(1100);
    // Closes the news page's own prompt, so that the acceptance tapped later belongs to the dialog
    // raised from the profile.
    await page.locator(`${DIALOG} .dialog-button`, { hasText: 'Fermer' }).click();
    await openPage(page, `profile?id=${hugo.id}`);
    const profile = page.locator('.view-main .page-current[data-name="profile"]');
    // The markup served above has no such attribute on the button: the app adds it when the page
    // opens.
    await expect(profile.locator('#editPostBtn')).toHaveAttribute('disabled', /.*/);
    await profile.locator('.firstPost').click();
    await page.locator(ACCEPT).click();
    await expect(page.locator('#popup-newPost')).toBeVisible();
    await expect(profile.locator('#editPostBtn')).not.toHaveAttribute('disabled');
    // The served markup contains this link, so loading the page again would bring it back. Its
    // absence goes with a page changed in place.
    await expect(profile.locator('.firstPost')).toHaveCount(0);
  });
});
