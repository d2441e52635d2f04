// The news feed in a browser: the first page, paging to the end, the stored copy and refreshes.
import { enterBrowser } from './account-helpers';
import { CARDS, expectCards, scrollFeedToEnd, storedFeed } from './feed-steps';
import { expect, test } from './fixtures';

test.describe('news feed in a browser', () => {
  test('shows the first page, then pages the whole feed in by the infinite scroll', async ({ page, server }) => {
    await enterBrowser(page, server);
    await expectCards(page, 10);
    expect(await storedFeed(page)).toHaveLength(10);
    await scrollFeedToEnd(page);
    await expectCards(page, 20);
    await scrollFeedToEnd(page);
    await expectCards(page, 25);
    await expect(page.locator(CARDS).first()).toContainText('Sortie rando');
  });
});
