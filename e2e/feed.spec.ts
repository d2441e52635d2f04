// The news feed in a browser: the first page, paging to the end, the stored copy, pull to refresh,
// the five-minute refresh and the media blocks.
import { demoMember } from '../server/fixtures/demo';
import { callFromApp, enterBrowser } from './account-helpers';
import {
  CARDS,
  cardIdsInOrder,
  cardWith,
  enterAs,
  expectCards,
  NEWS,
  type Postevent,
  pullToRefresh,
  reloadNews,
  scrollFeedToEnd,
  storedFeed,
} from './feed-steps';
import { expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

/**
 * Kept without the global flag: test() is called on it again and again, and with that flag it
 * would remember a position between calls. The pattern is not tied to a host.
 */
const SEARCH = /\/webservice\/postevents\/_search\.asp\?/;
/**
 * Gives the text of the parameter, so comparisons use '11' and not 11; null if the address has
 * none.
 */
const startOf = (url: string) => new URL(url).searchParams.get('start');

test.describe('news feed in a browser', () => {
  test('shows the first page, pages the rest in by tens and stops after the last', async ({
    page,
    server,
  }) => {
    // Listening begins before the app is entered, so that the first page's search is in the list
    // as well.
    const searches = requestsTo(page, SEARCH);
    await enterBrowser(page, server);
    await expectCards(page, 10);
    expect(await storedFeed(page)).toHaveLength(10);
    await scrollFeedToEnd(page);
    await expectCards(page, 20);
    await scrollFeedToEnd(page);
    // The last page brings 5 cards instead of 10, which is how the app can tell that the feed has
    // ended.
    await expectCards(page, 25);
    // Back at the top, the cards that had left the document far above are in their place again.
    await page.locator(`${NEWS} .page-content`).evaluate((el) => {
      el.scrollTop = 0;
    });
    // The first match is the first card present in the document, which is the top post only once
    // its group is back. The assertion retries until then.
    await expect(page.locator(CARDS).first()).toContainText('Sortie rando');
    // Five came: the infinite scroll is off, so the end of the list asks for nothing more.
    await scrollFeedToEnd(page);
    await page.clock.install();
    await page.clock.runFor(2000);
    // Each start is the number of posts shown plus one: 0, 10 and 20 shown give 1, 11 and 21.
    expect(searches.map((r) => startOf(r.url()))).toEqual(['1', '11', '21']);
    // Only the first page is stored.
    expect(await storedFeed(page)).toHaveLength(10);
  });

  test('an empty first page shows the empty state and stores the empty text', async ({ page, server }) => {
    // In place before the app is entered, so the very first search already gets this answer.
    await page.route(SEARCH, (route) => route.fulfill({ json: { type: false, description: '', code: '' } }));
    await enterBrowser(page, server);
    const empty = page.locator(`${NEWS} .quorvel-cards .no-result`);
    await expect(empty).toContainText('Aucune publication');
    expect(await storedFeed(page)).toBe('');
    await empty.getByText('Publiez votre premier statut !').click();
    await expect(page.locator('#popup-newPost')).toBeVisible();
  });

  test('a later page answered with type false draws nothing and ends the paging', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, SEARCH);
    // Only the search from 1 reaches the server; whatever page is asked for next gets the refusal.
    await page.route(SEARCH, (route) =>
      startOf(route.request().url()) === '1'
        ? route.continue()
        : route.fulfill({ json: { type: false, description: '', code: '' } }),
    );
    await page.clock.install();
    await enterBrowser(page, server);
    await expectCards(page, 10);
    await scrollFeedToEnd(page);
    await page.clock.runFor(1500);
    await expect.poll(() => searches.length).toBe(2);
    // A second trip to the end is what would send a third search if the paging were still on. The
    // clock then runs on to give it time before the count is checked.
    await scrollFeedToEnd(page);
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(2);
    await expectCards(page, 10);
  });

  test('a failed later page stops the paging until a pull to refresh', async ({ page, server }) => {
    const searches = requestsTo(page, SEARCH);
    // Fails a single later page. The flag drops before the abort, so another request would go
    // through and show up as a third search and as new cards.
    let failNext = true;
    await page.route(SEARCH, (route) => {
      if (startOf(route.request().url()) !== '1' && failNext) {
        failNext = false;
        return route.abort('failed');
      }
      return route.continue();
    });
    await page.clock.install();
    await enterBrowser(page, server);
    await expectCards(page, 10);
    await scrollFeedToEnd(page);
    await page.clock.runFor(1500);
    await expect.poll(() => searches.length).toBe(2);
    await scrollFeedToEnd(page);
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(2);
    await pullToRefresh(page);
    // The pull asks from 1 again, not from 11 where the paging broke off.
    await expect.poll(() => searches.map((r) => startOf(r.url()))).toEqual(['1', '11', '1']);
    await expectCards(page, 10);
    // The refresh has to be over before the next scroll, so that the paging is tried on the
    // settled list.
    await expect(page.locator(`${NEWS} .page-content`)).not.toHaveClass(/ptr-refreshing/);
    await scrollFeedToEnd(page);
    await page.clock.runFor(1500);
    // Twenty cards show that the pull switched the paging back on: page 11 now goes through, since
    // the one failure is used up.
    await expectCards(page, 20);
  });

  test('later pages come in as placeholders that become their cards in the order of the feed', async ({
    page,
    server,
  }) => {
    // Collects the ids in the order the server sent them, page after page, as the reference for
    // the final comparison.
    const answers: string[] = [];
    page.on('response', async (r) => {
      if (!SEARCH.test(r.url())) return;
      const body = (await r.json()) as { postevents?: Postevent[] };
      answers.push(...(body.postevents ?? []).map((p) => p.id));
    });
    // The second page's cards are held back while the third is asked for.
    await page.addInitScript(() => {
      // The replaced postTask returns a promise that never settles and never runs its task, so
      // work handed to it stays undone. Browsers without a scheduler are left as they are.
      const w = window as unknown as { scheduler?: { postTask?: unknown } };
      if (w.scheduler) w.scheduler.postTask = () => new Promise(() => undefined);
    });
    const searches = requestsTo(page, SEARCH);
    // Counts cards and placeholders together, so 10 and then 20 hold whether or not a post has
    // been drawn yet.
    const posts = page.locator(`${NEWS} .quorvel-cards :is(.quorvel-card, .quorvel-pending)`);
    await enterBrowser(page, server);
    await expect(posts).toHaveCount(10);
    await scrollFeedToEnd(page);
    await expect(posts).toHaveCount(20);
    await expect(page.locator(`${NEWS} .quorvel-pending`).first()).toBeAttached();
    // The placeholders count as shown posts: the next page starts after them.
    await scrollFeedToEnd(page);
    await expect.poll(() => searches.map((r) => startOf(r.url()))).toEqual(['1', '11', '21']);
    // Each placeholder becomes its card as it comes on screen.
    await expect
      .poll(() =>
        page.evaluate((selector) => {
          // Each poll brings the first remaining placeholder on screen. Once it has become a card
          // it no longer matches, so the next poll moves on to the following one, until none is
          // left.
          const first = document.querySelector(`${selector} .quorvel-pending`);
          first?.scrollIntoView();
          return document.querySelectorAll(`${selector} .quorvel-pending`).length;
        }, NEWS),
      )
      .toBe(0);
    // A plain query would miss groups that are out of the document, so the ids are read by walking
    // the page from top to end.
    expect(await cardIdsInOrder(page)).toEqual(answers);
  });

  test('the next page starts after the cards shown: after a share, 11 cards ask for 12', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, SEARCH);
    await page.clock.install();
    await enterBrowser(page, server);
    await expectCards(page, 10);
    const card = cardWith(page, 'Nouvel arrivage');
    await card.locator('.shareBtn').click();
    await page.clock.runFor(1100);
    await page.locator('.popover.postMenu').getByText('Partager la publication').click();
    // The share puts one card on top without a new search: 10 + 1 = 11 shown, so the next page
    // must start at 12. A start worked out from page numbers would give 11 and fail below.
    await expectCards(page, 11);
    await expect(page.locator(CARDS).first()).toContainText('a partagé une photo de');
    await scrollFeedToEnd(page);
    await page.clock.runFor(1500);
    await expect.poll(() => searches.map((r) => startOf(r.url()))).toEqual(['1', '12']);
  });

  test('the stored copy shows 1000 ms after the page opens with no cards and no fetch running', async ({
    page,
    server,
  }) => {
    await page.clock.install();
    await enterBrowser(page, server);
    await expectCards(page, 10);
    // The news tab opens the page again while the feed does not answer.
    await page.route(SEARCH, () => undefined);
    // Returns once the new page is bound to its feed, with the search left unanswered, so the list
    // starts empty.
    await reloadNews(page);
    await expectCards(page, 0);
    // 900 ms stays short of the 1000 ms delay and the next 200 take it to 1100, so the two counts
    // frame the moment when the copy is drawn.
    await page.clock.runFor(900);
    await expectCards(page, 0);
    await page.clock.runFor(200);
    await expectCards(page, 10);
  });

  test('no stored copy is drawn while the first page is being fetched', async ({ page, server }) => {
    await page.clock.install();
    await enterBrowser(page, server);
    await expectCards(page, 10);
    await page.route(SEARCH, () => undefined);
    await reloadNews(page);
    // A pull to refresh starts at once and does not answer.
    await pullToRefresh(page);
    // The same wait draws ten stored cards in the test above. Here a search is still pending, and
    // that alone has to hold the copy back.
    await page.clock.runFor(1100);
    await expectCards(page, 0);
  });

  test('the background refresh renews the stored copy five minutes later, not the cards', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, SEARCH);
    await page.clock.install();
    await enterBrowser(page, server);
    await expectCards(page, 10);
    // Another device of Léa's likes the Librairie's photo meanwhile.
    const before = (await storedFeed(page)) as Postevent[];
    const photo = before.find((p) => p.content.description?.startsWith('Nouvel arrivage'));
    // The like is attached to the id of the post's content, not to that of the post. It is sent
    // directly to the service, so the card is not tapped and keeps its look.
    const like = {
      action: 'save',
      enabled: '1',
      internet: '1',
      owner: photo?.content.id ?? '',
      rank: '1',
      xsl: 'feedback.json.xsl',
    };
    expect((await callFromApp(page, `feedbacks/_inspector.asp?${new URLSearchParams(like)}`)).type).toBe(
      true,
    );
    // 299 s is one second short of the five minutes, so the only search so far is the first
    // page's. The 2 s that follow take it to 301 and past the mark.
    await page.clock.runFor(299_000);
    expect(searches).toHaveLength(1);
    await page.clock.runFor(2_000);
    await expect.poll(() => searches.length).toBe(2);
    // The copy is written after the answer comes, later than the request counted above, hence the
    // poll. The vote is stored as text.
    await expect
      .poll(async () => ((await storedFeed(page)) as Postevent[]).find((p) => p.id === photo?.id)?.voted)
      .toBe('1');
    // The stored record now says liked while the button does not: the refresh touches the copy and
    // leaves the drawn cards alone.
    await expect(cardWith(page, 'Nouvel arrivage').locator('.likesBtn')).not.toHaveClass(/active/);
    // Each run arms the next.
    await page.clock.runFor(301_000);
    await expect.poll(() => searches.length).toBe(3);
  });
});

test.describe('media blocks', () => {
  test('a private Vimeo video shows its thumbnail, an embeddable one goes to the embedding, neither when oEmbed fails', async ({
    page,
    server,
  }) => {
    const proxied = requestsTo(page, '/webservice/_proxy.asp');
    // The checks of the two videos under test go through, told apart by their number in the
    // address; those of other videos fail with a 500.
    await page.route('**/outside/vimeo/api/oembed.json?**', (route) =>
      route.request().url().includes('76979871') || route.request().url().includes('11111111')
        ? route.continue()
        : route.fulfill({ status: 500, body: '' }),
    );
    await enterBrowser(page, server);
    await expectCards(page, 10);
    const privateVideo = cardWith(page, 'vidéo privée').locator('.embed');
    await expect(privateVideo.locator('img')).toHaveAttribute('src', /\/outside\/vimeo\/thumbnail\/11111111/);
    // The request to the proxy follows the answer of the check, so the list is polled. Its href
    // parameter carries the player's address.
    await expect
      .poll(() => proxied.map((r) => new URL(r.url()).searchParams.get('href')))
      .toContain(`${server.origin}/outside/vimeo-player/video/76979871`);
    // The embeddable one is left to the media embedding, which draws its player.
    await expect(cardWith(page, 'Court-métrage').locator('.embed img')).toHaveCount(0);
    const stored = (await storedFeed(page)) as Postevent[];
    // The thumbnail is on the card but the stored record has no embed field.
    expect(
      stored.find((p) => p.content.abstract === 'https://vimeo.com/11111111')?.content.embed,
    ).toBeUndefined();
  });

  test('a failed Vimeo check leaves the media block empty and the card whole', async ({ page, server }) => {
    await page.route('**/outside/vimeo/api/oembed.json?**', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    const proxied = requestsTo(page, '/webservice/_proxy.asp');
    // Armed before the app starts, since the check's answer could otherwise come before anyone
    // waits for it.
    const checked = page.waitForResponse((r) => r.url().includes('11111111') && r.url().includes('oembed'));
    await enterBrowser(page, server);
    await expectCards(page, 10);
    // Without this wait the block would be empty simply because the check had not answered yet,
    // and the assertions below would prove nothing.
    await checked;
    const card = cardWith(page, 'vidéo privée');
    await expect(card.locator('.card-content')).toContainText('Notre lecture publique');
    await expect(card.locator('.embed')).toBeEmpty();
    // Handing a video to the embedding depends on a successful check, so with all of them failing
    // the proxy is not called.
    expect(proxied).toHaveLength(0);
  });

  test('a record that carries its embed markup is drawn with it and not checked again', async ({
    page,
    server,
  }) => {
    const oembeds = requestsTo(page, '/outside/vimeo/api/oembed.json');
    const lea = demoMember('cardHolder');
    await page.clock.install();
    await enterAs(page, server, 'cardHolder');
    await expectCards(page, 10);
    // The first feed makes checks of its own. Their number is the baseline, and the final count
    // must equal it after the reload and the drawing of the stored record.
    const asked = oembeds.length;
    // The feed stored by an earlier start, drawn while the server's feed does not answer.
    await page.evaluate((member) => {
      localStorage.setItem(
        'postevents',
        JSON.stringify([
          {
            id: 'P1',
            idEventTemplate: '22E0F038-7C3E-49D1-AA0A-5D4283625A72',
            idPreviousEvent: '',
            creation: '01/01/2027 10:00:00',
            producer: { id: member },
            content: {
              id: 'C1',
              description: 'Vidéo gardée',
              abstract: 'https://vimeo.com/76979871',
              embed: '<p class="kept">lecteur</p>',
            },
            source: { id: '' },
          },
        ]),
      );
    }, lea.id);
    // With the search pending, the record written above is the only feed there is to draw.
    await page.route(SEARCH, () => undefined);
    await page.reload();
    await expect(page.locator(`${NEWS}.page-current`)).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(3000);
    await reloadNews(page);
    await page.clock.runFor(1100);
    // The class exists only in the stored markup, so finding it proves that the block was drawn
    // from the record.
    await expect(cardWith(page, 'Vidéo gardée').locator('.embed .kept')).toHaveText('lecteur');
    expect(oembeds).toHaveLength(asked);
  });
});
