// Follow relations in a browser: following from a profile and from list rows, the relations page
// with its titles, pages of 40, local filter, searches and suggestions, and the side menu's counts.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import type { Store } from '../server/registry';
import { seedFollowers } from '../server/social/followers';
import { FOLLOW_RELATION_TYPE } from '../src/protocol';
import { current, enterBrowser, openPage } from './account-helpers';
import { type DemoServer, expect, test } from './fixtures';
import { requestsTo } from './signin-steps';

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
const partner = demoMember('partner');
const NOE = 'BDAD68AF-32BF-495B-82B5-E36763A708E9';
const FOLLOWERS = /\/webservice\/followers\/_search\.asp\?/;

/**
 * The server's type does not show its store, hence the double cast. Tests change relations through
 * it directly, mostly before the app is opened, so that the first page already reads the new
 * state.
 */
const storeOf = (server: DemoServer) => (server.instance as unknown as { store: Store }).store;
const relationsPage = (page: Page) => current(page, 'relations');
/**
 * Limited to the results block, so the suggestions, which are list rows too, are not counted.
 */
const rows = (page: Page) => relationsPage(page).locator('.results .searchbar-found li');
const menuCount = (page: Page, side: 'subscribers' | 'subscriptions') =>
  page.locator(`.panel-right .panel-counts .${side}`);

/**
 * Removes one direction: from is the follower, to the person followed. A relation the other way
 * round stays, and nothing happens if there is none. Without it the demo data has Léa following
 * both Hugo and the partner.
 */
function unfollow(server: DemoServer, from: string, to: string): void {
  const store = storeOf(server);
  store.relations = store.relations.filter(
    (r) => !(r.type === FOLLOW_RELATION_TYPE && r.from === from && r.to === to),
  );
}

test.describe('follow from a profile', () => {
  test('3 followers go to 4 with the following state and A propos, then back to 3 with Posts', async ({
    page,
    server,
  }) => {
    // Léa follows two people at the start, so this leaves the 1 that the side menu shows first.
    unfollow(server, lea.id, partner.id);
    seedFollowers(storeOf(server), partner.id, 3);
    await enterBrowser(page, server);
    await expect(menuCount(page, 'subscriptions').locator('.count')).toHaveText('1');
    await openPage(page, `profile?id=${partner.id}`);
    const profile = current(page, 'profile');
    const icon = profile.locator('.profile-action');
    const about = profile.locator('.profile-tabs .tab-link[href^="#about"]');
    const followers = profile.locator('.profile-links .subscribers');
    await expect(icon).toBeVisible();
    await expect(icon).toHaveAttribute('data-state', 'follow');
    await expect(about).toBeHidden();
    await expect(followers.locator('.count')).toHaveText('3');

    await icon.click();
    await expect(followers.locator('.count')).toHaveText('4');
    await expect(icon).toHaveAttribute('data-state', 'following');
    await expect(icon.locator('.icon-check')).toHaveCount(1);
    await expect(about).toBeVisible();
    // Three places change with one click: the profile's own count, the icon's state and the side
    // menu, here from 1 to 2.
    await expect(menuCount(page, 'subscriptions').locator('.count')).toHaveText('2');

    // The about tab is opened before the unfollow on purpose. It then disappears while it is
    // active, and the page has to fall back to Posts, both in the tab bar and in the content, or
    // nothing would be left on show.
    await about.click();
    await expect(about).toHaveClass(/tab-link-active/);
    await icon.click();
    await expect(followers.locator('.count')).toHaveText('3');
    await expect(icon).toHaveAttribute('data-state', 'follow');
    await expect(about).toBeHidden();
    await expect(profile.locator('.profile-tabs .tab-link[href^="#posts"]')).toHaveClass(/tab-link-active/);
    await expect(profile.locator('.tabs > .tab[id^="posts"]')).toHaveClass(/tab-active/);
    await expect(menuCount(page, 'subscriptions').locator('.count')).toHaveText('1');
  });

  test('1 follower to 0 makes the link inert; the side menu entry hides at 0', async ({ page, server }) => {
    // With Hugo gone, the partner is the one person Léa still follows. A single unfollow then
    // takes both counts to 0: the partner's followers and her own followings.
    unfollow(server, lea.id, hugo.id);
    await enterBrowser(page, server);
    // Reads the hidden property itself, because visibility would also depend on whether the side
    // panel is open.
    await expect(menuCount(page, 'subscriptions')).toHaveJSProperty('hidden', false);
    await openPage(page, `profile?id=${partner.id}`);
    const profile = current(page, 'profile');
    const followers = profile.locator('.profile-links .subscribers');
    await expect(followers.locator('.count')).toHaveText('1');
    await profile.locator('.profile-action[data-state="following"]').click();
    await expect(followers.locator('.count')).toHaveText('0');
    await expect(followers).toHaveClass(/disabled/);
    await expect(menuCount(page, 'subscriptions')).toHaveJSProperty('hidden', true);
    await profile.locator('.profile-action[data-state="follow"]').click();
    await expect(menuCount(page, 'subscriptions').locator('.count')).toHaveText('1');
    await expect(menuCount(page, 'subscriptions')).toHaveJSProperty('hidden', false);
  });

  test('a private profile never shows the icon, also when the check answers late', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await page.route('**/people/relationships/_search.asp?*', async (route) => {
      // Only the check that asks about Léa is held back by 400 ms; the others go on at once.
      if (new URL(route.request().url()).searchParams.get('p1') === lea.id) {
        await new Promise((r) => setTimeout(r, 400));
      }
      await route.continue();
    });
    await openPage(page, `profile?id=${NOE}`);
    const profile = current(page, 'profile');
    await expect(profile.locator('.no-post')).toHaveText('Ce profil est privé.');
    // Longer than the 400 ms delay, so the late answer has arrived. toBeHidden would otherwise
    // pass at once, before the answer had a chance to show the icon.
    await page.waitForTimeout(600);
    await expect(profile.locator('.profile-action')).toBeHidden();
  });
});

test.describe('relations page', () => {
  test('titles for 1 and 2, "Moi" without a button, a row opening the profile', async ({ page, server }) => {
    await enterBrowser(page, server);
    await openPage(page, `relations?type=subscribers&id=${lea.id}`);
    await expect(relationsPage(page).locator('.navbar .title')).toHaveText('Abonnés');
    await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText('1 abonné');
    await expect(rows(page)).toHaveCount(1);
    // The one follower is someone Léa follows back, so the row offers the unfollow button.
    await expect(rows(page).locator('.unsubscribe')).toHaveCount(1);
    await page.evaluate(() => window.history.length);
    await openPage(page, `relations?type=subscriptions&id=${lea.id}`);
    await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText('2 abonnements');

    // Hugo's one follower is Léa herself, so the list holds just her own row, and nobody can
    // follow themselves.
    await openPage(page, `relations?type=subscribers&id=${hugo.id}`);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).locator('.item-title')).toHaveText('Moi');
    await expect(rows(page).locator('.item-btn a')).toHaveCount(0);
    await rows(page).locator('.item-title').click();
    await expect(current(page, 'profile')).toHaveAttribute('data-idpeople', lea.id);
  });

  test('40 followers: the next page asks from 41, finds none, and the scroll goes off; 41 appends one', async ({
    page,
    server,
  }) => {
    // Two totals around the page size of 40. Both must ask from 1 and then from 41: with 40
    // followers the second answer is empty and the list stays, with 41 it adds one row.
    for (const [count, after] of [
      [40, 40],
      [41, 41],
    ] as const) {
      const store = storeOf(server);
      seedFollowers(store, partner.id, count);
      // A new recorder for each pass, so the starts of the first pass are not mixed into the
      // second.
      const asked = requestsTo(page, FOLLOWERS);
      await enterBrowser(page, server);
      await page.clock.install();
      await openPage(page, `relations?type=subscribers&id=${partner.id}`);
      await expect(rows(page)).toHaveCount(40);
      await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText(
        `${count} abonnés`,
      );
      await relationsPage(page)
        .locator('.page-content')
        .evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
        });
      // Page time for the delayed load that the scroll has set off; the poll below then waits for
      // the request itself.
      await page.clock.runFor(1100);
      await expect
        .poll(() => asked.map((r) => new URL(r.url()).searchParams.get('start')))
        .toEqual(['1', '41']);
      await expect(rows(page)).toHaveCount(after);
      // Leaves the app, so that the second pass enters it afresh with the larger number of
      // followers.
      await page.goto('about:blank');
    }
  });

  test('57 followers set the side menu to 57; a search leaves it', async ({ page, server }) => {
    seedFollowers(storeOf(server), lea.id, 57);
    const asked = requestsTo(page, FOLLOWERS);
    await enterBrowser(page, server);
    await openPage(page, `relations?type=subscribers&id=${lea.id}`);
    await expect(rows(page)).toHaveCount(40);
    await expect(menuCount(page, 'subscribers').locator('.count')).toHaveText('57');
    // Puts a false 99 into the menu. The search finds 6 people, and a search that wrote its total
    // there would overwrite the 99, so the mark still standing at the end shows that the menu was
    // left alone.
    await menuCount(page, 'subscribers').evaluate((el) => {
      el.querySelector('.count')!.textContent = '99';
    });
    const input = relationsPage(page).locator('.searchbar input');
    // Typed key by key, because the search reacts to key events, which setting the value in one
    // step would not give.
    await input.pressSequentially('élo');
    await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText('6 abonnés');
    await expect(rows(page)).toHaveCount(6);
    // With 40 of 57 rows loaded a local filter could miss people, so the search has to go to the
    // server.
    expect(asked.length).toBeGreaterThan(1);
    await expect(menuCount(page, 'subscribers').locator('.count')).toHaveText('99');
  });

  test('every row loaded: the filter is local and blind to accents and case', async ({ page, server }) => {
    seedFollowers(storeOf(server), partner.id, 12);
    await enterBrowser(page, server);
    await openPage(page, `relations?type=subscribers&id=${partner.id}`);
    await expect(rows(page)).toHaveCount(12);
    // Attached after the list has loaded, so a request recorded from here on can only come from
    // the typing.
    const asked = requestsTo(page, FOLLOWERS);
    const input = relationsPage(page).locator('.searchbar input');
    // The rows split into 11 seeded followers and Léa's own, shown as Moi, 12 in all. The pairs
    // with and without accents or capitals must find the same rows.
    for (const [typed, visible] of [
      ['elodie', 2],
      ['ÉLODIE', 2],
      ['étienne', 1],
      ['ETIENNE', 1],
      ['suiveur', 11],
      ['moi', 1],
      ['zzz', 0],
    ] as const) {
      await input.fill('');
      await input.pressSequentially(typed);
      // Rows that do not match are hidden, not removed, so just the visible ones are counted.
      await expect(rows(page).filter({ visible: true })).toHaveCount(visible);
      // With visible false the same call asserts the opposite: the block for no match may appear
      // for zzz and for none of the others.
      await expect(relationsPage(page).locator('.searchbar-not-found')).toBeVisible({
        visible: visible === 0,
      });
    }
    expect(asked).toHaveLength(0);
  });

  test('rows missing: a key-up aborts the request in flight and only the last answer is drawn', async ({
    page,
    server,
  }) => {
    seedFollowers(storeOf(server), lea.id, 57);
    await enterBrowser(page, server);
    await openPage(page, `relations?type=subscribers&id=${lea.id}`);
    await expect(rows(page)).toHaveCount(40);
    // Collects the search text of each follower request that fails, which includes those the page
    // aborts itself.
    const failed: string[] = [];
    page.on('requestfailed', (r) => {
      if (FOLLOWERS.test(r.url())) failed.push(new URL(r.url()).searchParams.get('search') ?? '');
    });
    await page.route(FOLLOWERS, async (route) => {
      const search = new URL(route.request().url()).searchParams.get('search');
      // Holds the request for the first letter for 500 ms, so that it is still open when the
      // second letter is typed.
      if (search === 'c') await new Promise((r) => setTimeout(r, 500));
      // Continuing a request that the page has aborted can be rejected; the error is swallowed so
      // that it does not fail the test.
      await route.continue().catch(() => undefined);
    });
    const input = relationsPage(page).locator('.searchbar input');
    await input.pressSequentially('ca');
    // Camille and Lucas of the seeded followers.
    await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText('11 abonnés');
    // Outlasts the 500 ms hold. Had the answer for c still been drawn, it would have replaced the
    // 11 rows by now.
    await page.waitForTimeout(700);
    await expect(rows(page)).toHaveCount(11);
    await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText('11 abonnés');
    // Just the overtaken request was aborted; the one for ca ran to its end.
    expect(failed).toEqual(['c']);
  });

  test('own empty followings page: suggestions, no empty block, search off; a suggestion followed', async ({
    page,
    server,
  }) => {
    // Both of Léa's followings are removed, which makes her own page empty and brings up the
    // suggestions.
    unfollow(server, lea.id, hugo.id);
    unfollow(server, lea.id, partner.id);
    await enterBrowser(page, server);
    await openPage(page, `relations?type=subscriptions&id=${lea.id}`);
    const suggestions = relationsPage(page).locator('.suggestions li');
    await expect(suggestions.first()).toBeVisible();
    await expect(relationsPage(page).locator('.no-result')).toBeHidden();
    await expect(relationsPage(page).locator('.searchbar input')).toBeDisabled();
    // hasText ignores case, so this finds the row even though the sheet below writes port with a
    // small p.
    const row = suggestions.filter({ hasText: 'Librairie du Port' });
    await row.locator('.subscribe').click();
    await expect(row.locator('.unsubscribe')).toHaveCount(1);
    await expect(menuCount(page, 'subscriptions').locator('.count')).toHaveText('1');

    // On a row the unfollow asks first in a sheet, whereas the icon on a profile acts at once.
    // Cancelling must leave the row as followed.
    await row.locator('.unsubscribe').click();
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet).toContainText('Librairie du port');
    await sheet.getByText('Annuler').click();
    await expect(row.locator('.unsubscribe')).toHaveCount(1);
  });

  test('a failed follow on a row keeps the plus icon', async ({ page, server }) => {
    // Without this Léa would be following her one subscriber, and the row would have no follow
    // button to click.
    unfollow(server, lea.id, hugo.id);
    await enterBrowser(page, server);
    await page.route('**/followers/_subscribe.asp?*', (route) => route.abort());
    await openPage(page, `relations?type=subscribers&id=${lea.id}`);
    const button = rows(page).locator('.subscribe');
    await button.click();
    await expect(page.locator('.dialog.modal-in')).toContainText(
      "Une erreur est survenue lors de l'abonnement.",
    );
    // Checked while the alert is open: the icon must still offer to follow, because the server has
    // not recorded anything.
    await expect(button.locator('.icon-user-plus')).toHaveCount(1);
    await page.locator('.dialog.modal-in .dialog-button').click();
  });

  test("without the charter a row's follow button leads to the news page", async ({ page, server }) => {
    // Signs in as Hugo, who looks at Léa's followings, so the bookshop's row carries a follow
    // button for him.
    await enterBrowser(page, server, 'noCard');
    await openPage(page, `relations?type=subscriptions&id=${lea.id}`);
    await rows(page).filter({ hasText: 'Librairie du Port' }).locator('.subscribe').click();
    await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible();
  });
});

test('an unfollow on the list redraws the feed behind without that person’s posts', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  // Looked up by page name, as the feed lies behind the relations page during the unfollow. That
  // is also why the cards are checked as attached and not as visible.
  const cards = page.locator('.view-main .page[data-name="news"] .quorvel-card');
  await expect(cards.filter({ hasText: /Librairie du port/i }).first()).toBeAttached();
  // The count before, because the feed cannot be expected to reach 0: it need only drop once the
  // bookshop's posts are gone.
  const before = await cards.filter({ hasText: /Librairie du port/i }).count();
  await openPage(page, `relations?type=subscriptions&id=${lea.id}`);
  const row = rows(page).filter({ hasText: /Librairie du port/i });
  await row.locator('.unsubscribe').click();
  await page.locator('.actions-modal.modal-in').getByText('Se désabonner').click();
  await expect(row.locator('.subscribe')).toHaveCount(1);
  await expect(relationsPage(page).locator('.results .content-block-title')).toHaveText('1 abonnement');
  // Only Léa's own posts naming the bookshop stay.
  await expect.poll(() => cards.filter({ hasText: /Librairie du port/i }).count()).toBeLessThan(before);
  // The redraw must not leave an empty feed, which would satisfy the smaller count just as well.
  await expect(cards.first()).toBeAttached();
});
