// The good deals on simulated phones: the position (diagnostics, modal, watch), the native map on
// Android and iOS, embed frames on a Windows phone.
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { current } from './account-helpers';
import type { SimConfig } from './device-sim';
import { type DeviceOpener, expect, test } from './fixtures';
import { advanceUntil, requestsTo, simFire, untilInApp } from './signin-steps';
import { addBenefitsSim, type BenefitsSimConfig, benefitsSim } from './sim/benefits';

/**
 * The two searches travel differently: deals are read from the query string with `query`, partners
 * are posted and read with `body`.
 */
const DEALS = '/webservice/deals/_search.asp';
const PARTNERS = '/webservice/agreements/establishments/_search.asp';
/**
 * Values stay strings, so expectations compare with '11000' and not 11000. A name that occurs
 * twice keeps its last value.
 */
const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams.entries());
/**
 * Reads a form-encoded body in the same way; a request without a body gives an empty object.
 */
const body = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? '').entries());

/** A simulated phone with the good-deals fakes, entered by its stored credentials under the clock. */
async function phone(
  device: DeviceOpener,
  platform: SimConfig['platform'],
  sim: BenefitsSimConfig,
): Promise<{ page: Page; deals: Request[]; partners: Request[] }> {
  const member = demoMember('cardHolder');
  const { page, url } = await device({ platform, credentials: { l: member.login, p: member.password } });
  // The fakes, the request recorders and the clock all have to be in place before `goto`: the app
  // uses them as it starts, and a search sent before the recorders listen would be missed. The
  // recorders' arrays keep growing, so tests can wait on their length.
  await addBenefitsSim(page, sim);
  const deals = requestsTo(page, DEALS);
  const partners = requestsTo(page, PARTNERS, 'POST');
  await page.clock.install();
  await page.goto(url);
  await untilInApp(page);
  await page.locator('.toolbar .tab-link[data-page="gooddeals"]').click();
  await expect(current(page, 'gooddeals')).toBeVisible();
  return { page, deals, partners };
}

/**
 * `modal-in` limits the match to a dialog that is open, leaving out one that is on its way out.
 */
const modal = (page: Page) => page.locator('.dialog.modal-in');

/**
 * From now on the app's clock moves only when the test moves it: left running, it follows real
 * time, and a busy machine's slowness between two steps would count towards the app's waits.
 */
async function holdClock(page: Page): Promise<void> {
  // Reads the page's own clock, which earlier steps have run ahead of real time. The extra 1000 ms
  // covers the time that passes between the reading and the pause, as the pause cannot be set in
  // the past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe('position on a phone', () => {
  test('location granted: one current position for the first deals, one watch through three starts, none after pause', async ({
    device,
  }) => {
    const { page, deals } = await phone(device, 'android', { position: { lat: 47.66, lng: -2.76 } });
    await advanceUntil(page, async () => deals.length === 1);
    // The coordinates are those of the faked position, so this search waited for it and did not
    // use a default.
    expect(query(deals[0])).toMatchObject({ radius: '11000', lat: '47.66', lng: '-2.76', start: '1' });
    const [watch] = await benefitsSim.calls(page, 'geolocation.watchPosition');
    expect(watch.args[1]).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    // The resume's session check reloads the page in front, which starts the lookup again.
    for (let i = 0; i < 2; i++) {
      // Each resume must lead to one more search: the first pass waits for 2, the second for 3.
      // Waiting each time keeps the two starts from running into each other.
      await simFire(page, 'resume');
      await advanceUntil(page, async () => deals.length === i + 2);
    }
    // Three starts made three watches in all, yet one is still active, so each start has to clear
    // the previous watch before it opens its own.
    expect(await benefitsSim.calls(page, 'geolocation.watchPosition')).toHaveLength(3);
    expect(await benefitsSim.watching(page)).toHaveLength(1);
    // A watch's position is used by the next search.
    await benefitsSim.emitWatch(page, 48.39, -4.49);
    // A content still marked as refreshing would not start another refresh, so the mark is taken
    // off before the next one is asked for.
    await current(page, 'gooddeals')
      .locator('.page-content')
      .evaluate((el) => el.classList.remove('ptr-refreshing'));
    await page.evaluate(() => {
      // Calls the app's own refresh on the page in front, in place of a pull gesture that would
      // depend on touch timing.
      const el = document.querySelector('.view-main .page-current .ptr-content');
      (
        window as unknown as { tessivar: { myApp: { ptr: { refresh(e: Element | null): void } } } }
      ).tessivar.myApp.ptr.refresh(el);
    });
    await advanceUntil(page, async () => deals.length === 4);
    // The coordinates changed from 47.66, -2.76 to the ones the watch reported, so a search takes
    // the latest watched position.
    expect(query(deals[3])).toMatchObject({ lat: '48.39', lng: '-4.49' });
    await simFire(page, 'pause');
    expect(await benefitsSim.watching(page)).toHaveLength(0);
  });

  // One row per outcome of the position lookup. `sentence` says that a modal must show and goes
  // with `button`; without it no modal may be open at the end. `dealsAfter` is the exact number of
  // searches, and each name in `calls` must have been called once.
  const cases: {
    name: string;
    platform: SimConfig['platform'];
    sim: BenefitsSimConfig;
    sentence?: string;
    button?: 'Non merci' | 'OK';
    dealsAfter: number;
    calls?: string[];
  }[] = [
    {
      name: 'Android without location, "Non merci": the default position from the address, then the deals',
      platform: 'android',
      sim: { locationAvailable: false },
      sentence: "Merci d'activer la localisation dans les paramètres de votre appareil.",
      button: 'Non merci',
      dealsAfter: 1,
    },
    {
      name: 'Android without location, "OK": the location settings open, no deals',
      platform: 'android',
      sim: { locationAvailable: false },
      sentence: "Merci d'activer la localisation dans les paramètres de votre appareil.",
      button: 'OK',
      dealsAfter: 0,
      calls: ['diagnostic.switchToLocationSettings'],
    },
    {
      name: 'iOS with the app refused: the app settings sentence; "OK" opens them and starts the page again',
      platform: 'ios',
      sim: { locationAvailable: false, authorizationStatus: 'denied' },
      sentence: "Merci d'activer la localisation dans les paramètres de l'application.",
      button: 'OK',
      dealsAfter: 0,
      calls: ['diagnostic.switchToSettings'],
    },
    {
      name: 'iOS never asked: the system asks, the page starts again with the position, no modal',
      platform: 'ios',
      sim: { locationAvailable: false, authorizationStatus: 'not_determined' },
      dealsAfter: 1,
      calls: ['diagnostic.requestLocationAuthorization'],
    },
    {
      name: 'a failed current position: no search',
      platform: 'android',
      sim: { position: { code: 1, message: 'User denied Geolocation' } },
      dealsAfter: 0,
    },
    {
      name: 'a failed diagnostic: no search',
      platform: 'android',
      sim: { failing: ['isLocationAvailable'] },
      dealsAfter: 0,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ device }) => {
      const { page, deals } = await phone(device, c.platform, c.sim);
      if (c.sentence) {
        await expect(modal(page).locator('.dialog-title')).toHaveText('Géolocalisation');
        await expect(modal(page).locator('.dialog-text')).toContainText(c.sentence);
        await expect(modal(page).locator('.dialog-text')).toContainText(
          'Tessivar doit accéder à votre position géographique pour indiquer les bons plans et commerçants à proximité.',
        );
        await modal(page).locator('.dialog-button', { hasText: c.button }).click();
      }
      // Gives an unwanted search 2000 ms of app time to appear; without that, an expected count of
      // 0 would hold simply because nothing had run yet.
      await page.clock.runFor(2000);
      // Skipped for 0, which would be met at once. The exact comparison after it also catches a
      // search too many.
      if (c.dealsAfter) await advanceUntil(page, async () => deals.length === c.dealsAfter);
      expect(deals).toHaveLength(c.dealsAfter);
      for (const name of c.calls ?? []) {
        await advanceUntil(page, async () => (await benefitsSim.calls(page, name)).length === 1);
      }
      if (c.platform === 'ios' && c.calls) {
        // Started again: the lookup asks the diagnostics once more.
        await advanceUntil(
          page,
          async () => (await benefitsSim.calls(page, 'diagnostic.isLocationAvailable')).length === 2,
        );
      }
      // Checked for the rows without a sentence. Where a modal was answered, the page may have
      // started again and asked once more, as when iOS still refuses the position.
      if (!c.sentence) await expect(modal(page)).toHaveCount(0);
    });
  }
});

// Centred on Rennes; its corner 0.1° north and 0.1° east of the centre.
const REGION = { northeast: { lat: 48.2, lng: -1.6 }, southwest: { lat: 48, lng: -1.8 } };

test.describe('partner map on a phone', () => {
  test('Android native map: strip, region search, full screen, camera change, search button, both ways back', async ({
    device,
  }) => {
    const { page, partners } = await phone(device, 'android', { nativeMap: true, region: REGION });
    const tab = current(page, 'gooddeals');
    await expect(tab.locator('.gooddeals-list .gooddeal-row').first()).toBeVisible();
    await tab.locator('.tab-partners-btn').click();
    // The first partner search goes out once the map is set up, so the map calls can be inspected
    // after this wait.
    await advanceUntil(page, async () => partners.length === 1);
    expect(await benefitsSim.mapElement(page)).toBe('map_canvas');
    expect((await benefitsSim.calls(page, 'map.setZoom')).map((c) => c.args[0])).toEqual([8]);
    // The strip's map takes no touches; a tap belongs to `#mapFakeClick` above it, which opens the
    // full-screen page.
    expect((await benefitsSim.calls(page, 'map.setClickable')).map((c) => c.args[0])).toEqual([false]);
    const first = body(partners[0]);
    // The radius is the distance in metres from the centre to a corner. Here 0.1° north is about
    // 11,132 m and 0.1° east about 7,430 m at this latitude, which makes roughly 13,382 m on the
    // diagonal. The margin of 5 m absorbs rounding.
    expect(Math.abs(Number(first.radius) - 13382)).toBeLessThan(5);
    // The centre is the middle of the two corners: (48 + 48.2) / 2 = 48.1 and (-1.8 - 1.6) / 2 =
    // -1.7. It is compared to nine decimals because the halving is done in floating point.
    expect(Number(first.lat)).toBeCloseTo(48.1, 9);
    expect(Number(first.lng)).toBeCloseTo(-1.7, 9);
    await expect(tab.locator('.partners-list .partner-row').first()).toBeVisible();
    // Markers are drawn after the answer has arrived, so the request count alone does not mean
    // they are there.
    await advanceUntil(page, async () => (await benefitsSim.markers(page)).length > 0);
    const markers = await benefitsSim.markers(page);
    expect(markers.map((m) => m.icon)).toContain('./img/markers/sports.png');
    // A tap shows the info window for 5000 ms.
    const title = String(markers[0].title);
    await benefitsSim.tapMarker(page, title);
    expect(await benefitsSim.calls(page, 'marker.showInfoWindow')).toHaveLength(1);
    // Runs just past the 5000 ms, so that the timer that hides the window has fired once.
    await page.clock.runFor(5100);
    expect(await benefitsSim.calls(page, 'marker.hideInfoWindow')).toHaveLength(1);

    await tab.locator('#mapFakeClick').click();
    const big = current(page, 'partners');
    await expect(big).toBeVisible();
    // The page's set-up runs once its code is loaded, which may be just after the page shows.
    await expect.poll(() => benefitsSim.mapElement(page)).toBe('big_map_canvas');
    // In full screen the map takes touches again. The last call counts, since the strip had
    // switched them off earlier.
    expect((await benefitsSim.calls(page, 'map.setClickable')).at(-1)?.args[0]).toBe(true);
    await page.clock.runFor(1500);
    // Opening the full-screen page reuses the partners already found: no second search in 1500 ms,
    // and no search button until the camera moves.
    expect(partners).toHaveLength(1);
    await expect(big.locator('.reloadSearchBtn')).toBeHidden();
    await benefitsSim.cameraChange(page);
    await expect(big.locator('.reloadSearchBtn')).toBeVisible();
    // Both corners now share one longitude, so the distance to the corner is 0.1° of latitude
    // alone: about 11,132 m, clearly different from the first radius. This shows that the button
    // reads the region afresh.
    await benefitsSim.setRegion(page, {
      northeast: { lat: 48.2, lng: -1.7 },
      southwest: { lat: 48, lng: -1.7 },
    });
    await big.locator('.reloadSearchBtn').click();
    await advanceUntil(page, async () => partners.length === 2);
    // The old markers are cleared once before the new result is drawn; otherwise both sets would
    // stay on the map.
    expect(await benefitsSim.calls(page, 'map.clear')).toHaveLength(1);
    expect(Math.abs(Number(body(partners[1]).radius) - 11132)).toBeLessThan(5);

    // While a failure's alert shows, the map takes no touches; closing it gives them back.
    await page.route(`**${PARTNERS}*`, (route) => route.fulfill({ status: 500, body: 'oops' }));
    await benefitsSim.cameraChange(page);
    await big.locator('.reloadSearchBtn').click();
    await expect(modal(page).locator('.dialog-text')).toHaveText(
      'Une erreur est survenue lors de la récupération des partenaires.',
    );
    expect((await benefitsSim.calls(page, 'map.setClickable')).at(-1)?.args[0]).toBe(false);
    await modal(page).locator('.dialog-button').click();
    expect((await benefitsSim.calls(page, 'map.setClickable')).at(-1)?.args[0]).toBe(true);
    // The failing answer must be removed before the way back, whose own search has to reach the
    // server.
    await page.unroute(`**${PARTNERS}*`);
    // The refused search may have been recorded as well, so the counts from here on are relative
    // to this one.
    const before = partners.length;

    // The device's back button sets the strip up again and fetches after 1000 ms.
    await holdClock(page);
    await simFire(page, 'backbutton');
    // At 900 ms the strip is already back in place but its search must not have left, because the
    // delay is 1000 ms.
    await page.clock.runFor(900);
    expect(partners).toHaveLength(before);
    await expect(current(page, 'gooddeals')).toBeVisible();
    expect(await benefitsSim.mapElement(page)).toBe('map_canvas');
    await advanceUntil(page, async () => partners.length === before + 1);

    // The back link returns the map to the strip and fetches nothing.
    await current(page, 'gooddeals').locator('#mapFakeClick').click();
    await expect(current(page, 'partners')).toBeVisible();
    await current(page, 'partners').locator('.partners-back').click();
    await expect(current(page, 'gooddeals')).toBeVisible();
    expect(await benefitsSim.mapElement(page)).toBe('map_canvas');
    // Waits longer than the 1000 ms delay of the device's button, so an unchanged count means that
    // the link started no search at all.
    await page.clock.runFor(1500);
    expect(partners).toHaveLength(before + 1);
  });

  test('native map not available: its message in an alert, no search; the filter popup stays open on back', async ({
    device,
  }) => {
    // The map plug-in is present but reports itself unavailable, which is a different case from a
    // phone without the plug-in.
    const { page, partners } = await phone(device, 'ios', {
      nativeMap: true,
      mapAvailable: false,
      mapMessage: 'Google Play Services <absent>',
    });
    const tab = current(page, 'gooddeals');
    await expect(tab.locator('.gooddeals-list .gooddeal-row').first()).toBeVisible();
    await tab.locator('.tab-partners-btn').click();
    // The angle brackets are there on purpose: the message must be shown as text. Inserted as
    // markup, `<absent>` would become an element and vanish from the visible text.
    await expect(modal(page).locator('.dialog-text')).toHaveText('Google Play Services <absent>');
    await expect(modal(page).locator('.dialog-title')).toHaveText('Oups !');
    await modal(page).locator('.dialog-button').click();
    await page.clock.runFor(1500);
    expect(partners).toHaveLength(0);
    // Without a native map a pull to refresh has no region to search: nothing is sent.
    await page.evaluate(() => {
      const el = document.querySelector('.view-main .page-current .ptr-content');
      (
        window as unknown as { tessivar: { myApp: { ptr: { refresh(e: Element | null): void } } } }
      ).tessivar.myApp.ptr.refresh(el);
    });
    await page.clock.runFor(500);
    expect(partners).toHaveLength(0);
    // The refresh must still be ended when nothing is sent; otherwise the spinner would stay,
    // waiting for an answer that never comes.
    await expect(tab.locator('.page-content')).not.toHaveClass(/ptr-refreshing/);
    await tab.locator('.partners-sf-open').click();
    await expect(page.locator('#popup-partners-sf')).toHaveClass(/modal-in/);
    // The device's back button must not close the filter popup. The 500 ms leave time for a
    // closing animation, which would show as a lost `modal-in`.
    await simFire(page, 'backbutton');
    await page.clock.runFor(500);
    await expect(page.locator('#popup-partners-sf')).toHaveClass(/modal-in/);
  });

  test('a Windows phone uses embed frames even with a native map; the full-screen frame keeps the place query', async ({
    device,
  }) => {
    const { page, partners } = await phone(device, 'other', { nativeMap: true, locationAvailable: false });
    // No location: "Non merci" takes the member's town.
    await modal(page).locator('.dialog-button', { hasText: 'Non merci' }).click();
    const tab = current(page, 'gooddeals');
    await expect(tab.locator('.gooddeals-list .gooddeal-row').first()).toBeVisible();
    await tab.locator('.tab-partners-btn').click();
    await advanceUntil(page, async () => partners.length === 1);
    // The plug-in is not even asked whether it is available: the platform decides first.
    expect(await benefitsSim.calls(page, 'Map.isAvailable')).toHaveLength(0);
    // An embed frame gives the app no visible region to measure, so the partner search goes out
    // with radius 0 and not with a distance to a corner.
    expect(body(partners[0])).toMatchObject({ radius: '0' });
    const frame = tab.locator('#map_canvas iframe');
    await expect(frame).toHaveAttribute('src', /\/demo\/embed\/place\?key=&q=[^&]+&center=[^&]+&zoom=8$/);
    // `new URL` throws on an empty or relative address, so a frame without a full `src` fails the
    // test here.
    const small = new URL((await frame.getAttribute('src')) ?? '');
    await tab.locator('#mapFakeClick').click();
    const big = current(page, 'partners').locator('#big_map_canvas iframe');
    // Full screen uses zoom 10 where the strip uses 8, so the address is rebuilt; the comparison
    // of `q` below checks that the place searched for stays the same.
    await expect(big).toHaveAttribute('src', /zoom=10/);
    const full = new URL((await big.getAttribute('src')) ?? '');
    expect(full.pathname).toBe('/demo/embed/place');
    expect(full.searchParams.get('q')).toBe(small.searchParams.get('q'));
    expect(await big.evaluate((f) => (f as HTMLIFrameElement).contentDocument?.body.dataset.pins)).not.toBe(
      '0',
    );
  });
});
