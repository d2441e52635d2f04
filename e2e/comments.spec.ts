// Comments on the single-post page and the article page, in a browser: older comments, the own
// comment's action sheet, deletion, edit in place and the comment bar, with the cached copies.
import { articlePageAddress } from '../src/core/page-queries';
import { current, enterBrowser, openPage } from './account-helpers';
import {
  COMMENT_DELETE,
  COMMENT_SAVE,
  COMMENTS_SEARCH,
  FESTIVAL,
  moreButton,
  POST_2,
  POST_12,
  param,
  paramsOf,
  postPage,
  rows,
  sendComment,
} from './comments-steps';
import { cardWith, type Postevent, storedFeed } from './feed-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

test.describe('comments in a browser', () => {
  // The post holds 12 comments and shows 3. A request starts one past the shown rows and asks for
  // 5, or for what is left if that is less: 3 shown gives start 4, max 5 and then 8 rows; 8 shown
  // gives start 9, max 4 and then all 12.
  test('older comments: (start, max) from the shown and the total, the button gone at the total', async ({
    page,
    server,
  }) => {
    // One list collects the searches of both pages in the order they are sent, so the article's
    // single request further down is at index 2.
    const searches = requestsTo(page, COMMENTS_SEARCH);
    await enterBrowser(page, server);
    await openPage(page, `postevent?id=${POST_12}`);
    const post = postPage(page);
    await expect(rows(post)).toHaveCount(3);
    await expect(post.locator('.card-footer .commentsBtn .count')).toHaveText('12');
    await moreButton(post).click();
    await expect(rows(post)).toHaveCount(8);
    await expect(moreButton(post)).toHaveText('Afficher plus de commentaires');
    await moreButton(post).click();
    await expect(rows(post)).toHaveCount(12);
    await expect(moreButton(post)).toHaveCount(0);
    expect(searches.map((r) => [param(r.url(), 'start'), param(r.url(), 'max')])).toEqual([
      ['4', '5'],
      ['9', '4'],
    ]);
    // The order of the parameters is part of what is checked: comparing arrays fails on a swapped
    // pair as well as on a missing one.
    expect(paramsOf(searches[0].url()).map(([k]) => k)).toEqual(['idOwner', 'start', 'max', 'xsl']);
    // Oldest at the top: the first fixture comment of the thread.
    await expect(rows(post).first()).toContainText("Bonne idée, j'y passe demain.");

    // The article shows 5 of its 7 comments at first, so one request is enough: start is 5 + 1 = 6
    // and max is the 2 that are left, not 5.
    await openPage(page, articlePageAddress({ id: FESTIVAL }));
    const article = current(page, 'article');
    await expect(rows(article)).toHaveCount(5);
    await moreButton(article).click();
    await expect(rows(article)).toHaveCount(7);
    await expect(moreButton(article)).toHaveCount(0);
    expect([param(searches[2].url(), 'start'), param(searches[2].url(), 'max')]).toEqual(['6', '2']);
  });

  test('a failed older-comments request keeps the button and its label', async ({ page, server }) => {
    await enterBrowser(page, server);
    // Blocked before the post page opens. The 3 rows still expected at the end therefore come with
    // the post itself and not from this search address; the failure concerns the older comments
    // alone.
    await page.route(COMMENTS_SEARCH, (route) => route.abort());
    await openPage(page, `postevent?id=${POST_12}`);
    const post = postPage(page);
    await moreButton(post).click();
    await expect(alertText(page)).toContainText(
      'Une erreur est survenue lors de la récupération des commentaires.',
    );
    await expect(moreButton(post)).toHaveText('Afficher plus de commentaires');
    await expect(rows(post)).toHaveCount(3);
  });

  test('a first comment creates the block, shows as typed, and counts in the feed cache', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    const card = cardWith(page, 'Le clip de la Fanfare');
    await card.locator('.commentsBtn').click();
    const post = postPage(page);
    // Wait for the drawn card first: a count of 0 also holds on a page that has not rendered yet,
    // so the next check would prove nothing without this one.
    await expect(post.locator('.quorvel-card')).toBeVisible();
    await expect(post.locator('.card-comments')).toHaveCount(0);
    const saves = requestsTo(page, COMMENT_SAVE);
    // The text carries a tag and a bare web address. Had the tag been read as HTML, the text found
    // below would lack its angle brackets; had the address been turned into a link, the row would
    // hold an anchor.
    await sendComment(post, '<b>Génial</b> www.fanfare.fr');
    await expect(rows(post)).toHaveCount(1);
    await expect(post.locator('.card-comments .content-block-title')).toHaveText('Commentaires');
    await expect(moreButton(post)).toHaveCount(0);
    await expect(rows(post).locator('.item-subtitle p')).toHaveText('<b>Génial</b> www.fanfare.fr');
    await expect(rows(post).locator('.item-subtitle a')).toHaveCount(0);
    await expect(rows(post).locator('.time')).toContainText(/il y a quelques secondes/);
    await expect(post.locator('.card-footer .commentsBtn .count')).toHaveText('1');
    await expect(post.locator('.messagebar textarea')).toHaveValue('');
    expect(paramsOf(saves[0].url()).map(([k]) => k)).toEqual([
      'action',
      'description',
      'idProducer',
      'owner',
      'xsl',
    ]);
    // The stored feed keeps both a number and the comments themselves, and the two must move
    // together: after one comment on a post that had none, nbComments is 1 and comments has one
    // entry.
    const stored = (await storedFeed(page)) as Postevent[];
    const cached = stored.find((p) => p.content.description?.startsWith('Le clip'));
    expect(cached?.nbComments).toBe(1);
    expect(cached?.comments).toHaveLength(1);
    // The news card behind shows the new count.
    await expect(
      page
        .locator('.view-main .page[data-name="news"] .quorvel-card', { hasText: 'Le clip' })
        .locator('.commentsBtn .count'),
    ).toHaveText('1');
  });

  test('own rows open the sheet, others do nothing; delete and edit with their outcomes', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, `postevent?id=${POST_2}`);
    const post = postPage(page);
    await expect(rows(post)).toHaveCount(2);
    // Someone else's comment.
    await rows(post).first().locator('.item-subtitle').click();
    await expect(page.locator('.actions-modal')).toHaveCount(0);
    await sendComment(post, 'Mon avis');
    await expect(rows(post)).toHaveCount(3);
    // A locator is resolved again at each use. While the new comment is the last of the 3 rows,
    // this is the own one; once it is deleted, the same locator would point at another row, so it
    // must not be used after the deletion.
    const own = rows(post).last();

    // Edit: only spaces send nothing, only "Annuler" still acts.
    const saves = requestsTo(page, COMMENT_SAVE);
    await own.locator('.item-subtitle').click();
    await expect(own).toHaveCSS('background-color', 'rgb(221, 221, 221)');
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Modifier' }).click();
    const editor = own.locator('.updateComment textarea');
    await expect(editor).toHaveValue('Mon avis');
    await expect(post.locator('.messagebar')).toBeHidden();
    // Once the blank text is submitted, the button no longer sends anything: the valid text that
    // follows stays in the open editor too. The zero saves counted after the cancel cover both
    // clicks.
    await editor.fill('   ');
    await own.locator('.updateCommentBtn').click();
    await editor.fill('Nouveau texte');
    await own.locator('.updateCommentBtn').click();
    await expect(editor).toBeVisible();
    await own.locator('.cancelBtn').click();
    await expect(own.locator('.updateComment')).toHaveCount(0);
    await expect(post.locator('.messagebar')).toBeVisible();
    expect(saves).toHaveLength(0);

    // A refused edit shows the former text again.
    await page.route(COMMENT_SAVE, (route) =>
      route.fulfill({ json: { type: false, description: 'Non', code: '' } }),
    );
    // The mocked answer arrives with HTTP status 200 and type false, so the page has to read the
    // refusal from the body, not from the status.
    await own.locator('.item-subtitle').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Modifier' }).click();
    await own.locator('.updateComment textarea').fill('Refusé');
    await own.locator('.updateCommentBtn').click();
    await expect(own.locator('.item-subtitle p')).toHaveText('Mon avis');
    await page.unroute(COMMENT_SAVE);

    // Deletion: confirmation, then the row goes and the count drops.
    const deletes = requestsTo(page, COMMENT_DELETE);
    await own.locator('.item-subtitle').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Supprimer' }).click();
    await expect(page.locator('.dialog.modal-in')).toContainText(
      'Voulez-vous vraiment supprimer définitivement ce commentaire ?',
    );
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    await expect(rows(post)).toHaveCount(2);
    await expect(post.locator('.card-footer .commentsBtn .count')).toHaveText('2');
    expect(deletes).toHaveLength(1);
  });

  test('deleting the only comment of an article removes the block and shows 0', async ({ page, server }) => {
    await enterBrowser(page, server);
    const LIBRARY_NEWS = '8A41D3F2-6B7C-4D8E-9F01-2A3B4C5D6E72';
    await openPage(page, articlePageAddress({ id: LIBRARY_NEWS }));
    const article = current(page, 'article');
    // The count is read before anything is added, so the 0 at the end is known to be a return to
    // the starting state: 0, then 1, then 0.
    await expect(article.locator('.article-details .commentsBtn span')).toHaveText('0');
    await sendComment(article, 'Seul commentaire');
    await expect(rows(article)).toHaveCount(1);
    await expect(article.locator('.article-details .commentsBtn span')).toHaveText('1');
    await rows(article).locator('.item-subtitle').click();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Supprimer' }).click();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
    // The whole block has to go, title included, not just its last row.
    await expect(article.locator('.card-comments')).toHaveCount(0);
    await expect(article.locator('.article-details .commentsBtn span')).toHaveText('0');
  });
});
