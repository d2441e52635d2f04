// The notifications tab: its badge after sign-in and on its timer, the list page with its memory
// of 120000 ms, the read marking, the rows' taps and the failures.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import type { NotificationsStore } from '../server/messaging/notifications-store';
import { addNotification } from '../server/messaging/notifications-store';
import { bodyPairs, current, currentQuery, enterBrowser, enterDevice } from './account-helpers';
import { type DemoServer, expect, test } from './fixtures';
import { alertText, expectEntered, logOut, requestsTo, submitLogon } from './signin-steps';

/**
 * The tests take a missing badge as zero matches, not as empty text, so the app has to remove this
 * element when nothing is left to show.
 */
const BADGE = '.view-main .tabbar .tab-notifications .badge';
const LEA = demoMember('cardHolder').id;
const rows = (page: Page) => current(page, 'notifications').locator('.notif-row');

/**
 * Gives direct access to the running server's notification store, so a test can add entries
 * without going through a page. The cast is unchecked: the compiler won't notice if the slice
 * changes shape.
 */
function slice(server: DemoServer): NotificationsStore {
  return server.instance.slices.messaging as NotificationsStore;
}

/**
 * Returns once the page is visible, which can be before its list has arrived. Callers therefore
 * wait for the rows or poll the recorded requests.
 */
async function openTab(page: Page): Promise<void> {
  await page.locator('.view-main .tabbar .tab-notifications').click();
  await expect(current(page, 'notifications')).toBeVisible();
}

async function leaveForNews(page: Page): Promise<void> {
  await page.locator('.view-main .tabbar [data-page="news"]').click();
  await expect(current(page, 'news')).toBeVisible();
}

test.describe('notifications', () => {
  test('the badge after sign-in goes when the list is opened; the rows show who did what', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await expect(page.locator(BADGE)).toHaveText('3');
    // Recording starts after the sign-in badge has been seen, so the first entry in lists is the
    // page's own fetch and not the badge's.
    const reads = requestsTo(page, 'notifications/_read.asp', 'POST');
    const lists = requestsTo(page, 'notifications/_search.asp');
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator(BADGE)).toHaveCount(0);
    const query = new URL(lists[0].url()).searchParams;
    // An empty read asks for read and unread entries alike, while the badge's own fetch sends
    // read=0. Both go to the same address, and this parameter tells them apart in the tests below.
    expect([query.get('idRecipient'), query.get('read'), query.get('max')]).toEqual([LEA, '', '15']);
    expect(reads).toHaveLength(1);
    const ids = bodyPairs(reads[0].postData());
    // Five rows are listed but three ids go out, as many as the badge counted: entries already
    // read are left out. They travel in one request, joined by commas in a single id field.
    expect(ids).toEqual([
      [
        'id',
        '4E0A1C2B-0001-4D6E-9F10-0A1B2C3D4E01,4E0A1C2B-0002-4D6E-9F10-0A1B2C3D4E02,4E0A1C2B-0003-4D6E-9F10-0A1B2C3D4E03',
      ],
    ]);
    const first = rows(page).first();
    await expect(first.locator('.notif-name')).toHaveText('Hugo b.');
    // The sender's name has its own element, so the text has to start at the verb. The pattern is
    // anchored only at the start and leaves the rest of the sentence free.
    await expect(first.locator('.notif-text')).toHaveText(/^a commenté votre publication/);
    // An alias in strong markup stays; a notice of the service has no sender.
    await expect(rows(page).nth(1).locator('.notif-text')).toHaveText(/^Librairie du Port s'est abonné/);
    await expect(rows(page).nth(4).locator('.notif-profile')).toHaveCount(0);

    // An empty href: the row is inert, its avatar opens the sender's profile.
    const share = rows(page).nth(3);
    await share.locator('.notif-text').click();
    await expect(current(page, 'notifications')).toBeVisible();
    // The profile page comes with the social network; a bare page stands in for it here.
    await page.route('**/pages/profile.html*', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<div class="page" data-name="profile"><div class="page-content"></div></div>',
      }),
    );
    await share.locator('.notif-avatar').click();
    await expect(current(page, 'profile')).toBeAttached();
    expect(await currentQuery(page)).toEqual({ id: 'BDAD68AF-32BF-495B-82B5-E36763A708E9' });
  });

  test('reopened within 120000 ms the page draws from memory; at 120000 ms it fetches again', async ({
    server,
    page,
  }) => {
    // Installed before the app loads, so that its timers and its reading of the time both follow
    // the test's clock.
    await page.clock.install();
    await enterBrowser(page, server);
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    await leaveForNews(page);
    const lists = requestsTo(page, 'notifications/_search.asp?idRecipient');
    const reads = requestsTo(page, 'notifications/_read.asp');
    // 119000 ms is still under the limit. The further 1000 ms below brings the list's age to
    // 120000 ms, where memory no longer serves.
    await page.clock.runFor(119_000);
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    // The badge timer goes on fetching from the same address while the clock runs, so only
    // requests with an empty read count as list fetches.
    expect(lists.filter((r) => new URL(r.url()).searchParams.get('read') === '')).toHaveLength(0);
    expect(reads).toHaveLength(0);
    await leaveForNews(page);
    await page.clock.runFor(1_000);
    await openTab(page);
    await expect
      .poll(() => lists.filter((r) => new URL(r.url()).searchParams.get('read') === '').length)
      .toBe(1);
  });

  test('20 unread: the 15 listed are marked read, the badge comes back with 5 at the next fetch', async ({
    server,
    page,
  }) => {
    // The member already has 3 unread entries, and 17 more make 20. They are added before sign-in
    // so that the first badge fetch counts them.
    for (let i = 0; i < 17; i += 1) {
      addNotification(slice(server), {
        recipient: LEA,
        type: 'comment',
        href: '',
        sender: demoMember('noCard').id,
        description: `<strong>Hugo BERNARD</strong> a aimé votre photo n° ${i + 1}.`,
        icon: 'icon-heart',
      });
    }
    await page.clock.install();
    await enterBrowser(page, server);
    await expect(page.locator(BADGE)).toHaveText('20');
    const reads = requestsTo(page, 'notifications/_read.asp', 'POST');
    await openTab(page);
    await expect(rows(page)).toHaveCount(15);
    // The badge goes completely although 20 - 15 = 5 entries remain unread. The true count returns
    // only with the next timed fetch, 60000 ms on.
    await expect(page.locator(BADGE)).toHaveCount(0);
    await expect.poll(() => reads.length).toBe(1);
    expect(bodyPairs(reads[0].postData())[0][1].split(',')).toHaveLength(15);
    await page.clock.runFor(60_000);
    await expect(page.locator(BADGE)).toHaveText('5');
  });

  test('a refused badge fetch alerts only on the page; an unanswered marking alerts', async ({
    server,
    page,
  }) => {
    await page.clock.install();
    await enterBrowser(page, server);
    await expect(page.locator(BADGE)).toHaveText('3');
    // Aborting leaves the marking with no answer at all, unlike the refusal further down, which is
    // a valid reply with type false. The badge must keep its 3, since nothing was marked.
    await page.route('**/notifications/_read.asp*', (route) => route.abort('failed'));
    await openTab(page);
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la lecture des notifications. Veuillez rééssayer.',
    );
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(page.locator(BADGE)).toHaveText('3');
    await page.route('**/notifications/_search.asp?*', (route) =>
      route.fulfill({ json: { type: false, description: 'Refusé' } }),
    );
    // The same refusal is met twice by the timer: here with the notifications page open, where it
    // alerts, and later from the news page, where it stays silent and the badge keeps its last
    // value.
    await page.clock.runFor(60_000);
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la récupération des notifications.',
    );
    await page.locator('.dialog.modal-in .dialog-button').click();
    await leaveForNews(page);
    await page.clock.runFor(60_000);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(page.locator(BADGE)).toHaveText('3');
  });

  test('a page left before its answer fetches again; one badge timer after the fetches and marking overlap', async ({
    server,
    page,
  }) => {
    await page.clock.install();
    await enterBrowser(page, server);
    await expect(page.locator(BADGE)).toHaveText('3');
    // Replaced by the real resolver once a list request is being held. Until then, calling it does
    // nothing.
    let release: () => void = () => undefined;
    await page.route('**/notifications/_search.asp?*', async (route) => {
      // Badge fetches pass straight through; only the list fetch is held back.
      if (new URL(route.request().url()).searchParams.get('read') !== '') return route.fallback();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await route.fallback();
    });
    // The & after read= is what limits this to list fetches: read=&max=15 matches, read=0&max=15
    // does not.
    const lists = requestsTo(page, /notifications\/_search\.asp\?.*read=&/);
    await openTab(page);
    await expect.poll(() => lists.length).toBe(1);
    await leaveForNews(page);
    // The answer is let go only after the page has been left. It must not count as a list held in
    // memory, so reopening sends a second request.
    release();
    await page.unroute('**/notifications/_search.asp?*');
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    expect(lists).toHaveLength(2);

    const badges = requestsTo(page, /notifications\/_search\.asp\?.*read=0/);
    await page.clock.runFor(60_000);
    await expect.poll(() => badges.length).toBe(1);
    // 60000 + 59000 = 119000 ms, just short of the second tick. An extra timer started by one of
    // the overlapping fetches would show up here as a second request.
    await page.clock.runFor(59_000);
    expect(badges).toHaveLength(1);
  });

  test('after logout another member gets a fresh list of their own', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openTab(page);
    await expect(rows(page)).toHaveCount(5);
    await logOut(page);
    await expect(page.locator(BADGE)).toHaveCount(0);
    const hugo = demoMember('noCard');
    await submitLogon(page, hugo);
    await expectEntered(page);
    await expect(page.locator(BADGE)).toHaveText('1');
    // The clock is not moved in this test, so the first member's list may still be under 120000 ms
    // old. One row instead of five shows that it isn't reused for the next member.
    await openTab(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().locator('.notif-text')).toHaveText(/^s'est abonnée à vos publications/);
  });
});

test('on an iOS phone the badge shows after sign-in and goes once the list is opened', async ({ device }) => {
  const { page } = await enterDevice(device, { platform: 'ios' });
  await expect(page.locator(BADGE)).toHaveText('3');
  await openTab(page);
  // The rows are awaited before the badge is checked, because the marking needs the ids of the
  // listed entries.
  await expect(rows(page)).toHaveCount(5);
  await expect(page.locator(BADGE)).toHaveCount(0);
});
