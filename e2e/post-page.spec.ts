// The single-post page in a browser: a post of the feed's first page drawn at once, others fetched
// under the loader, an unknown one alerting and going back, and the charter's comment bar.
import { current, enterBrowser, openPage } from './account-helpers';
import { POST_2, postPage } from './comments-steps';
import { CARDS, cardWith, enterAs } from './feed-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

/**
 * Matches post searches whose query has mask=event, which is how a post is fetched on its own.
 */
const ONE = /\/webservice\/postevents\/_search\.asp\?.*mask=event/;

test.describe('single-post page in a browser', () => {
  test('a first-page post shows whole at once; a later one is fetched under the loader', async ({
    page,
    server,
  }) => {
    // Counting starts before the member enters, so the zero below covers the feed's loading as
    // well as the opening of the post.
    const fetched = requestsTo(page, ONE);
    await enterBrowser(page, server);
    const card = cardWith(page, 'Sortie rando');
    // In the feed this card is cut short and offers a link to read more; on its own page the link
    // is gone and the whole text is there.
    await expect(card.locator('.readMore')).toHaveCount(1);
    await card.locator('.card-content').click();
    const post = postPage(page);
    await expect(post.locator('.quorvel-card.detailed')).toBeVisible();
    await expect(post.locator('.readMore')).toHaveCount(0);
    await expect(post.locator('.card-content')).toContainText('bonne humeur');
    await expect(post.locator('.navbar .title')).toHaveText('Post');
    expect(fetched).toHaveLength(0);

    await page.locator('.view-main .page-current .navbar .back').click();
    await expect(current(page, 'news')).toBeVisible();
    // The oldest post of the feed is on no stored page.
    const ids = await page.evaluate(() => {
      // With nothing stored the fallback gives an empty list, so the mapping below still works.
      const stored = JSON.parse(localStorage.getItem('postevents') ?? '[]') as { id: string }[];
      return stored.map((p) => p.id);
    });
    const later = '5C1A0025-0000-4000-8000-000000000025';
    // The test depends on this: a stored post could be drawn without a request, and the single
    // fetch expected below would not happen.
    expect(ids).not.toContain(later);
    await openPage(page, `postevent?id=${later}`);
    await expect(postPage(page).locator('.quorvel-card')).toHaveAttribute('data-id', later);
    expect(fetched).toHaveLength(1);
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('an unknown post alerts and goes back', async ({ page, server }) => {
    await enterBrowser(page, server);
    // Waits for the feed, so that the post page is opened over a news page that has finished
    // drawing.
    await expect(page.locator(CARDS).first()).toBeVisible();
    await openPage(page, 'postevent?id=00000000-0000-4000-8000-000000000000');
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la récupération de la publication',
    );
    // Going back does not wait for the alert to be closed: no button is tapped here.
    await expect(current(page, 'news')).toBeVisible();
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('without the charter the comment bar is hidden and the card buttons disabled', async ({
    page,
    server,
  }) => {
    await enterAs(page, server, 'noCard');
    await openPage(page, `postevent?id=${POST_2}`);
    const post = postPage(page);
    await expect(post.locator('.quorvel-card')).toBeVisible();
    // The bar is hidden by the rights of the account, while the post itself can still be read.
    await expect(post.locator('.messagebar')).toBeHidden();
    await expect(post.locator('.card-footer .likesBtn')).toHaveAttribute('disabled', /.*/);
  });
});
