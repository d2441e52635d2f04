// The article and deal page: the two kinds, their refusals and failures, and the registration to
// an event deal, in a browser and on a simulated phone.
import type { Page, Route } from '@playwright/test';
import { articlePageAddress } from '../src/core/page-queries';
import { current, enterBrowser, openPage } from './account-helpers';
import { closeAlert, enterPhone } from './benefits-steps';
import { expect, test } from './fixtures';
import { alertText, requestsTo, simCalls, simFire } from './signin-steps';

const FESTIVAL = '5E2B7C10-3A4D-4F61-9B0E-1C2D3E4F5A61';
const LIBRARY_NEWS = '8A41D3F2-6B7C-4D8E-9F01-2A3B4C5D6E72';
const WORKSHOP = 'D1A00004-7E3B-4C21-9A5D-0B1C2D3E4F04';
const FULL = 'D1A00005-7E3B-4C21-9A5D-0B1C2D3E4F05';
const LIBRARY = { id: '9574B115-340F-42B0-AA5F-EF53B9D9C890', name: 'Librairie du Port' };

const article = (page: Page) => current(page, 'article');
/**
 * getMonth counts months from 0, hence the + 1, and both parts are padded to two digits: 5 March
 * gives 05/03 followed by the year. The date is local to the process running the tests.
 */
const today = () => {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};
/**
 * setDate takes a day outside the month and rolls over, so no month arithmetic is needed:
 * dayOffset(-3) on 2 March 2025 calls setDate(-1) and gives 27/02/2025. Expected dates are worked
 * out at run time, so the served data has to be dated relative to the current day too.
 */
const dayOffset = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

test.describe('article', () => {
  // A missing type and the type news must behave alike, so one body runs for both; a difference
  // between them would show as one of the two tests failing.
  for (const type of [undefined, 'news']) {
    test(`type ${type ?? 'none'}: the article service, the comment bar, the count and no producer link`, async ({
      page,
      server,
    }) => {
      await enterBrowser(page, server);
      // The recorder is set up before the page opens, since it is the opening that sends the
      // request. The array fills as requests go out and is read further down.
      const asked = requestsTo(page, 'articles/_item.asp');
      await openPage(page, articlePageAddress({ id: FESTIVAL, type }));
      // This check retries until the article is drawn. It has to come before asked[0] is read,
      // because plain expect calls do not wait, and before the count of zero below, which would
      // pass on a page still empty.
      await expect(article(page).locator('.article-title')).toHaveText(
        'Le festival des Jeunes Talents revient à Lorient',
      );
      // toMatchObject compares these three parameters and lets others through, so an added
      // parameter does not break the test, while a changed style sheet name does.
      expect(Object.fromEntries(new URL(asked[0].url()).searchParams)).toMatchObject({
        id: FESTIVAL,
        deep: '1',
        xsl: 'article.json.xsl',
      });
      // Several navbars can match at once, and toHaveText with a single string accepts one element
      // only, so last() picks one of them.
      await expect(page.locator('.view-main .navbar .title').last()).toHaveText('Article');
      await expect(article(page).locator('.messagebar')).toBeVisible();
      await expect(article(page).locator('.messagebar textarea')).toHaveAttribute(
        'placeholder',
        'Votre commentaire...',
      );
      await expect(article(page).locator('.article-details .commentsBtn span')).toHaveText('7');
      // This article carries a day without an hour. The next test expects the longer form, with "à
      // 14h05", for a publication time other than midnight.
      await expect(article(page).locator('.article-created')).toHaveText(`Créé le ${dayOffset(-3)}`);
      await expect(article(page).locator('.article-producer')).toHaveCount(0);
      await expect(article(page).locator('.article-content h3')).toHaveText('Trois jours de scène ouverte');
    });
  }

  test('a producer link and a time other than midnight', async ({ page, server }) => {
    await enterBrowser(page, server);
    await openPage(page, articlePageAddress({ id: LIBRARY_NEWS }));
    await expect(article(page).locator('.article-created')).toHaveText(`Créé le ${dayOffset(-1)} à 14h05`);
    await expect(article(page).locator('.article-producer')).toHaveText('Librairie du port');
    await expect(article(page).locator('.article-producer')).toHaveAttribute(
      'href',
      `/profile/?id=${LIBRARY.id}`,
    );
    // With no comments the counter still shows 0, while the comments card is left out altogether;
    // the two are drawn independently.
    await expect(article(page).locator('.commentsBtn span')).toHaveText('0');
    await expect(article(page).locator('.card-comments')).toHaveCount(0);
  });

  test('on a phone an outside link of the article opens in the system browser', async ({ device }) => {
    const page = await enterPhone(device, { platform: 'android' });
    await openPage(page, articlePageAddress({ id: FESTIVAL }));
    await article(page).locator('a.external_link').click();
    // The simulator's record is polled because the call may land after the click returns. toEqual
    // compares the whole list, so an extra call already recorded, or a different option string,
    // fails the match.
    await expect
      .poll(() => simCalls(page, 'InAppBrowser.open'))
      .toEqual([
        {
          name: 'InAppBrowser.open',
          args: ['https://festival.example.org/programme', '_system', 'location=no'],
        },
      ]);
    // The article must still be the current page: the link leaves through the system browser and
    // does not navigate the app itself.
    await expect(article(page)).toBeVisible();
  });
});

test.describe('refusals and failures', () => {
  // Builds a route handler from a body. No status is given, so Playwright answers 200: the refusal
  // is carried by the JSON, and the page has to read type and description rather than the HTTP
  // status.
  const refuse = (body: Record<string, unknown>) => (route: Route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });

  test('a refusal with a code tells it on two lines, then goes back', async ({ page, server }) => {
    await enterBrowser(page, server);
    // No route is replaced here. The unknown id goes to the test server, whose own refusal
    // supplies the sentence and the code 404.
    await openPage(page, articlePageAddress({ id: 'INCONNU' }));
    await expect(alertText(page)).toContainText('Cet article est introuvable.');
    await expect(page.locator('.dialog.modal-in .code-error')).toHaveText('CODE ERROR 404');
    await closeAlert(page);
    await expect(current(page, 'news')).toBeVisible();
  });

  test('a refusal without a code shows the description alone', async ({ page, server }) => {
    await enterBrowser(page, server);
    // The route must be in place before the page opens, or the server's real deal would be drawn.
    // The trailing star of the pattern covers the query string.
    await page.route(
      '**/offersheets/_item.asp*',
      refuse({ type: false, description: 'Bon plan <b>retiré</b>.' }),
    );
    await openPage(page, articlePageAddress({ id: WORKSHOP, type: 'deal' }));
    // A string given to toHaveText must match the whole text, so nothing may follow the
    // description. The check reads text, not markup: it would fail if the b tags were shown as
    // characters.
    await expect(alertText(page)).toHaveText('Bon plan retiré.');
    await expect(page.locator('.dialog.modal-in .code-error')).toHaveCount(0);
    await closeAlert(page);
    await expect(current(page, 'news')).toBeVisible();
  });

  // Both cases leave the page without an article to draw, one through a network failure and one
  // through an accepted answer that lacks it. The as const keeps each pair a tuple, so handle is
  // typed as a function and not as a union with string.
  for (const [kind, handle] of [
    ['no answer', (route: Route) => route.abort('failed')],
    ['an accepted answer without its article', refuse({ type: true })],
  ] as const) {
    test(`${kind} goes back without an alert`, async ({ page, server }) => {
      await enterBrowser(page, server);
      await page.route('**/articles/_item.asp*', handle);
      const lines: string[] = [];
      // Console lines are collected from before the opening, because the failure is reported there
      // and not in a dialog. The later toContain does not retry, so it runs once the news page is
      // back.
      page.on('console', (m) => lines.push(m.text()));
      await openPage(page, articlePageAddress({ id: FESTIVAL }));
      await expect(current(page, 'news')).toBeVisible();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      expect(lines).toContain("Une erreur est survenue lors de la récupération de l'article.");
    });
  }

  // A deal has its own service and its own console sentence, so the failure is tried again for
  // this kind; the article test above would not notice a wrong message here.
  test('no answer to a deal goes back without an alert', async ({ page, server }) => {
    await enterBrowser(page, server);
    await page.route('**/offersheets/_item.asp*', (route) => route.abort('failed'));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openPage(page, articlePageAddress({ id: WORKSHOP, type: 'deal' }));
    await expect(current(page, 'news')).toBeVisible();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(lines).toContain('Une erreur est survenue lors de la récupération du bon plan.');
  });

  test('on a phone, an answer that comes after the member left sends no second back', async ({ device }) => {
    const page = await enterPhone(device, { platform: 'android' });
    // The coupons page is placed under the article on purpose. One back step lands on it, and a
    // second one would leave it, which makes a surplus step visible to the last check.
    await openPage(page, 'vouchers');
    // The promise executor runs at once, so release is the real resolver before the route is
    // installed. The empty function gives the variable a value TypeScript accepts, since it does
    // not follow the assignment inside the callback.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler waits on the promise, so the request stays unanswered until the test calls
    // release, and the failure can be timed to come after the member has left.
    await page.route('**/articles/_item.asp*', async (route) => {
      await held;
      await route.abort('failed');
    });
    await openPage(page, articlePageAddress({ id: FESTIVAL }));
    // The full-screen loader does not hold the device's back button.
    await simFire(page, 'backbutton');
    await expect(current(page, 'vouchers')).toBeVisible();
    // The held request fails only now, with the article page already left. Its failure path goes
    // back when the article is still shown; here it must leave the coupons page where it is.
    release();
    await expect(page.locator('.loader')).toHaveCount(0);
    await expect(current(page, 'vouchers')).toBeVisible();
  });
});

test.describe('deal', () => {
  const producerAddress = '12 rue du Port<br/>56100 Lorient';

  test('the deal service, no comment bar, the details, and a registration found in the appointments', async ({
    page,
    server,
  }) => {
    // The clock is installed before the page loads so that the page's timers are the controlled
    // ones. Time still flows by itself, but the test can jump ahead to end the loader's delay.
    await page.clock.install();
    await enterBrowser(page, server);
    const asked = requestsTo(page, 'offersheets/_item.asp');
    // The producer is handed over in the page address. A deal opened without one, further down,
    // shows no producer line.
    await openPage(
      page,
      articlePageAddress({ id: WORKSHOP, type: 'deal', producer: { ...LIBRARY, address: producerAddress } }),
    );
    await expect(article(page).locator('.article-title')).toHaveText("Atelier d'écriture");
    expect(Object.fromEntries(new URL(asked[0].url()).searchParams)).toMatchObject({
      id: WORKSHOP,
      type: 'deal',
      xsl: 'offersheet.json.xsl',
    });
    await expect(page.locator('.view-main .navbar .title').last()).toHaveText('Bon plan');
    await expect(article(page).locator('.messagebar')).toBeHidden();
    const titles = article(page).locator('.deal-details .item-title');
    // An array given to toHaveText must match in number and order: exactly four rows, with the
    // producer first, then the date, the place and the price.
    await expect(titles).toHaveText([
      'Librairie du Port',
      `${dayOffset(7)} à 10:00 - 12:00`,
      'Librairie du Port',
      'Gratuit',
    ]);
    // The br tag is drawn as a line break and adds no character to the text, so the two lines of
    // the address read as joined.
    await expect(article(page).locator('.deal-details .mapAddress').first()).toHaveText(
      '12 rue du Port56100 Lorient',
    );
    // The icon sits inside the row, so the XPath climbs to its li. The start is at 10:00 seven
    // days on: at 08:00 that is 7 days 2 hours away, at 15:00 it is 6 days 19 hours. Either number
    // is accepted, so the hour of the run does not matter.
    await expect(
      article(page).locator('.deal-details .icon-clock').locator('xpath=ancestor::li'),
    ).toContainText(/dans [67] jours/);

    const registrations = requestsTo(page, 'deals/_register.asp');
    await article(page).locator('.subscription').click();
    await expect(article(page).locator('.deal-status')).toHaveText('Je participe !');
    await expect(page.locator('body > .loader .icon-check')).toBeVisible();
    // registrations[0] can be read without waiting because the status text checked above appears
    // after the click has been handled.
    expect(Object.fromEntries(new URL(registrations[0].url()).searchParams)).toMatchObject({
      action: 'subscribe',
      id: WORKSHOP,
      xsl: 'error.json.xsl',
    });
    // Moves the page's clock on by 1.5 seconds so that the check mark goes without a real wait.
    await page.clock.runFor(1500);
    await expect(page.locator('.loader')).toHaveCount(0);

    await page.locator('.view-main .tab-menu').click();
    await page.locator('.panel-right [data-page="appointments"]').click();
    // Start and end sit in neighbouring elements with no space between them, which is why 10:00
    // and 12:00 run together.
    await expect(
      current(page, 'appointments').locator('.appointment-item', { hasText: "Atelier d'écriture" }),
    ).toContainText('10:0012:00');
  });

  test('a full deal, a closed one and a registered member show their badge only', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    const cases: [string, string][] = [
      [FULL, 'Bon plan complet'],
      ['D1A00002-7E3B-4C21-9A5D-0B1C2D3E4F02', 'Bon plan clôturé'],
      ['D1A00007-7E3B-4C21-9A5D-0B1C2D3E4F07', 'Je participe !'],
      ['D1A00006-7E3B-4C21-9A5D-0B1C2D3E4F06', 'Bon plan indisponible'],
    ];
    // The badge is awaited first, so the missing button is judged on a drawn deal. Going back at
    // the end of each turn makes the next deal open from the same page.
    for (const [id, badge] of cases) {
      await openPage(page, articlePageAddress({ id, type: 'deal', producer: LIBRARY }));
      await expect(article(page).locator('.deal-status')).toHaveText(badge);
      await expect(article(page).locator('.subscription')).toHaveCount(0);
      await page.locator('.view-main .page-current .link.back').click();
    }
  });

  test('an event later today reads as past; without producer there is no producer line', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, articlePageAddress({ id: 'D1A00008-7E3B-4C21-9A5D-0B1C2D3E4F08', type: 'deal' }));
    await expect(
      article(page).locator('.deal-details .icon-clock').locator('xpath=ancestor::li'),
    ).toContainText('il y a');
    await expect(article(page).locator('.deal-details .icon-person')).toHaveCount(0);
    // With no producer the date moves up to the first row; in the deal opened with a producer, the
    // first row holds the producer's name.
    await expect(article(page).locator('.deal-details .item-title').first()).toHaveText(
      `${today()} à 21:30 - 23:30`,
    );
  });

  test('a producer address holding a picture with a handler draws no picture and runs nothing', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    // If the picture were drawn and failed to load, its handler would set window.__hacked. The
    // checks cover each stage: the text keeps the two address lines, no img exists in the details,
    // and the variable is still undefined.
    const address = '1 rue X<br/><img src="/nope.png" onerror="window.__hacked=1">56100 Lorient';
    await openPage(
      page,
      articlePageAddress({ id: WORKSHOP, type: 'deal', producer: { ...LIBRARY, address } }),
    );
    await expect(article(page).locator('.deal-details .mapAddress').first()).toHaveText(
      '1 rue X56100 Lorient',
    );
    await expect(article(page).locator('.deal-details img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
  });

  test('a refused registration tells its code and keeps the button; no answer tells it too', async ({
    page,
    server,
  }) => {
    await enterBrowser(page, server);
    await openPage(page, articlePageAddress({ id: WORKSHOP, type: 'deal', producer: LIBRARY }));
    // The route is added after the deal is open and covers the registration alone, so the deal
    // itself comes from the server.
    await page.route('**/deals/_register.asp*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ type: false, description: 'Trop tard.', code: '409' }),
      }),
    );
    await article(page).locator('.subscription').click();
    await expect(alertText(page)).toContainText('Trop tard.');
    await expect(page.locator('.dialog.modal-in .code-error')).toHaveText('CODE ERROR 409');
    await closeAlert(page);
    await expect(page.locator('.loader')).toHaveCount(0);
    // The refusing handler is removed before the failing one is added, so a single handler answers
    // the second try. The loader must be gone by then, which the line above waits for.
    await page.unroute('**/deals/_register.asp*');
    await page.route('**/deals/_register.asp*', (route) => route.abort('failed'));
    await article(page).locator('.subscription').click();
    await expect(alertText(page)).toHaveText(
      "Impossible de contacter le service d'inscription. Veuillez rééssayer.",
    );
    await closeAlert(page);
    // After a refusal and a lost answer the button still carries its label, so the member can try
    // again without reopening the deal.
    await expect(article(page).locator('.subscription')).toHaveText('Inscription');
  });
});

test('from the good-deals list a member registers for a deal and finds it in "Mes rendez-vous"', async ({
  page,
  server,
}) => {
  await enterBrowser(page, server);
  await page.locator('.toolbar .tab-link[data-page="gooddeals"]').click();
  // The deal is reached through the list's own link instead of an address built in the test, so
  // the producer row checked below also covers what that link passes on.
  const row = current(page, 'gooddeals').locator(
    '.gooddeal-row[data-id="DEA10002-5B0C-4D2E-8F3A-000000000002"]',
  );
  await row.locator('a').click();
  await expect(article(page).locator('.article-title')).toHaveText('Initiation au roller – session 1');
  await expect(
    article(page).locator('.deal-details .icon-person').locator('xpath=ancestor::li'),
  ).toContainText('Office des sports de rennes');
  await article(page).locator('.subscription').click();
  await expect(article(page).locator('.deal-status')).toHaveText('Je participe !');
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="appointments"]').click();
  // Unlike toHaveText, toContainText with an array accepts other items around the expected one, so
  // the member's existing appointments do not disturb the check.
  await expect(current(page, 'appointments').locator('.appointment-item .item-title')).toContainText([
    'Initiation au roller – session 1',
  ]);
});

test('on an iOS phone a member registers for a deal and finds it in "Mes rendez-vous"', async ({
  device,
}) => {
  const page = await enterPhone(device, { platform: 'ios' });
  await openPage(page, articlePageAddress({ id: WORKSHOP, type: 'deal', producer: LIBRARY }));
  await article(page).locator('.subscription').click();
  await expect(article(page).locator('.deal-status')).toHaveText('Je participe !');
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right [data-page="appointments"]').click();
  await expect(current(page, 'appointments').locator('.appointment-item .item-title')).toContainText([
    "Atelier d'écriture",
  ]);
});
