/*
 * Checks how the app answers a phone's back and menu keys, its pause and resume events and the
 * keyboard setup. Tests fire device events through simFire, then read the outcome from the classes
 * of popups, panel and pages, or from the calls the simulation recorded. The back key works
 * through layers: side menu, popup, page, and finally leaving the app. The clock is installed
 * before each page loads, and runFor or advanceUntil then takes the app's delayed steps forward.
 */
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { expect, test } from './fixtures';
import {
  advanceUntil,
  type SimWindow,
  simCalls,
  simFire,
  untilInApp,
  untilStartButtons,
} from './signin-steps';

const LEA = demoMember('cardHolder');

const fire = simFire;
/**
 * Leaving is only recorded, so the page lives on and the count adds up within a test: it can be 0
 * after one press and 1 after the next.
 */
const exits = async (page: Page) => (await simCalls(page, 'app.exitApp')).length;
/**
 * The function runs inside the page and cannot see the test's variables, so the selector is passed
 * as an argument.
 */
const openPopup = (page: Page, selector: string) =>
  page.evaluate((s) => (window as unknown as SimWindow).tessivar.myApp.popup.open(s, false), selector);
const panel = (page: Page) => page.locator('.panel-right');

/** A signed-in member on the news page of a simulated Android phone. */
async function inApp(page: Page, url: string): Promise<void> {
  // The clock has to be in place before the page loads, or the app's first timers would run on
  // real time.
  await page.clock.install();
  await page.goto(url);
  await untilInApp(page);
}

test('on the start screen the back button leaves the app', async ({ device }) => {
  const { page, url } = await device({ platform: 'android' });
  await page.clock.install();
  await page.goto(url);
  await untilStartButtons(page);
  await fire(page, 'backbutton');
  expect(await exits(page)).toBe(1);
});

// The number is the count of expected calls and also works as a yes or no, choosing both the title
// and the expected list.
for (const [platform, hidden] of [
  ['ios', 1],
  ['android', 0],
] as const) {
  test(`${platform}: the keyboard's accessory bar is hidden ${hidden ? 'after 1000 ms' : 'never'}`, async ({
    device,
  }) => {
    const { page, url } = await device({ platform });
    // Time stands still from the start, so the delay counts only what the test runs.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(url);
    const calls = () => simCalls(page, 'Keyboard.hideFormAccessoryBar');
    // 900 ms is short of the 1000 ms delay and the further 200 ms makes 1100, so the call must
    // fall between the two checks.
    await page.clock.runFor(900);
    expect(await calls()).toHaveLength(0);
    await page.clock.runFor(200);
    expect(await calls()).toEqual(hidden ? [{ name: 'Keyboard.hideFormAccessoryBar', args: [true] }] : []);
  });
}

test.describe('signed in', () => {
  // Assigned again before each test, so the tests and helpers below use this page without asking
  // for a fixture.
  let page: Page;
  test.beforeEach(async ({ device }) => {
    // With credentials supplied here, the app gets past the start screen without a logon being
    // typed.
    const opened = await device({ platform: 'android', credentials: { l: LEA.login, p: LEA.password } });
    page = opened.page;
    await inApp(page, opened.url);
  });

  test('side menu over a popup: the first press closes the menu, the second the popup, the third leaves', async () => {
    await openPopup(page, '#popup-logon');
    await fire(page, 'menubutton');
    await expect(panel(page)).toHaveClass(/panel-in/);
    await fire(page, 'backbutton');
    // One press removes one layer only: the menu goes and the popup beneath it must still be open.
    await expect(panel(page)).not.toHaveClass(/panel-in/);
    await expect(page.locator('#popup-logon')).toHaveClass(/modal-in/);
    await fire(page, 'backbutton');
    await expect(page.locator('#popup-logon')).not.toHaveClass(/modal-in/);
    expect(await exits(page)).toBe(0);
    await fire(page, 'backbutton');
    expect(await exits(page)).toBe(1);
  });

  test('a loader inside a popup blocks the key; the whole-screen loader does not', async () => {
    await openPopup(page, '#popup-logon');
    await page.evaluate(() =>
      document
        .querySelector('#popup-logon .page')
        ?.insertAdjacentHTML('beforeend', '<div class="loader"></div>'),
    );
    await fire(page, 'backbutton');
    await expect(page.locator('#popup-logon')).toHaveClass(/modal-in/);
    // The loader moves from the popup to the body. The popup's own must go first, or it would
    // still block the key.
    await page.evaluate(() => {
      document.querySelector('#popup-logon .loader')?.remove();
      document.body.insertAdjacentHTML('beforeend', '<div class="loader"></div>');
    });
    await fire(page, 'backbutton');
    await expect(page.locator('#popup-logon')).not.toHaveClass(/modal-in/);
  });

  test('the partner filter popup stays open', async () => {
    // The good deals' own filter popup, or a bare one of that id where it is not in the document.
    await page.evaluate(() => {
      if (document.querySelector('#popup-partners-sf')) return;
      document
        .querySelector('#app')
        ?.insertAdjacentHTML('beforeend', '<div class="popup" id="popup-partners-sf"></div>');
    });
    await openPopup(page, '#popup-partners-sf');
    await fire(page, 'backbutton');
    // A second press shows that the key is swallowed: it neither closes the popup nor falls
    // through to leaving the app.
    await fire(page, 'backbutton');
    await expect(page.locator('#popup-partners-sf')).toHaveClass(/modal-in/);
    expect(await exits(page)).toBe(0);
  });

  test('from another page the key goes back to the news, and from the news it leaves', async () => {
    await page.locator('.view-main .tab-menu').click();
    await page.locator('.panel-right [data-page="parameters"]').click();
    await advanceUntil(
      page,
      async () => (await page.locator('.page-current[data-name="parameters"]').count()) === 1,
    );
    // Shows that the page really changed, so the next press has something to go back from.
    await expect(page.locator('.panel-right [data-page="parameters"]')).toHaveClass(/active/);
    await fire(page, 'backbutton');
    await advanceUntil(
      page,
      async () => (await page.locator('.page-current[data-name="news"]').count()) === 1,
    );
    expect(await exits(page)).toBe(0);
    await fire(page, 'backbutton');
    expect(await exits(page)).toBe(1);
  });

  // Pages in front are marked with a property of their element: a page drawn again has none.
  const inFront = (name: string) => page.locator(`.view-main .page-current[data-name="${name}"]`);
  const markInFront = (name: string) =>
    page.evaluate((n) => {
      const el = document.querySelector(`.view-main .page-current[data-name="${n}"]`);
      if (el) Object.assign(el, { drawnBefore: true });
    }, name);
  // Gives true only for the very element that was marked. A page drawn again gives undefined, and
  // so does a missing one, thanks to the empty object.
  const drawnBefore = (name: string) =>
    page.evaluate(
      (n) =>
        Reflect.get(
          document.querySelector(`.view-main .page-current[data-name="${n}"]`) ?? {},
          'drawnBefore',
        ),
      name,
    );
  const openParameters = async () => {
    await page.locator('.view-main .tab-menu').click();
    await page.locator('.panel-right [data-page="parameters"]').click();
    await advanceUntil(page, async () => (await inFront('parameters').count()) === 1);
  };

  test('the page behind stays in the document and comes back as it was drawn', async () => {
    // Marked before leaving, so finding the mark after the return proves that the element was
    // kept.
    await markInFront('news');
    await openParameters();
    await expect(page.locator('.view-main .page-previous[data-name="news"]')).toHaveCount(1);
    await fire(page, 'backbutton');
    await advanceUntil(page, async () => (await inFront('news').count()) === 1);
    expect(await drawnBefore('news')).toBe(true);
  });

  test('after going back, the page before is not loaded ahead of time', async () => {
    await openParameters();
    await markInFront('parameters');
    await inFront('parameters').locator('a[href="/password/"]').click();
    await advanceUntil(page, async () => (await inFront('password').count()) === 1);
    await fire(page, 'backbutton');
    await advanceUntil(page, async () => (await inFront('parameters').count()) === 1);
    expect(await drawnBefore('parameters')).toBe(true);
    // Allows a second of the page's time for any loading ahead to happen before its absence is
    // checked.
    await page.clock.runFor(1000);
    await expect(page.locator('.view-main .page[data-name="news"]')).toHaveCount(0);
    // The next press loads it then.
    await fire(page, 'backbutton');
    await advanceUntil(page, async () => (await inFront('news').count()) === 1);
    expect(await exits(page)).toBe(0);
  });

  test('resume checks the session again and changes nothing on the news page', async () => {
    // Listening starts after the sign-in of beforeEach, so session checks made during start-up are
    // not counted.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('_schema.asp')) checks.push(r.url());
    });
    const answered = page.waitForResponse(/_schema\.asp/);
    await fire(page, 'pause');
    await fire(page, 'resume');
    await answered;
    // Leaves time for a repeated check to show up; the list must still hold exactly one.
    await page.clock.runFor(2000);
    expect(checks).toHaveLength(1);
    await expect(page.locator('.view-main .page-current[data-name="news"]')).toHaveCount(1);
    await expect(page.locator('.start-screen')).toBeHidden();
  });
});
