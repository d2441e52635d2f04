// The profile page's tabs and scrolling in a browser: a partner's deals paged by twenties, a
// person with nothing yet, media pages that overlap or end with shares, a private Vimeo video, a
// failed first posts page, and the see-through navbar and pinned tab bar while scrolling.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { enterBrowser, openPage } from './account-helpers';
import { profilePage } from './comments-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo } from './signin-steps';

const lea = demoMember('cardHolder');
const SPORTS = 'F1A0000A-5B0C-4D2E-8F3A-00000000000A';
const CAMILLE = '5C1AEE01-3B2D-4C8A-9E10-6F2A7B3C4D01';
const PHOTO = '97FD62A1-6167-441C-A043-CFE52E197B8B';
/**
 * Both patterns hit the same address; MEDIA adds a p2 parameter, the mark that tells a media
 * search from a posts search. A route on MEDIA therefore leaves the posts requests to the server,
 * while a route on SEARCH sees both and has to sort them itself.
 */
const SEARCH = /\/webservice\/postevents\/_search\.asp\?/;
const MEDIA = /\/webservice\/postevents\/_search\.asp\?.*p2=/;

function content(page: Page) {
  return profilePage(page).locator('.page-content');
}

/**
 * Sets the position inside the page, then fires a scroll event by hand. The assignment alone gives
 * no event when the position does not change, as in a second call with 'end', and the browser
 * would deliver its own event later. For 'end' the full scrollHeight is more than can be scrolled,
 * and the browser cuts it to the lowest position.
 */
async function scrollTo(page: Page, top: number | 'end'): Promise<void> {
  await content(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
    el.dispatchEvent(new Event('scroll'));
  }, top);
}

/**
 * Builds one media entry as the search would answer it. The id depends on n alone, so two calls
 * with the same number make a duplicate: photo(7) ends in 000000000007 under AB000000, and its
 * content has the same id starting with CC. A share differs from an original just by a filled
 * idPreviousEvent.
 */
function photo(n: number, share = false) {
  const id = `AB000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  return {
    id,
    idEventTemplate: PHOTO,
    idPreviousEvent: share ? 'AB000000-0000-4000-8000-999999999999' : '',
    creation: '01/01/2026 10:00:00',
    producer: { id: lea.id, alias: '', surname: 'Léa', name: 'MARTIN' },
    content: { id: `CC${id.slice(2)}`, description: `Photo ${n}`, abstract: '' },
    source: { id: '', name: '', abstract: '', description: '', media: '', creation: '' },
  };
}

test.describe('profile tabs in a browser', () => {
  test("a partner's deals come by twenties; two triggers within 1000 ms ask once for start 21", async ({
    page,
    server,
  }) => {
    const deals = requestsTo(page, /\/webservice\/deals\/_search\.asp\?/);
    await enterBrowser(page, server);
    // Installed before the profile opens, so the timers that page sets run on the clock that
    // runFor moves later.
    await page.clock.install();
    await openPage(page, `profile?id=${SPORTS}`);
    const profile = profilePage(page);
    await profile.locator('.profile-tabs .tab-link[href^="#gooddeals"]').click();
    const rows = profile.locator('[id^="gooddeals"] .quorvel-gooddeals li');
    await expect(rows).toHaveCount(20);
    // The second call finds the page at the end already, yet its hand-made event still reaches the
    // listeners. That gives two triggers well inside the same second.
    await scrollTo(page, 'end');
    await scrollTo(page, 'end');
    // Moves the page's clock past the 1000 ms of the title, so a delayed load falls due without a
    // real wait.
    await page.clock.runFor(1100);
    await expect(rows).toHaveCount(40);
    // Starts count from 1, so after 20 rows the next page begins at 21. A second '21' in the list
    // would mean that both triggers had sent a request.
    expect(deals.map((r) => new URL(r.url()).searchParams.get('start'))).toEqual(['1', '21']);
  });

  test('a person with nothing yet: no subtitle, inert zero counts, no posts, "Aucun media"', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${CAMILLE}`);
    const profile = profilePage(page);
    await expect(profile.locator('.profile-title')).toHaveText('Camille Durand');
    await expect(profile.locator('.profile-subtitle')).toHaveCount(0);
    // A count of 0 is still written out, but its link must be disabled, as there is no list behind
    // it to open.
    for (const side of ['subscribers', 'subscriptions', 'posts']) {
      await expect(profile.locator(`.profile-links .${side} .count`)).toHaveText('0');
      await expect(profile.locator(`.profile-links .${side}`)).toHaveClass(/disabled/);
    }
    await expect(profile.locator('[id^="posts"] .no-result')).toContainText('Aucune publication');
    await expect(profile.locator('[id^="posts"] .firstPost')).toHaveCount(0);
    await profile.locator('.profile-tabs .tab-link[href^="#medias"]').click();
    await expect(profile.locator('[id^="medias"] .no-result')).toHaveText('Aucun media');
  });

  test('a later media page repeating a tile or holding a share adds neither; paging stops short', async ({
    page,
    server,
  }) => {
    const first = Array.from({ length: 13 }, (_, i) => photo(i + 1));
    // Three entries, one new tile: 13 repeats the last id of the first page, 14 is a share, and 15
    // is new. The grid must go from 13 to 14 tiles, not to 16.
    const later = [photo(13), photo(14, true), photo(15)];
    const asked: string[] = [];
    // Each media request is noted before it is answered, and each start other than 1 gets the
    // short page. A third request would thus be served and show up in the asked list instead of
    // failing unseen.
    await page.route(MEDIA, (route) => {
      const start = new URL(route.request().url()).searchParams.get('start');
      asked.push(start ?? '');
      return route.fulfill({ json: { type: true, postevents: start === '1' ? first : later } });
    });
    await enterBrowser(page, server);
    await page.clock.install();
    await openPage(page, `profile?id=${lea.id}`);
    const profile = profilePage(page);
    await profile.locator('.profile-tabs .tab-link[href^="#medias"]').click();
    const tiles = profile.locator('[id^="medias"] .quorvel-media');
    await expect(tiles).toHaveCount(13);
    await scrollTo(page, 'end');
    await page.clock.runFor(1100);
    await expect(tiles).toHaveCount(14);
    // The second start is 14, the 13 entries of the first page plus one.
    expect(asked).toEqual(['1', '14']);
    const ids = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    // Tile count and distinct ids must agree; a repeated photo 13 would leave the set smaller than
    // the grid.
    expect(new Set(ids).size).toBe(14);
    // Fewer than 13 came: no more pages.
    await scrollTo(page, 'end');
    // Gives a wrongly scheduled load ample page time to be sent. Without it the length check below
    // could pass before the request had left.
    await page.clock.runFor(2000);
    expect(asked).toHaveLength(2);
    // The browser covers every tile, the last one included.
    await tiles.last().click();
    // Position and caption differ on purpose: Photo 15 is the fourteenth tile, because the share
    // with number 14 was left out.
    await expect(page.locator('.photo-browser .photo-browser-current')).toHaveText('14');
    await expect(page.locator('.photo-browser .photo-browser-caption-active')).toHaveText('Photo 15');
  });

  test('a private Vimeo video shows its thumbnail in its tile and in the browser', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${lea.id}`);
    const profile = profilePage(page);
    await profile.locator('.profile-tabs .tab-link[href^="#medias"]').click();
    // The inner locator is matched inside each tile, so the tile is found by the video address it
    // embeds and not by its place in the grid.
    const vimeo = profile.locator('[id^="medias"] .quorvel-media', {
      has: page.locator('.embed[data-url="https://vimeo.com/11111111"]'),
    });
    await expect(vimeo.locator('.embed img')).toHaveAttribute('src', /vimeo\/thumbnail\/11111111/);
    await vimeo.click();
    await expect(page.locator('.photo-browser-swiper-wrapper .swiper-slide-active img')).toHaveAttribute(
      'src',
      /vimeo\/thumbnail\/11111111/,
    );
  });

  test('a failed first posts page alerts and keeps Médias disabled', async ({ page, server }) => {
    // Aborts just the searches by producer without p2, which are the profile's posts. Media
    // searches and other masks fall through to the next handler or the server, so the alert can be
    // tied to this one failure.
    await page.route(SEARCH, (route) => {
      const params = new URL(route.request().url()).searchParams;
      return params.get('mask') === 'producer' && !params.has('p2') ? route.abort() : route.fallback();
    });
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${lea.id}`);
    await expect(alertText(page)).toHaveText('Une erreur est survenue lors de la récupération des posts.');
    const profile = profilePage(page);
    await expect(profile.locator('.profile-tabs .tab-link[href^="#medias"]')).toHaveClass(/disabled/);
    // The loader has to go on failure too, or the tab would seem to be loading for good.
    await expect(profile.locator('[id^="posts"] .loader')).toHaveCount(0);
  });

  test('scrolling: opaque navbar with the name, then the pinned tab bar; back up in reverse', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${lea.id}`);
    const profile = profilePage(page);
    // Waits for the cards first: in a page that is still short the browser would cut the scroll
    // positions below, and the thresholds might not be reached.
    await expect(profile.locator('[id^="posts"] .quorvel-card')).toHaveCount(10);
    const navbar = profile.locator('.navbar');
    const tabs = profile.locator('.profile-tabs');
    await expect(navbar).toHaveClass(/transparent/);
    // Both tops are measured before any scrolling, so they can serve as the distances to scroll.
    // Measured later they would already be reduced by the scroll position.
    const nameTop = await profile.locator('.profile-name').evaluate((el) => el.getBoundingClientRect().top);
    const tabsTop = await tabs.evaluate((el) => el.getBoundingClientRect().top);
    // Rounded up so that a fractional top is really passed: 180.4 becomes 181. The tab bar lies
    // lower than the name, so at this point the navbar has changed and the bar is not pinned yet.
    await scrollTo(page, Math.ceil(nameTop));
    await expect(navbar).not.toHaveClass(/transparent/);
    await expect(navbar.locator('.title')).toHaveText('Léa Martin');
    await expect(tabs).not.toHaveClass(/pinned/);
    await scrollTo(page, Math.ceil(tabsTop));
    await expect(tabs).toHaveClass(/pinned/);
    await expect(tabs).toHaveCSS('top', '44px');
    await scrollTo(page, 0);
    await expect(tabs).not.toHaveClass(/pinned/);
    await expect(navbar).toHaveClass(/transparent/);
    await expect(navbar.locator('.title')).toHaveText('');
  });

  test('the fifth tile opens the fifth item, also when a Vimeo tile before it gets its thumbnail late', async ({
    page,
    server,
  }) => {
    // Keeps the id and producer of photo(1) and replaces template and content, so the first of the
    // five entries is a video and the rest are photos.
    const vimeo = {
      ...photo(1),
      idEventTemplate: '22E0F038-7C3E-49D1-AA0A-5D4283625A72',
      content: { id: 'CC-V', description: 'Vidéo', abstract: 'https://vimeo.com/11111111' },
    };
    const batch = [vimeo, photo(2), photo(3), photo(4), photo(5)];
    await page.route(MEDIA, (route) => route.fulfill({ json: { type: true, postevents: batch } }));
    let answerOembed: () => void = () => undefined;
    // Resolves once the thumbnail request has reached the route, while the answer is still held
    // back. The test can then be sure that the five tiles were drawn without the thumbnail.
    const oembedAsked = new Promise<void>((asked) => {
      void page.route(/vimeo\/api\/oembed\.json.*11111111/, async (route) => {
        // No await may come between this call and the assignment of answerOembed. Both run in one
        // go, so by the time the waiting test continues, the real release function is in place;
        // otherwise it could call the empty one and the request would hang.
        asked();
        await new Promise<void>((go) => {
          answerOembed = go;
        });
        await route.fallback();
      });
    });
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${lea.id}`);
    const profile = profilePage(page);
    await profile.locator('.profile-tabs .tab-link[href^="#medias"]').click();
    const tiles = profile.locator('[id^="medias"] .quorvel-media');
    await expect(tiles).toHaveCount(5);
    await oembedAsked;
    answerOembed();
    await expect(tiles.first().locator('.embed img')).toBeAttached();
    // nth counts from 0, the browser's counter from 1: index 4 must show 5.
    await tiles.nth(4).click();
    await expect(page.locator('.photo-browser .photo-browser-current')).toHaveText('5');
    await expect(page.locator('.photo-browser .photo-browser-caption-active')).toHaveText('Photo 5');
  });

  test('a person without any name: "Mon profil" and the avatar text "Avatar "', async ({ page, server }) => {
    await page.route(/\/webservice\/people\/_inspector\.asp\?/, async (route) => {
      // Takes the server's real answer and blanks the three name fields, so the rest of the record
      // stays as served.
      const answer = await (await route.fetch()).json();
      await route.fulfill({
        json: { ...answer, people: { ...answer.people, alias: '', surname: '', name: '' } },
      });
    });
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${CAMILLE}`);
    const profile = profilePage(page);
    await expect(profile.locator('.profile-title')).toHaveText('Mon profil');
    // The attribute is compared exactly, so the trailing space before the missing name counts.
    await expect(profile.locator('.profile-avatar img')).toHaveAttribute('alt', 'Avatar ');
  });

  test('an address without locality or country: no subtitle, the way line alone in A propos', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, 'profile?id=5C1AEE03-3B2D-4C8A-9E10-6F2A7B3C4D03');
    const profile = profilePage(page);
    await expect(profile.locator('.profile-title')).toHaveText('Inès Le goff');
    await expect(profile.locator('.profile-subtitle')).toHaveCount(0);
    await expect(profile.locator('.profile-desc')).toHaveText(/\.\.\.$/);
    // The about tab shows while the member follows the person.
    await profile.locator('.profile-action').click();
    await profile.locator('.profile-tabs .tab-link[href^="#about"]').click();
    const about = profile.locator('.quorvel-about');
    await expect(about.locator('li.address .value')).toHaveText('12 rue de la Soif');
    await expect(about.locator('li.sex .value')).toHaveText('Femme');
    await expect(about.locator('li.birthday .value')).toHaveText('14/07/2003');
    await expect(about.locator('li.phone')).toHaveCount(0);
    await expect(about.locator('li.webpage .value')).toHaveAttribute(
      'data-link',
      'www.ines-photo.example.fr',
    );
  });
});
