// Comments and profiles on simulated phones: a post opened from the feed, commented and the comment
// removed again, then the member's own profile from the side menu with its posts and media.
import { enterPhone } from './benefits-steps';
import { postPage, profilePage, rows, sendComment } from './comments-steps';
import { cardWith, expectCards } from './feed-steps';
import { expect, test } from './fixtures';
import { simFire } from './signin-steps';

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} a member comments a post, removes the comment and opens her profile`, async ({
    device,
  }) => {
    const page = await enterPhone(device, { platform });
    await expectCards(page, 10);
    await cardWith(page, 'Rendez-vous pris').locator('.commentsBtn').click();
    const post = postPage(page);
    await expect(rows(post)).toHaveCount(3);
    await sendComment(post, 'Envoyé du téléphone');
    await expect(rows(post)).toHaveCount(4);
    await expect(post.locator('.card-footer .commentsBtn .count')).toHaveText('13');
    const own = rows(post).last();
    await own.locator('.item-subtitle').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Supprimer' }).click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    await expect(rows(post)).toHaveCount(3);
    await expect(post.locator('.card-footer .commentsBtn .count')).toHaveText('12');

    // The author's name opens the profile page.
    await rows(post).filter({ hasText: 'Oui, derrière la mairie' }).locator('.item-title a').click();
    const profile = profilePage(page);
    await expect(profile.locator('.profile-title')).toHaveText('Léa Martin');
    await expect(profile.locator('[id^="posts"] .quorvel-card')).toHaveCount(10);
    await profile.locator('.profile-tabs .tab-link[href^="#medias"]').click();
    await expect(profile.locator('[id^="medias"] .quorvel-media')).toHaveCount(13);

    // A post opened from the profile, and the back button: the navbar is see-through again.
    await profile.locator('.profile-tabs .tab-link[href^="#posts"]').click();
    // Tapped without scrolling, so the header stays low.
    await profile
      .locator('[id^="posts"] .quorvel-card .card-content')
      .first()
      .evaluate((el: HTMLElement) => el.click());
    await expect(postPage(page).locator('.quorvel-card')).toBeVisible();
    await expect(profilePage(page)).toHaveCount(0);
    await simFire(page, 'backbutton');
    await expect(profilePage(page)).toBeVisible();
    await expect(profilePage(page).locator('.navbar')).toHaveClass(/transparent/);
  });
}
