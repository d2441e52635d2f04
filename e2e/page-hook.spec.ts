// What runs for every page before its own handler.
import { enterBrowser, enterDevice } from './account-helpers';
import { expect, test } from './fixtures';
import { simCalls } from './signin-steps';

// The two members get separate pages because what each may do depends on the account that entered.
// The first must find the button carrying the attribute, the second must find it without.
test('a member without the charter finds the new-post button disabled; one with it does not', async ({
  page,
  browser,
  server,
}) => {
  await enterBrowser(page, server, 'noCard');
  // The pattern accepts whatever value the attribute has, so only its presence counts.
  await expect(page.locator('.page-current[data-name="news"] #editPostBtn')).toHaveAttribute(
    'disabled',
    /.*/,
  );

  // A page made from the browser has a context of its own, so the second member's session and
  // storage do not mix with the first one's. It has to be closed by hand, as the fixture only
  // looks after its own page.
  const other = await browser.newPage();
  await enterBrowser(other, server, 'cardHolder');
  await expect(other.locator('.page-current[data-name="news"] #editPostBtn')).not.toHaveAttribute('disabled');
  await other.close();
});

test('opening a page drops the last profile post list', async ({ page, server }) => {
  await enterBrowser(page, server);
  await page.evaluate(() => {
    (
      window as unknown as { tessivar: { feedLists: { profilePosts?: unknown[] } } }
    ).tessivar.feedLists.profilePosts = [{ id: 'P1' }];
  });
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="parameters"]').click();
  await expect(page.locator('.page-current[data-name="parameters"]')).toBeVisible();
  // The planted list lives in the window object and a reload would wipe it, so the page is reached
  // through the menu, inside the running app.
  const posts = await page.evaluate(
    () =>
      (window as unknown as { tessivar: { feedLists: { profilePosts?: unknown[] } } }).tessivar.feedLists
        .profilePosts,
  );
  expect(posts).toBeUndefined();
});

test('on a phone every page locks the screen to portrait 250 ms after it starts', async ({ device }) => {
  const { page } = await enterDevice(device, { platform: 'android' });
  const locks = async () => (await simCalls(page, 'orientation.lock')).length;
  // Locks made while entering are already recorded, so the later checks compare with this count,
  // not with zero.
  const before = await locks();
  // The clock is replaced before the tap, so the timer the new page starts belongs to it and can
  // be driven from here.
  await page.clock.install();
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="parameters"]').click();
  await expect(page.locator('.page-current[data-name="parameters"]')).toBeVisible();
  // The two runs bracket the 250 ms: nothing after 200, exactly one more lock after 300 in all.
  await page.clock.runFor(200);
  expect(await locks()).toBe(before);
  await page.clock.runFor(100);
  expect(await locks()).toBe(before + 1);
});

test("a page entering from the right takes the profile's see-through look away; a profile keeps it", async ({
  page,
  server,
}) => {
  // The profile page comes with the social network; a bare page of that name stands in for it.
  await page.route('**/pages/profile.html*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<div class="page" data-name="profile"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">Profil</div></div></div><div class="page-content"></div></div>',
    }),
  );
  await enterBrowser(page, server);
  // Looks the page up by name wherever it stands in the main view, current or previous, and
  // matches only while its bar has the class.
  const seeThrough = (name: string) =>
    page.locator(`.view-main .page[data-name="${name}"] .navbar.transparent`);
  const makeSeeThrough = () =>
    page.evaluate(() =>
      document.querySelector('.view-main .page-current .navbar')?.classList.add('transparent'),
    );

  // News gets the look first: opening the profile over it must leave it alone.
  await makeSeeThrough();
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="profile"]').click();
  await expect(page.locator('.page-current[data-name="profile"]')).toBeVisible();
  await expect(seeThrough('news')).toHaveCount(1);

  await makeSeeThrough();
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="parameters"]').click();
  await expect(page.locator('.page-current[data-name="parameters"]')).toBeVisible();
  // The profile must still be in the view as the previous page. Otherwise the zero below would
  // also hold for a page that had simply been removed.
  await expect(page.locator('.view-main .page-previous[data-name="profile"]')).toHaveCount(1);
  await expect(seeThrough('profile')).toHaveCount(0);
});
