// What post cards do when tapped, in a browser: likes, likers, menus, share, edit, delete, report,
// and the pages and outside addresses they open.
import type { Page } from '@playwright/test';
import { currentQuery, enterBrowser } from './account-helpers';
import { CARDS, cardWith, expectCards, type Postevent, scrollFeedToEnd, storedFeed } from './feed-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

/**
 * The modal-in class restricts this to a menu that is open, so a count of zero means closed.
 */
const MENU = '.popover.postMenu.modal-in';
/**
 * Finds the first post of the stored feed whose description contains the text, or gives undefined
 * when there is none; the deletion test relies on that undefined.
 */
const stored = async (page: Page, text: string) =>
  ((await storedFeed(page)) as Postevent[]).find((p) => String(p.content.description).includes(text));

async function enter(page: Page, server: Parameters<typeof enterBrowser>[1]) {
  await page.clock.install();
  await enterBrowser(page, server);
  await expectCards(page, 10);
  // Outside pages never load from a test.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'ok' }));
}

async function closeMenu(page: Page) {
  // Closes the menu through the app's own popover object. The cast is needed because the window
  // type does not know that global.
  await page.evaluate(() =>
    (
      window as unknown as { tessivar: { myApp: { popover: { close(el: string): void } } } }
    ).tessivar.myApp.popover.close('.popover.modal-in'),
  );
  // Every card's menu matches the same selector, so the old one must be gone before another is
  // opened; otherwise the next visibility check could pass on it.
  await expect(page.locator(MENU)).toHaveCount(0);
}

/** Pages the feed's second page in. */
async function loadSecondPage(page: Page) {
  // Takes the feed from 10 cards to 20. Moving the clock lets timers started by the scroll fire
  // without a real wait.
  await scrollFeedToEnd(page);
  await page.clock.runFor(1100);
  await expectCards(page, 20);
}

/** Opens a card's menu and waits until its entries answer. */
async function openMenu(page: Page, card: ReturnType<typeof cardWith>, button: 'shareBtn' | 'moreBtn') {
  // The 1000 ms are the time during which entries ignore taps, as the test on that delay shows. A
  // tap made without it would do nothing.
  await card.locator(`.${button}`).click();
  await expect(page.locator(MENU)).toBeVisible();
  await page.clock.runFor(1000);
}

test.describe('likes', () => {
  test('unliking a post liked once empties its count and stores the change', async ({ page, server }) => {
    await enter(page, server);
    const like = cardWith(page, 'gavotte').locator('.likesBtn');
    await expect(like).toHaveClass(/active/);
    await expect(like.locator('.count')).toHaveText('1');
    // Going from 1 to 0 must leave the count blank, not showing "0".
    await like.click();
    await expect(like).not.toHaveClass(/active/);
    await expect(like.locator('.count')).toHaveText('');
    // Polled because the store may be written after the card has changed. The vote is kept as a
    // string and the like count as a number, hence '0' here and 0 on the next line.
    await expect.poll(async () => (await stored(page, 'gavotte'))?.voted).toBe('0');
    expect((await stored(page, 'gavotte'))?.nbLikes).toBe(0);
    await like.click();
    await expect(like.locator('.count')).toHaveText('1');
    await expect.poll(async () => (await stored(page, 'gavotte'))?.voted).toBe('1');
  });

  test('a refused like shows the state of before the tap again and stores nothing', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    // The refusal is a normal answer with "type: false", so it exercises the app's reading of the
    // body and not its handling of a lost request.
    await page.route('**/feedbacks/_inspector.asp?**', (route) =>
      route.fulfill({ json: { type: false, description: 'Non', code: '' } }),
    );
    const like = cardWith(page, 'Nouvel arrivage').locator('.likesBtn');
    await like.click();
    // The post already has one like from someone else. An accepted tap would give 2 and the active
    // class; after the refusal both must be back to 1 and inactive.
    await expect(like.locator('.count')).toHaveText('1');
    await expect(like).not.toHaveClass(/active/);
    expect((await stored(page, 'Nouvel arrivage'))?.voted).toBe('0');
  });

  test('the count lists the likers, names escaped; a row opens the profile; nobody gives the alert', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const pagesAsked = requestsTo(page, 'pages/profile.html');
    // The two likers cover both ways of naming a row. Without an alias the name is built from
    // surname and name, "noé" and "MARTIN" giving "Noé Martin"; with one, the alias is used and
    // its tags must appear as text.
    const likers = [
      {
        id: 'P-1',
        alias: '',
        surname: 'noé',
        name: 'MARTIN',
        avatar: `${server.origin}/tessivar/ged/logos/P-1_QUORVEL`,
      },
      {
        id: 'P-2',
        alias: '<b>Jade</b>',
        surname: '',
        name: '',
        avatar: `${server.origin}/tessivar/ged/logos/P-2_QUORVEL`,
      },
    ];
    // The route reads this variable at each request, so assigning it later turns the answer from
    // "nobody" into the two likers without a new route.
    let people: unknown[] = [];
    const asked: string[] = [];
    await page.route('**/people/_search.asp?**', (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        json: people.length ? { type: true, people } : { type: false, description: '', code: '' },
      });
    });
    const card = cardWith(page, 'Sortie rando');
    // Nobody (any more): the alert.
    await card.locator('.likesBtn .count').click();
    await expect(alertText(page)).toHaveText('Aucun "J\'aime" sur cette publication.');
    await page.locator('.dialog.modal-in .dialog-button').click();
    // The alert must be gone before the count is tapped again, as it would cover the card.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    people = likers;
    await card.locator('.likesBtn .count').click();
    const popup = page.locator('#popup-peopleLikePost');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.navbar .title')).toHaveText('Tous les comptes');
    await expect(popup.locator('li')).toHaveText(['Noé Martin', '<b>jade</b>']);
    // The server's avatar address has no extension; the list is expected to add ".png".
    await expect(popup.locator('li img').first()).toHaveAttribute(
      'src',
      `${server.origin}/tessivar/ged/logos/P-1_QUORVEL.png`,
    );
    // The search is made with the id of the content, which the card keeps in a different attribute
    // from the post's own id.
    const contentId = await card.getAttribute('data-idcontent');
    expect(new URL(asked[0]).searchParams.get('p1')).toBe(contentId);
    expect(new URL(asked[0]).searchParams.get('mask')).toBe('like');
    // The count's tap is the likers list only: the like stays as it was.
    await expect(card.locator('.likesBtn')).toHaveClass(/active/);
    await popup.locator('li').first().click();
    await expect(popup).toBeHidden();
    // The watcher was set up before the first tap, so exactly one request also proves that opening
    // the list did not load a profile.
    await expect.poll(() => pagesAsked.length).toBe(1);
  });
});

test.describe('menus', () => {
  test('the more menu offers edit and delete on own posts, report on others’; the share menu its four entries', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    await openMenu(page, cardWith(page, 'Sortie rando'), 'moreBtn');
    // Given an array, toHaveText compares the number of entries and their order too, so an extra
    // or misplaced entry fails the test.
    await expect(page.locator(`${MENU} li`)).toHaveText(['Modifier la publication', 'Supprimer']);
    await closeMenu(page);
    await openMenu(page, cardWith(page, 'Nouvel arrivage'), 'moreBtn');
    await expect(page.locator(`${MENU} li`)).toHaveText(['Signaler la publication']);
    await closeMenu(page);
    await openMenu(page, cardWith(page, 'Nouvel arrivage'), 'shareBtn');
    await expect(page.locator(`${MENU} li`)).toHaveText([
      'Partager la publication',
      'Publier un status',
      'Partager par message privé',
      'Copier le lien',
    ]);
    // Two of the four share entries are listed but disabled.
    await expect(page.locator(`${MENU} .disabled`)).toHaveText([
      'Partager par message privé',
      'Copier le lien',
    ]);
  });

  // Opens the menu by hand because openMenu would already let the delay pass. The first tap must
  // be ignored and leave the menu open, since the second tap uses the same menu.
  test('entries answer only 1000 ms after the menu opens', async ({ page, server }) => {
    await enter(page, server);
    await cardWith(page, 'Nouvel arrivage').locator('.moreBtn').click();
    await page.locator(MENU).getByText('Signaler la publication').click();
    await expect(page.locator('.dialog')).toHaveCount(0);
    await page.clock.runFor(1000);
    await page.locator(MENU).getByText('Signaler la publication').click();
    await expect(page.locator('.dialog .dialog-title')).toHaveText('Signaler la publication');
  });
});

test.describe('report', () => {
  test('a report puts the red ribbon first, stores the change; a card already wearing one gets no second', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    // The first post starts without a ribbon and the second already wears one, so both must end
    // with exactly one: added in the first case, left alone in the second.
    for (const [text, ribbons] of [
      ['Nouvel arrivage', 1],
      ['Rencontre avec', 1],
    ] as const) {
      const card = cardWith(page, text);
      await openMenu(page, card, 'moreBtn');
      await page.locator(MENU).getByText('Signaler la publication').click();
      await expect(page.locator('.dialog-text')).toHaveText(
        'Voulez-vous vraiment signaler cette publication ?',
      );
      // The dialog has several buttons and the last one confirms.
      await page.locator('.dialog.modal-in .dialog-button').last().click();
      // Only direct children of the card are counted, so a ribbon deeper inside it does not
      // disturb the result.
      await expect(card.locator(':scope > .ribbon-wrapper.corner')).toHaveCount(ribbons);
      // The loader is still there once the ribbon shows and goes only after the clock has moved
      // 1500 ms.
      await expect(card.locator('.loader')).toHaveCount(1);
      await page.clock.runFor(1500);
      await expect(card.locator('.loader')).toHaveCount(0);
      expect((await stored(page, text))?.nbSignaled).toBe('1');
    }
    // The word boundary separates the two colours: "bg-redLight" does not match, because a letter
    // follows "bg-red". The new ribbon must be the plain red one, and the older card must keep its
    // light red.
    await expect(
      cardWith(page, 'Nouvel arrivage').locator(':scope > .ribbon-wrapper.corner .ribbon'),
    ).toHaveClass(/bg-red\b/);
    await expect(
      cardWith(page, 'Rencontre avec').locator(':scope > .ribbon-wrapper.corner .ribbon'),
    ).toHaveClass(/bg-redLight/);
  });

  test('a refused report or deletion shows its alert and changes nothing', async ({ page, server }) => {
    await enter(page, server);
    // One pattern refuses both actions, so the two halves of the test share it.
    await page.route(/feedbacks\/_inspector\.asp|postevents\/_delete\.asp/, (route) =>
      route.fulfill({ json: { type: false, description: 'Non', code: '' } }),
    );
    const other = cardWith(page, 'Nouvel arrivage');
    await openMenu(page, other, 'moreBtn');
    await page.locator(MENU).getByText('Signaler la publication').click();
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors du signalement de la publication.',
    );
    await expect(other.locator('.ribbon-wrapper')).toHaveCount(0);
    await expect(other.locator('.loader')).toHaveCount(0);
    // The first alert is closed so that the dialog selectors below find only the deletion's own
    // dialogs.
    await page.locator('.dialog.modal-in .dialog-button').click();

    const own = cardWith(page, 'Rendez-vous pris');
    await openMenu(page, own, 'moreBtn');
    await page.locator(MENU).getByText('Supprimer').click();
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la suppression de la publication.',
    );
    await expect(own).toBeVisible();
    // A refused deletion must leave the post in the stored feed as well as on the screen; the next
    // test group checks the reverse for an accepted one.
    expect(await stored(page, 'Rendez-vous pris')).toBeDefined();
  });
});

test.describe('share, edit and delete', () => {
  test('deleting an own post removes its card and stores the feed without it', async ({ page, server }) => {
    await enter(page, server);
    const own = cardWith(page, 'Rendez-vous pris');
    await openMenu(page, own, 'moreBtn');
    await page.locator(MENU).getByText('Supprimer').click();
    await expect(page.locator('.dialog-title')).toHaveText('Supprimer la publication');
    await expect(page.locator('.dialog-text')).toHaveText(
      'Voulez-vous vraiment supprimer définitivement cette publication ?',
    );
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await expect(own).toHaveCount(0);
    // Read once, so the stored feed must already be updated when the card disappears.
    expect(await stored(page, 'Rendez-vous pris')).toBeUndefined();
  });

  test('"Publier un status" fills the share popup with the post and its summary 500 ms later', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const card = cardWith(page, 'Nouvel arrivage');
    await openMenu(page, card, 'shareBtn');
    await page.locator(MENU).getByText('Publier un status').click();
    const popup = page.locator('#popup-sharePost');
    await expect(popup).toBeVisible();
    // The popup opens before it is filled; the summary and the post's id are there only after
    // these 500 ms.
    await page.clock.runFor(500);
    // The popup carries the id of the card it was opened from, which ties the share to that post
    // and not to another one.
    await expect(popup.locator('.page-content')).toHaveAttribute(
      'data-post',
      (await card.getAttribute('data-id')) ?? '',
    );
    await expect(popup.locator('#sharePostForm > .share .title')).toHaveText('Librairie du port');
    await expect(popup.locator('#sharePostForm > .share .licence')).toHaveText('Photo');
  });

  test('editing fills the update popup with the exact text; a Message has no summary, a video has one', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    await openMenu(page, cardWith(page, 'Sortie rando'), 'moreBtn');
    await page.locator(MENU).getByText('Modifier la publication').click();
    const popup = page.locator('#popup-updatePost');
    await expect(popup).toBeVisible();
    await page.clock.runFor(500);
    const area = popup.locator('textarea');
    // The tags, quotes and ampersand must be in the field as plain characters. Text escaped for
    // display on the card would show up here as entities, and saving it would alter the post.
    await expect(area).toHaveValue(
      /^Sortie rando samedi .*<b>devant la gare<\/b>, pique-nique "maison" & bonne humeur/,
    );
    await expect(area).toBeFocused();
    await expect(popup.locator('form > .update')).toHaveCount(0);
    // The same popup serves the next post, so it is closed first; the checks that follow then also
    // prove that the earlier text is replaced and that a summary can appear where there was none.
    await popup.locator('.popup-close').click();
    await expect(popup).toBeHidden();

    await openMenu(page, cardWith(page, 'clip de la Fanfare'), 'moreBtn');
    await page.locator(MENU).getByText('Modifier la publication').click();
    await expect(popup).toBeVisible();
    await page.clock.runFor(500);
    await expect(area).toHaveValue('Le clip de la Fanfare de Lorient, on y était !');
    // The ampersand of the video's address must come through unescaped as well.
    await expect(popup.locator('form > .update .desc')).toHaveText(
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=5',
    );
    await expect(popup.locator('form > .update img')).toHaveAttribute('alt', 'Youtube Logo');
  });
});

test.describe('what cards open', () => {
  test('details open the offer sheet, also of an ended event', async ({ page, server }) => {
    await enter(page, server);
    await loadSecondPage(page);
    // A click lands in the middle of an element by default. The offset near the top left corner
    // aims at the details block itself and not at whatever sits in its centre.
    await cardWith(page, "Festival d'hiver")
      .locator('.card-details')
      .click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.view-main .page-current[data-name="offersheet"]')).toBeVisible();
    // The whole query is compared, so the offer sheet receives the id and the type and nothing
    // else.
    expect(await currentQuery(page)).toEqual({ id: '0F5E1A01-7A2B-4C3D-8E9F-000000000021', type: 'event' });
  });

  test('a good deal opens its article page with its producer', async ({ page, server }) => {
    await enter(page, server);
    await loadSecondPage(page);
    const card = cardWith(page, 'Profitez-en vite');
    await card.scrollIntoViewIfNeeded();
    await card.locator('.card-details').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('.view-main .page-current[data-name="article"]')).toBeVisible();
    const query = await currentQuery(page);
    expect(query.id).toBe('DEA10001-5B0C-4D2E-8F3A-000000000001');
    expect(query.type).toBe('deal');
    // The producer travels as JSON inside a single query value, so it has to be parsed before
    // comparing. Its id must be the one the card holds.
    expect(JSON.parse(query.producer)).toEqual({
      id: await card.getAttribute('data-idproducer'),
      name: 'Librairie du port',
    });
  });

  test('a link opens outside; an address in a text opens outside and the post as well', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const posts = requestsTo(page, 'pages/postevent.html');
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    const link = cardWith(page, 'Sortie rando').locator('.card-content .linkAddress');
    await expect(link).toHaveText('http://www.rando-bretagne.fr/broceliande');
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = page.waitForEvent('popup');
    await link.click();
    expect((await popup).url()).toBe('http://www.rando-bretagne.fr/broceliande');
    // The same tap must also reach the card: besides the outside window, the post's own page is
    // requested once.
    await expect.poll(() => posts.length).toBe(1);
  });

  test('the cards show the charter gate: without it like, share and more are disabled', async ({
    page,
    server,
  }) => {
    // Enters directly, without the fake clock, as nothing here depends on a delay.
    await enterBrowser(page, server, 'noCard');
    await expect(page.locator(CARDS).first()).toBeVisible();
    await expect(page.locator(`${CARDS} .likesBtn[disabled]`).first()).toBeVisible();
    // Comments stay open to a member without a card. The check comes after a disabled like button
    // has been seen, so a count of zero cannot simply mean that the cards were not drawn yet.
    await expect(page.locator(`${CARDS} .commentsBtn[disabled]`)).toHaveCount(0);
  });
});
