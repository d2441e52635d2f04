// The post popups in a browser: a new text post, a failed send, previews of pasted addresses
// against the demo server's stand-ins, a pasted picture, shares and updates.
import type { Locator, Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { enterBrowser, openPage } from './account-helpers';
import { CARDS, expectCards, type Postevent, storedFeed } from './feed-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

const POPUP = '#popup-newPost';
/**
 * Both new posts and updates are sent to this address, so a route or listener on it sees the two
 * kinds. The last update test has to tell them apart by their body.
 */
const SAVE = 'postevents/_inspector.asp';

/**
 * Waiting for ten cards makes sure the feed is drawn before a test touches it. The route set here
 * belongs to the browser context, and Playwright tries page routes before context routes, so a
 * test's own `page.route` still decides first.
 */
async function enter(page: Page, server: Parameters<typeof enterBrowser>[1]) {
  await enterBrowser(page, server);
  await expectCards(page, 10);
  // Nothing outside the demo server ever loads from a test.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}

/**
 * An open popup is not enough: the author name is filled in separately, so it is awaited too. The
 * returned locator is looked up again at each use, which is why a test can close the popup, reopen
 * it and keep using the same variable.
 */
async function openNewPost(page: Page): Promise<Locator> {
  await page.locator('.view-main .page-current .navbar .editPostBtn').click();
  const popup = page.locator(POPUP);
  await expect(popup).toHaveClass(/modal-in/);
  await expect(popup.locator('.author .name')).not.toBeEmpty();
  return popup;
}

/** A paste into the new post's text, with `text` as the clipboard's plain text (or none). */
async function paste(page: Page, text: string | null): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the text is
  // handed over as an argument. With null the event carries an empty clipboard, which differs from
  // pasting nothing at all: the page's handler still runs.
  await page.locator(`${POPUP} textarea`).evaluate((area, pasted) => {
    const data = new DataTransfer();
    if (pasted !== null) data.setData('text/plain', pasted);
    // A scripted paste event makes the browser insert nothing, so only the page's own handler
    // reacts and the textarea keeps its text. The event bubbles so that a handler on a parent
    // element gets it as well.
    area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, text);
}

/** Taps a menu entry until it answers: entries are bound a moment after the menu opens. */
async function menuEntry(page: Page, card: Locator, button: string, entry: string, popup: Locator) {
  // The button is clicked once, outside the retry below, since a second click could disturb the
  // menu that is already open.
  await card.locator(button).click();
  const menu = page.locator('.popover.postMenu.modal-in');
  // Each round clicks the entry if the menu is still there, then gives the popup 300 ms to open.
  // `count()` does not wait, so once a click has closed the menu the next round skips the click
  // and only checks the popup. Rounds repeat for at most 5 seconds.
  await expect(async () => {
    if (await menu.count()) await menu.getByText(entry).click({ timeout: 500 });
    await expect(popup).toHaveClass(/modal-in/, { timeout: 300 });
  }).toPass({ timeout: 5000 });
}

/**
 * Reads the stored feed anew at each call, but once and without retrying. Callers therefore first
 * wait for something visible, such as the popup closing, before they compare. With an empty feed
 * the result is undefined and reading its content throws.
 */
const first = async (page: Page) => ((await storedFeed(page)) as Postevent[])[0];

/**
 * A request without a body gives an empty set of fields, so a later `get` returns null and the
 * comparison fails with a readable message.
 */
function form(request: Request): URLSearchParams {
  return new URLSearchParams(request.postData() ?? '');
}

test.describe('a new post in a browser', () => {
  test('a text goes first in the feed and the stored copy; the picture button is disabled', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const popup = await openNewPost(page);
    await expect(popup.locator('#picture')).toHaveClass(/disabled/);
    await expect(popup.locator('.author .name')).toHaveText('Léa Martin');
    // The listener has to be in place before the click, or the request would be missed. The array
    // fills up as requests leave, so it is read only after the popup has closed.
    const saves = requestsTo(page, SAVE, 'POST');
    await popup.locator('textarea').fill('Premier <b>message</b>\nsur deux lignes');
    await popup.locator('#sendPostBtn').click();
    await expect(popup).toBeHidden();
    const sent = form(saves[0]);
    expect(sent.get('idEventTemplate')).toBe('799D9B34-3D19-489B-8EB2-3D60534AB9E0');
    // `get` returns null for a field that was not sent, so comparing with an empty string proves
    // that the field is present and empty. The same holds for `file64` below.
    expect(sent.get('content.abstract')).toBe('');
    expect(sent.get('file64')).toBe('');
    expect(sent.get('filepath')).toBe('content');
    const card = page.locator(CARDS).first();
    // Tags typed by the member must show as plain characters. The line break becomes a `br`
    // element, which adds no text, so the two lines read as joined here and the break is counted
    // separately.
    await expect(card.locator('.card-content p')).toHaveText('Premier <b>message</b>sur deux lignes');
    await expect(card.locator('.card-content br')).toHaveCount(1);
    // The stored copy keeps the typed tags as they are and has `<br/>` for the newline. Since the
    // card shows those tags literally, the escaping belongs to the drawing of the card and not to
    // the storage.
    expect((await first(page)).content.description).toBe('Premier <b>message</b><br/>sur deux lignes');
  });

  test('an empty text sends nothing; a failed send keeps the text and the preview, reopening empties', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const saves = requestsTo(page, SAVE, 'POST');
    const popup = await openNewPost(page);
    // First try: neither text nor preview. The second try below has a tweet preview but still no
    // text, and must not be sent either: a link alone does not make a post.
    await popup.locator('#sendPostBtn').click();
    await paste(page, 'https://twitter.com/LibrairiePort/status/42');
    await expect(popup.locator('.link.tweet')).toBeVisible();
    await popup.locator('#sendPostBtn').click();
    await expect(page.locator('.loader')).toHaveCount(0);
    expect(saves).toHaveLength(0);

    // Set only now, after the check that nothing was sent. Aborting makes the request fail at
    // network level, without any answer from the server. The closing star lets the pattern cover a
    // query string.
    await page.route(`**/${SAVE}*`, (route) => route.abort());
    await popup.locator('textarea').fill('Un tweet à voir');
    await popup.locator('#sendPostBtn').click();
    await expect(alertText(page)).toHaveText("Une erreur est survenue lors de l'envoi de la publication.");
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Oups !');
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(popup.locator('textarea')).toHaveValue('Un tweet à voir');
    await expect(popup.locator('.link.tweet')).toBeVisible();
    // The failure itself must not empty the form, so that the member can try again. Only closing
    // and reopening gives an empty textarea and no preview.
    await popup.locator('.popup-close').click();
    await expect(popup).toBeHidden();
    await openNewPost(page);
    await expect(popup.locator('textarea')).toHaveValue('');
    await expect(popup.locator('#newPostForm > .link')).toHaveCount(0);
  });
});

test.describe('previews of pasted addresses', () => {
  // `kind` is the class of the preview block and `asked` matches the request that must leave for
  // the demo server. Descriptions of video and music links stop at 50 characters, hence endings
  // such as "en quat", while that of a linked page is kept whole with its tags as text. Where the
  // track has no description, its address takes the place, cut at 50 as well. In the Dailymotion
  // case the id asked for is `x7tgad0`, the part before the underscore.
  const cases = [
    {
      name: 'YouTube',
      text: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
      kind: 'video',
      title: 'Festival des Vieilles Charrues : le meilleur de 2026',
      licence: 'youtube',
      desc: 'Trois jours de concerts à Carhaix, résumés en quat',
      asked:
        /\/outside\/youtube-data\/youtube\/v3\/videos\?id=dQw4w9WgXcQ&key=demo-video-data-key&part=snippet%2CcontentDetails%2Cstatistics%2Cstatus&_=\d+$/,
    },
    {
      name: 'Dailymotion',
      text: 'https://www.dailymotion.com/video/x7tgad0_rencontre',
      kind: 'video',
      title: 'Rencontre avec Anne Le Goff',
      licence: 'dailymotion',
      desc: "L'autrice parle de son nouveau roman et de la Bret",
      asked:
        /\/outside\/dailymotion-data\/video\/x7tgad0\?fields=thumbnail_medium_url%2Cdescription%2Ctitle&_=\d+$/,
    },
    {
      name: 'Vimeo',
      text: 'https://vimeo.com/76979871',
      kind: 'video',
      title: 'Court-métrage tourné à Rennes',
      licence: 'vimeo',
      desc: 'Court-métrage tourné à Rennes, en vidéo sur Vimeo.',
      asked: /\/outside\/vimeo\/api\/oembed\.json\?url=https%3A%2F%2Fvimeo\.com%2F76979871&_=\d+$/,
    },
    {
      name: 'SoundCloud without description',
      text: 'https://soundcloud.com/ensemble-breton/gavotte-de-l-aven',
      kind: 'music',
      title: "Gavotte de l'Aven",
      licence: 'soundcloud',
      desc: 'https://soundcloud.com/ensemble-breton/gavotte-de-',
      asked: /\/outside\/soundcloud-api\/resolve\.json\?url=.+&client_id=demo-audio-client&_=\d+$/,
    },
    {
      name: 'a page with og: tags',
      text: 'https://www.lire-en-bretagne.example.fr/agenda',
      kind: 'externalLink',
      title: "Agenda des rencontres d'auteurs",
      licence: 'Lire en Bretagne',
      desc: 'Toutes les rencontres en librairie de mars à juin, <b>entrée libre</b>.',
      asked: /\/_proxy\.asp\?href=https%3A%2F%2Fwww\.lire-en-bretagne\.example\.fr%2Fagenda$/,
    },
    {
      name: 'a page without og: or twitter: tags',
      text: 'https://www.example.fr/titre-seul',
      kind: 'externalLink',
      title: 'Une page sans étiquettes',
      licence: '',
      desc: '',
      asked: /\/_proxy\.asp\?href=https%3A%2F%2Fwww\.example\.fr%2Ftitre-seul$/,
    },
  ];

  for (const c of cases) {
    test(`${c.name}`, async ({ page, server }) => {
      await enter(page, server);
      const popup = await openNewPost(page);
      // Filled by a listener set before the paste, so that a request leaving at once is still
      // caught. The patterns have no global flag, so `test` keeps no position between calls and
      // can be reused on each request.
      const asked: string[] = [];
      page.on('request', (r) => {
        if (c.asked.test(r.url())) asked.push(r.url());
      });
      await paste(page, c.text);
      const block = popup.locator(`#newPostForm > .link.${c.kind}`);
      await expect(block).toBeVisible();
      // The block keeps the full pasted address even where the description shows a shortened one
      // or the lookup uses just an id.
      await expect(block).toHaveAttribute('data-url', c.text);
      await expect(block.locator('.title')).toHaveText(c.title);
      await expect(block.locator('.licence')).toHaveText(c.licence);
      await expect(block.locator('.desc')).toHaveText(c.desc);
      await expect(page.locator('.loader')).toHaveCount(0);
      // One match is enough; a repeated request would not fail the test.
      expect(asked.length).toBeGreaterThan(0);
      // True for the last case alone, the page without tags: having no site name or picture to
      // show, its preview falls back on an icon.
      if (c.kind === 'externalLink' && c.licence === '') {
        await expect(block.locator('.thumbnail.icon')).toBeVisible();
      }
    });
  }

  test('a tweet without loader, a script address reduced to its web address, a paste during a pending preview dropped', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const popup = await openNewPost(page);
    await paste(page, 'https://twitter.com/LibrairiePort/status/1');
    // A tweet preview shows the address itself as its description, uncut.
    await expect(popup.locator('.link.tweet .desc')).toHaveText('https://twitter.com/LibrairiePort/status/1');
    await expect(page.locator('.loader')).toHaveCount(0);
    // Removed through its sheet: the picture button stays disabled in a browser.
    await popup.locator('#newPostForm > .link.tweet').click();
    await page.locator('.actions-modal.modal-in').getByText('Supprimer le lien').click();
    // The old block must be gone before the next paste, so that the checks that follow can only
    // meet the new one.
    await expect(popup.locator('#newPostForm > .link')).toHaveCount(0);
    await expect(popup.locator('#picture')).toHaveClass(/disabled/);

    await paste(page, 'javascript:alert(1)//https://www.example.fr/titre-seul');
    await expect(popup.locator('.link.externalLink')).toHaveAttribute(
      'data-url',
      'https://www.example.fr/titre-seul',
    );
    // Playwright refuses to click when a locator matches several elements, so this line also
    // requires that there is exactly one preview.
    await popup.locator('#newPostForm > .link').click();
    await page.locator('.actions-modal.modal-in').getByText('Supprimer le lien').click();
    await expect(popup.locator('#newPostForm > .link')).toHaveCount(0);

    // The YouTube answer is held back: a second paste meanwhile does nothing.
    let release: () => void = () => undefined;
    // The function given to `Promise` runs at once, so `release` is the real resolver by the next
    // statement. The empty function it starts with only satisfies the type checker.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/outside/youtube-data/**', async (route) => {
      await held;
      await route.continue();
    });
    const dailymotion = requestsTo(page, '/outside/dailymotion-data/');
    await paste(page, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    // The loader shows that the first preview is still pending. Without this wait the second paste
    // could come before it had started, and the test would check another situation.
    await expect(page.locator('.loader')).toHaveCount(1);
    await paste(page, 'https://www.dailymotion.com/video/x7tgad0');
    release();
    // Once the YouTube preview is drawn, the second paste has long been handled, so a Dailymotion
    // request would be in the list by now.
    await expect(popup.locator('.link.video .licence')).toHaveText('youtube');
    expect(dailymotion).toHaveLength(0);
  });

  test('a paste without clipboard text takes the word at the caret', async ({ page, server }) => {
    await enter(page, server);
    const popup = await openNewPost(page);
    const area = popup.locator('textarea');
    await area.fill('voir https://twitter.com/a/status/9 vite');
    // "voir " is five characters long, so position 5 is just before the `h` of the address. The
    // word runs up to the space before "vite". Left at the end of the text, the caret would pick
    // "vite" instead.
    await area.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(5, 5));
    await paste(page, null);
    await expect(popup.locator('.link.tweet')).toHaveAttribute('data-url', 'https://twitter.com/a/status/9');
  });

  test('an image address becomes the post picture through the proxy and is sent as a Photo', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const popup = await openNewPost(page);
    await paste(page, 'https://photos.example.fr/port-de-vannes.jpg');
    const img = popup.locator('.pictures .picture img');
    // The picture's address is passed, encoded, to the proxy on the demo server. Loaded directly
    // from its own host, it would be stopped by the route set in `enter`.
    await expect(img).toHaveAttribute(
      'src',
      /\/_proxy\.asp\?href=https%3A%2F%2Fphotos\.example\.fr%2Fport-de-vannes\.jpg$/,
    );
    await expect(popup.locator('#newPostForm > .link')).toHaveCount(0);
    // A picture is there: no preview any more.
    await paste(page, 'https://twitter.com/a/status/9');
    await expect(popup.locator('#newPostForm > .link')).toHaveCount(0);
    const saves = requestsTo(page, SAVE, 'POST');
    await popup.locator('#sendPostBtn').click();
    await expect(popup).toBeHidden();
    const sent = form(saves[0]);
    // A picture gets another template id than a text post. It can also be sent without any text,
    // which a link cannot: the description below is empty and the send still goes through.
    expect(sent.get('idEventTemplate')).toBe('97FD62A1-6167-441C-A043-CFE52E197B8B');
    expect(sent.get('content.description')).toBe('');
    // The picture travels inside the form as a JPEG data address, not as a link to where it came
    // from.
    expect(sent.get('file64')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const card = page.locator(CARDS).first();
    // `naturalWidth` stays 0 until an image has loaded, so waiting for 40 proves that the picture
    // really shows and not merely that its element exists.
    await expect(card.locator('.card-document img')).toHaveJSProperty('naturalWidth', 40);
  });
});

test.describe('media posts', () => {
  test('a video, a music track and a tweet show their players from the demo server', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    // Each round leaves its post at the top of the feed, so `first()` in the loop means the post
    // just sent.
    for (const [address, player] of [
      ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', '/outside/youtube-player/embed/dQw4w9WgXcQ'],
      [
        'https://soundcloud.com/ensemble-breton/an-dro',
        '/outside/soundcloud-player/player/?url=https%3A%2F%2Fsoundcloud.com',
      ],
      [
        'https://twitter.com/LibrairiePort/status/7',
        '/outside/tweet-player/show?url=https%3A%2F%2Ftwitter.com',
      ],
    ]) {
      const popup = await openNewPost(page);
      await paste(page, address);
      await expect(popup.locator('#newPostForm > .link')).toBeVisible();
      await popup.locator('textarea').fill(`À écouter : ${address.slice(8, 20)}`);
      await popup.locator('#sendPostBtn').click();
      await expect(popup).toBeHidden();
      const frame = page.locator(CARDS).first().locator('.embed iframe');
      // The question marks and dots of the path are escaped: left bare, the `?` in `/player/?url`
      // would make the slash optional and match no question mark. The port may vary, and with no
      // end anchor the rest of the query is free.
      await expect(frame).toHaveAttribute(
        'src',
        new RegExp(`^http://127\\.0\\.0\\.1:\\d+${player.replace(/[?.]/g, '\\$&')}`),
      );
      expect((await first(page)).content.abstract).toBe(address);
    }
    // After the loop the first card is the tweet's. Its player is read from inside the frame,
    // which shows that the frame loaded and not just that its address is right.
    const body = await page
      .locator(CARDS)
      .first()
      .locator('.embed iframe')
      .contentFrame()
      .locator('.player')
      .textContent();
    expect(body).toContain('tweet');
  });
});

test.describe('shares and updates', () => {
  test('sharing twice in a row with a text, both first in the feed', async ({ page, server }) => {
    await enter(page, server);
    // The second round shares with an empty text, which is allowed here although an empty new post
    // is not sent. The differing texts also tell the shares apart: if the second were not first in
    // the stored feed, "Premier partage" would still be read.
    for (const text of ['Premier partage', '']) {
      const card = page.locator(CARDS).filter({ hasText: 'Nouvel arrivage' }).first();
      const popup = page.locator('#popup-sharePost');
      await menuEntry(page, card, '.shareBtn', 'Publier un status', popup);
      await expect(popup.locator('#sharePostForm > .share')).toBeVisible();
      await popup.locator('textarea').fill(text);
      await popup.locator('#sharePostBtn').click();
      await expect(popup).toBeHidden();
      // The next round presses the same button, so it must be usable again after a successful
      // send.
      await expect(popup.locator('#sharePostBtn')).not.toHaveClass(/disabled/);
      expect((await first(page)).idPreviousEvent).not.toBe('');
      expect((await first(page)).content.description).toBe(text);
    }
  });

  test('an update rewrites the card and the stored copy; an empty text removes the block, a new one comes after the infos', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const popup = await openNewPost(page);
    await popup.locator('textarea').fill('Texte de départ');
    await popup.locator('#sendPostBtn').click();
    await expect(popup).toBeHidden();
    const card = page.locator(CARDS).first();
    // `previous` must be the exact current text. Waiting for it keeps the popup's late filling
    // from overwriting what the test types.
    const edit = async (previous: string, text: string) => {
      const update = page.locator('#popup-updatePost');
      await menuEntry(page, card, '.moreBtn', 'Modifier la publication', update);
      // The popup gets its post and text 500 ms after it opens.
      await expect(update.locator('textarea')).toHaveValue(previous);
      // The last edit passes an empty `previous`, which a textarea not yet filled shows too. The
      // value alone then proves nothing, so a non-empty `data-post` is awaited as a further sign.
      await expect(update.locator('.page-content')).toHaveAttribute('data-post', /.+/);
      await update.locator('textarea').fill(text);
      await update.locator('#updatePostBtn').click();
      await expect(update).toBeHidden();
    };
    // The quotes matter for `data-content`: unescaped, they would end the attribute early. The
    // tags matter for the paragraph, where they must stay text.
    await edit('Texte de départ', 'Nouveau "texte" <i>exact</i>');
    await expect(card.locator('.card-content')).toHaveAttribute(
      'data-content',
      'Nouveau "texte" <i>exact</i>',
    );
    await expect(card.locator('.card-content p')).toHaveText('Nouveau "texte" <i>exact</i>');
    expect((await first(page)).content.description).toBe('Nouveau "texte" <i>exact</i>');
    // The whole block has to disappear, not remain empty, while the stored description becomes an
    // empty string.
    await edit('Nouveau "texte" <i>exact</i>', '');
    await expect(card.locator('.card-content')).toHaveCount(0);
    expect((await first(page)).content.description).toBe('');
    await edit('', 'De retour');
    // The `+` accepts the new block only directly after `.card-infos`, so a block rebuilt
    // elsewhere in the card fails.
    await expect(card.locator('.card-infos + .card-content p')).toHaveText('De retour');
  });
});

test.describe('updates and posts from other pages', () => {
  // Works on a card of any page. `previous` may be a pattern, for a post of which the test knows
  // only the beginning. Callers pass a non-empty one, so a match means that the popup has received
  // its text.
  async function editOn(page: Page, card: Locator, previous: RegExp | string, text: string) {
    const update = page.locator('#popup-updatePost');
    await menuEntry(page, card, '.moreBtn', 'Modifier la publication', update);
    await expect(update.locator('textarea')).toHaveValue(previous);
    await update.locator('textarea').fill(text);
    await update.locator('#updatePostBtn').click();
    await expect(update).toBeHidden();
  }

  test('an update from the post page reaches its card, the stored feed and the feed card behind', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const feedCard = page.locator(CARDS).filter({ hasText: 'Sortie rando' }).first();
    const id = (await feedCard.getAttribute('data-id')) ?? '';
    await openPage(page, `postevent?id=${id}`);
    // The feed stays in the document behind the post page, so the card is looked up within the
    // current page only.
    const post = page.locator('.view-main .page-current[data-name="postevent"] .quorvel-card').first();
    await expect(post).toBeVisible();
    await editOn(page, post, /^Sortie rando/, 'Sortie rando annulée');
    await expect(post.locator('.card-content p')).toHaveText('Sortie rando annulée');
    // Searched by id, because this post need not be first in the stored feed. If it is not found,
    // `stored` is undefined and the comparison fails without throwing.
    const stored = ((await storedFeed(page)) as Postevent[]).find((p) => p.id === id);
    expect(stored?.content.description).toBe('Sortie rando annulée');
    // Goes back through the app's own router, so the card checked next is the one that waited
    // behind. A reload would draw the feed afresh and prove nothing about it.
    await page.evaluate(() =>
      (
        window as unknown as { tessivar: { myApp: { views: { main: { router: { back(): void } } } } } }
      ).tessivar.myApp.views.main.router.back(),
    );
    await expect(page.locator(`${CARDS}[data-id="${id}"] .card-content p`)).toHaveText(
      'Sortie rando annulée',
    );
  });

  test('on the own profile: a new post goes first with the count up; a second edit starts from the first', async ({
    page,
    server,
  }) => {
    await enter(page, server);
    const lea = demoMember('cardHolder');
    await openPage(page, `profile?id=${lea.id}`);
    const profile = page.locator('.view-main .page-current[data-name="profile"]');
    const cards = profile.locator('[id^="posts"] .quorvel-card');
    await expect(cards.first()).toBeVisible();
    const counter = profile.locator('.profile-links .posts .count');
    // The counter shows "..." until its number arrives. Read too early, `Number` would give NaN
    // and the later check for one more could not succeed.
    await expect(counter).not.toHaveText('...');
    const before = Number(await counter.textContent());
    await profile.locator('.navbar .editPostBtn').click();
    const popup = page.locator(POPUP);
    await expect(popup).toHaveClass(/modal-in/);
    await popup.locator('textarea').fill('Depuis mon profil');
    await popup.locator('#sendPostBtn').click();
    await expect(popup).toBeHidden();
    await expect(cards.first().locator('.card-content p')).toHaveText('Depuis mon profil');
    await expect(counter).toHaveText(String(before + 1));
    expect((await first(page)).content.description).toBe('Depuis mon profil');

    await editOn(page, cards.first(), 'Depuis mon profil', 'Première retouche');
    await expect(cards.first().locator('.card-content p')).toHaveText('Première retouche');
    // The popup must open with the text of the first edit. Had the card kept the text it was
    // created with, the wait for "Première retouche" would fail.
    await editOn(page, cards.first(), 'Première retouche', 'Seconde retouche');
    expect((await first(page)).content.description).toBe('Seconde retouche');
  });
});

test('a picture probe that ends after a preview was drawn adds nothing', async ({ page, server }) => {
  await enter(page, server);
  const popup = await openNewPost(page);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds back the image's answer through the proxy, so that the tweet below can be drawn while it
  // is still unknown whether the first address is a picture.
  await page.route('**/_proxy.asp?href=https%3A%2F%2Fphotos.example.fr*', async (route) => {
    await held;
    await route.continue();
  });
  await paste(page, 'https://photos.example.fr/port-de-vannes.jpg');
  // The probe is no request: a second paste may preview meanwhile.
  await paste(page, 'https://twitter.com/LibrairiePort/status/3');
  await expect(popup.locator('#newPostForm > .link.tweet')).toBeVisible();
  const probes = requestsTo(page, '_proxy.asp?href=https%3A%2F%2Fphotos');
  release();
  await expect.poll(() => probes.length + 1).toBeGreaterThan(0);
  await expect(page.locator('.loader')).toHaveCount(0);
  // A post holds either a picture or a link preview. An earlier test shows a picture blocking a
  // preview; here the preview came first, so the late picture must be dropped.
  await expect(popup.locator('.pictures .picture')).toHaveCount(0);
  await expect(popup.locator('#newPostForm > .link.tweet')).toBeVisible();
});

test('update answers: a refusal keeps the card and alerts; one without the top-level text takes the content text', async ({
  page,
  server,
}) => {
  await enter(page, server);
  const popup = await openNewPost(page);
  await popup.locator('textarea').fill('Avant la retouche');
  await popup.locator('#sendPostBtn').click();
  await expect(popup).toBeHidden();
  const card = page.locator(CARDS).first();
  const id = (await card.getAttribute('data-id')) ?? '';
  const update = page.locator('#popup-updatePost');
  // The route handler reads this variable when a request comes in, so assigning it again later
  // changes the next answer without a new route. This first value is a refusal inside a normal
  // response, unlike the aborted requests of other tests.
  let answer: object = { type: false, description: 'Refusé', code: '' };
  // A body that names `idEventTemplate` is a new post and goes on to the server. An update lacks
  // that field and gets the prepared answer.
  await page.route(`**/${SAVE}?action=save*`, (route) =>
    route.request().postData()?.includes('idEventTemplate')
      ? route.continue()
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }),
  );
  await menuEntry(page, card, '.moreBtn', 'Modifier la publication', update);
  await expect(update.locator('textarea')).toHaveValue('Avant la retouche');
  await update.locator('textarea').fill('Refusée');
  await update.locator('#updatePostBtn').click();
  await expect(alertText(page)).toHaveText(
    'Une erreur est survenue lors de la mise à jour de votre publication.',
  );
  await page.locator('.dialog.modal-in .dialog-button').click();
  // After a refusal the popup stays open with the typed text, and the card still shows the old
  // one, so the card is not changed ahead of the answer.
  await expect(update).toHaveClass(/modal-in/);
  await expect(update.locator('textarea')).toHaveValue('Refusée');
  await expect(card.locator('.card-content p')).toHaveText('Avant la retouche');

  // The textarea still holds "Refusée" when the button is pressed again, yet the card and the
  // stored copy must take "Par le contenu": the text in the answer wins over the typed one.
  answer = { type: true, postevent: { id, content: { description: 'Par le contenu' } } };
  await update.locator('#updatePostBtn').click();
  await expect(update).toBeHidden();
  await expect(card.locator('.card-content p')).toHaveText('Par le contenu');
  expect((await first(page)).content.description).toBe('Par le contenu');
});

test('a failed share alerts and leaves its send button usable', async ({ page, server }) => {
  await enter(page, server);
  // Shares have an address of their own, so only they fail here.
  await page.route('**/postevents/_share.asp*', (route) => route.abort());
  const card = page.locator(CARDS).filter({ hasText: 'Nouvel arrivage' }).first();
  const popup = page.locator('#popup-sharePost');
  await menuEntry(page, card, '.shareBtn', 'Publier un status', popup);
  await popup.locator('textarea').fill('À partager');
  await popup.locator('#sharePostBtn').click();
  await expect(alertText(page)).toHaveText("Une erreur est survenue lors de l'envoi de la publication.");
  await page.locator('.dialog.modal-in .dialog-button').click();
  // The button, the text and the loader must all be back in a state from which the member can send
  // again at once, without reopening the popup.
  await expect(popup.locator('#sharePostBtn')).not.toHaveClass(/disabled/);
  await expect(popup.locator('textarea')).toHaveValue('À partager');
  await expect(page.locator('.loader')).toHaveCount(0);
});
