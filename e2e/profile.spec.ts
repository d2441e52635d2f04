// The profile page in a browser: the own profile with its counters, posts and media pages, a
// private profile, a partner's with its good deals and about tab, and the kept record.
import { demoMember } from '../server/fixtures/demo';
import { enterBrowser, openPage } from './account-helpers';
import { postPage, profilePage, rows } from './comments-steps';
import { cardCount, enterAs, type Postevent, storedFeed } from './feed-steps';
import { expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
const partner = demoMember('partner');
const SEARCH = /\/webservice\/postevents\/_search\.asp\?/;
const INSPECT = /\/webservice\/people\/_inspector\.asp\?/;
const start = (url: string) => new URL(url).searchParams.get('start');
/**
 * The presence of p2 decides, whatever its value. isPosts builds on it: a producer search that
 * carries p2 counts as media, so one recorded list of requests can be split into the two kinds of
 * paging.
 */
const isMedia = (url: string) => new URL(url).searchParams.has('p2');
const isPosts = (url: string) => new URL(url).searchParams.get('mask') === 'producer' && !isMedia(url);

/**
 * The event is fired by hand because setting scrollTop to where it already stands gives none; a
 * repeated call must still act as a trigger.
 */
async function scrollToEnd(page: import('@playwright/test').Page): Promise<void> {
  await profilePage(page)
    .locator('.page-content')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
}

test.describe('profile page in a browser', () => {
  test('own profile: header, counters, posts paged by tens, media 13 then 5', async ({ page, server }) => {
    // Attached before entering, so that the first posts page, asked while the profile opens, is in
    // the record too.
    const searches = requestsTo(page, SEARCH);
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${lea.id}`);
    const profile = profilePage(page);
    await expect(profile.locator('.page-profile')).toBeVisible();
    await expect(profile).toHaveAttribute('data-idpeople', lea.id);
    await expect(profile.locator('.profile-title')).toHaveText('Léa Martin');
    await expect(profile.locator('.profile-subtitle')).toContainText('RENNES');
    // The counter gives the member's total, not the cards drawn: 26 here while the list below
    // starts with 10.
    await expect(profile.locator('.profile-links .posts .count')).toHaveText('26');
    await expect(profile.locator('.profile-links .subscriptions .count')).toHaveText('2');
    await expect(profile.locator('.profile-links .subscribers .count')).toHaveText('1');
    await expect(profile.locator('.profile-action')).toBeVisible();
    await expect(profile.locator('.profile-action .icon-cog')).toHaveCount(1);
    await expect(profile.locator('#backBtn')).toBeHidden();
    await expect(profile.locator('.navbar')).toHaveClass(/transparent/);
    const cards = profile.locator('[id^="posts"] .quorvel-card');
    await expect(cards).toHaveCount(10);
    // The media tab is opened further down, so it must have been enabled by the time the first
    // posts page is there.
    await expect(profile.locator('.profile-tabs .tab-link[href^="#medias"]')).not.toHaveClass(/disabled/);
    // Tab ids carry this page's suffix.
    expect(await profile.locator('.tabs > .tab').first().getAttribute('id')).toMatch(
      /^posts_[A-Za-z0-9]{5}$/,
    );

    await page.clock.install();
    await scrollToEnd(page);
    // A second trigger at once; the starts checked below show that it did not ask for another
    // page.
    await scrollToEnd(page);
    await page.clock.runFor(1100);
    await expect(cards).toHaveCount(20);
    // Pages of ten with starts counted from 1: the first covers 1 to 10, the next begins at 11.
    expect(searches.filter((r) => isPosts(r.url())).map((r) => start(r.url()))).toEqual(['1', '11']);

    await profile.locator('.profile-tabs .tab-link[href^="#medias"]').click();
    const tiles = profile.locator('[id^="medias"] .quorvel-media');
    await expect(tiles).toHaveCount(13);
    await expect(profile.locator('[id^="medias"] .quorvel-media.large')).toHaveCount(1);
    const [large, small] = await Promise.all([tiles.nth(0).boundingBox(), tiles.nth(1).boundingBox()]);
    // The large tile is as high as two small ones plus 12 pixels: a small width of 110 asks for a
    // height of 232. Rounding both sides absorbs fractions of a pixel. If neither tile had a box
    // the comparison would be 0 against 12, so missing tiles cannot pass.
    expect(Math.round(large?.height ?? 0)).toBe(Math.round(2 * (small?.width ?? 0) + 12));
    await scrollToEnd(page);
    await page.clock.runFor(1100);
    await expect(tiles).toHaveCount(18);
    // The first page brought 13 tiles, so the second starts at 14. It brings 5, which makes 18.
    expect(searches.filter((r) => isMedia(r.url())).map((r) => start(r.url()))).toEqual(['1', '14']);
    await scrollToEnd(page);
    // A page of 5 is shorter than 13 and must end the paging. The extra page time lets a wrongly
    // planned third request show itself before the requests are counted.
    await page.clock.runFor(2000);
    expect(searches.filter((r) => isMedia(r.url()))).toHaveLength(2);

    // A tile opens the browser at its own item; captions show as typed.
    const ids = await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
    const at = ids.indexOf('5C1A0101-0000-4000-8000-000000000101');
    // indexOf gives -1 for a missing item, which fails here. Asking for more than 1 also keeps the
    // item off the first two places, so a browser that just opened at its start would be noticed.
    expect(at).toBeGreaterThan(1);
    await tiles.nth(at).click();
    await expect(page.locator('.photo-browser')).toBeVisible();
    // The index counts from 0 and the browser from 1, so index 4 would read 5.
    await expect(page.locator('.photo-browser .photo-browser-current')).toHaveText(String(at + 1));
    await expect(
      page.locator('.photo-browser .photo-browser-caption.photo-browser-caption-active'),
    ).toHaveText('Coucher de soleil à Saint-Malo <3 & crêpes');
  });

  test('a private profile shows its header and counters only', async ({ page, server }) => {
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${hugo.id}`);
    const profile = profilePage(page);
    await expect(profile.locator('.page-profile')).toBeVisible();
    await expect(profile.locator('.no-post')).toHaveText('Ce profil est privé.');
    await expect(profile.locator('.profile-tabs')).toBeHidden();
    await expect(profile.locator('#sendEmailBtn')).toBeHidden();
    await expect(profile.locator('.profile-action')).toBeHidden();
    // The counters stay readable on a private profile, although tabs, message button and action
    // icon are hidden.
    await expect(profile.locator('.profile-links .subscribers .count')).toHaveText('1');
  });

  test('a partner: Bons plans and A propos; the kept record serves a second opening', async ({
    page,
    server,
  }) => {
    const inspections = requestsTo(page, INSPECT);
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${partner.id}`);
    const profile = profilePage(page);
    await expect(profile.locator('.profile-title')).toHaveText('Librairie du port');
    await expect(profile.locator('#sendEmailBtn')).toHaveAttribute('data-recipient', partner.id);
    const deals = profile.locator('.profile-tabs .tab-link[href^="#gooddeals"]');
    await expect(deals).toBeVisible();
    await deals.click();
    await expect(profile.locator('[id^="gooddeals"] .quorvel-gooddeals li').first()).toBeVisible();
    await profile.locator('.profile-tabs .tab-link[href^="#about"]').click();
    const about = profile.locator('.quorvel-about');
    await expect(about).not.toHaveClass(/empty/);
    await expect(about.locator('li.email .value')).toHaveAttribute('data-recipient', partner.id);
    await expect(about.locator('.infos')).toHaveCount(0);
    // One request so far; the same list goes on growing through the visits below, so the later
    // numbers are totals.
    expect(inspections).toHaveLength(1);

    // Again, with the member's own profile in between: the kept record, no request.
    await openPage(page, `profile?id=${lea.id}`);
    await expect(profilePage(page)).toHaveAttribute('data-idpeople', lea.id);
    await expect(profilePage(page).locator('.page-profile')).toBeVisible();
    await openPage(page, `profile?id=${partner.id}`);
    // Waits for the partner's id before reading the title, so that the title is not taken from the
    // page shown before.
    await expect(profilePage(page)).toHaveAttribute('data-idpeople', partner.id);
    await expect(profilePage(page).locator('.profile-title')).toHaveText('Librairie du port');
    // Still one: the member's own profile neither asked for a record this way nor displaced the
    // partner's.
    expect(inspections).toHaveLength(1);
    // Another person in between: fetched again.
    await openPage(page, `profile?id=${hugo.id}`);
    await expect(profilePage(page)).toHaveAttribute('data-idpeople', hugo.id);
    await expect(profilePage(page).locator('.page-profile')).toBeVisible();
    await openPage(page, `profile?id=${partner.id}`);
    await expect(profilePage(page)).toHaveAttribute('data-idpeople', partner.id);
    await expect(profilePage(page).locator('.profile-title')).toHaveText('Librairie du port');
    // One for the first visit, one for Hugo, and one more for the partner, whose record was not
    // kept once another person's had been fetched.
    expect(inspections).toHaveLength(3);
  });

  test('a post opened from the profile is found in its list; a comment counts on the profile card', async ({
    page,
    server,
  }) => {
    const searches = requestsTo(page, SEARCH);
    await enterAs(page, server, 'cardHolder');
    await openPage(page, `profile?id=${lea.id}`);
    const profile = profilePage(page);
    const card = profile.locator('[id^="posts"] .quorvel-card', { hasText: 'Rendez-vous pris' });
    await expect(card.locator('.commentsBtn .count')).toHaveText('12');
    await card.locator('.card-content').click();
    const post = postPage(page);
    await expect(rows(post)).toHaveCount(3);
    // No search with the mask for a single event was sent, so the post page was filled from the
    // list the profile already had.
    expect(searches.filter((r) => new URL(r.url()).searchParams.get('mask') === 'event')).toHaveLength(0);
    await post.locator('.messagebar textarea').fill('Depuis le profil');
    await post.locator('.messagebar .sendCommentBtn').click();
    await expect(post.locator('.card-footer .commentsBtn .count')).toHaveText('13');
    // Looked up by page name, since the profile now lies behind the post page and profilePage
    // finds just the page on top.
    await expect(
      page
        .locator('.view-main .page[data-name="profile"] .quorvel-card', { hasText: 'Rendez-vous pris' })
        .locator('.commentsBtn .count'),
    ).toHaveText('13');
    // The feed cache follows too.
    const stored = (await storedFeed(page)) as Postevent[];
    const cached = stored.find((p) => p.id === '5C1A0009-0000-4000-8000-000000000009');
    // The stored post follows the new total but carries three comments, so nbComments must not be
    // taken for the length of that list.
    expect(cached?.nbComments).toBe(13);
    expect(cached?.comments).toHaveLength(3);
  });

  test('after another page and back, a direct share goes above every card shown', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await page.clock.install();
    await openPage(page, `profile?id=${lea.id}`);
    // Locators are resolved anew at each use. While the partner's profile is on top, own and cards
    // would match that page; they stand for Léa's again only after the way back.
    const own = profilePage(page);
    const cards = own.locator('[id^="posts"] .quorvel-card');
    const count = () => cardCount(own.locator('[id^="posts"]'));
    await expect.poll(count).toBe(10);
    await scrollToEnd(page);
    // Loads the second page, so that the list to be kept is longer than a fresh opening would
    // give.
    await page.clock.runFor(1100);
    await expect.poll(count).toBe(20);
    await openPage(page, `profile?id=${partner.id}`);
    await expect(profilePage(page).locator('.profile-title')).toHaveText('Librairie du port');
    await page.locator('.view-main .page-current #backBtn').click();
    // The clicks below need Léa's page to be on top again; without this wait they could meet the
    // partner's cards.
    await expect(profilePage(page)).toHaveAttribute('data-idpeople', lea.id);
    const target = cards.filter({ hasText: 'Le clip de la Fanfare' }).first();
    await target.locator('.shareBtn').click();
    await expect(page.locator('.popover.postMenu.modal-in')).toBeVisible();
    await page.clock.runFor(1000);
    await page.locator('.popover.postMenu.modal-in li', { hasText: 'Partager la publication' }).click();
    // 20 cards plus the new share. A list that had been drawn afresh on return would give 11
    // instead.
    await expect.poll(count).toBe(21);
    await expect(cards.first()).toHaveClass(/share/);
    await expect(profilePage(page).locator('.no-result')).toHaveCount(0);
  });
});
