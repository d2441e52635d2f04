// The good deals on simulated phones: the position (diagnostics, modal, watch), the native map on
// Android and iOS, embed frames on a Windows phone.
import type { Page, Request } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { current } from './account-helpers';
import type { SimConfig } from './device-sim';
import { type DeviceOpener, expect, test } from './fixtures';
import { advanceUntil, requestsTo, simFire, untilInApp } from './signin-steps';
import { addBenefitsSim, type BenefitsSimConfig, benefitsSim } from './sim/benefits';

const DEALS = '/webservice/deals/_search.asp';
const PARTNERS = '/webservice/agreements/establishments/_search.asp';
const query = (r: Request) => Object.fromEntries(new URL(r.url()).searchParams.entries());
const body = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? '').entries());

/** A simulated phone with the good-deals fakes, entered by its stored credentials under the clock. */
async function phone(
  device: DeviceOpener,
  platform: SimConfig['platform'],
  sim: BenefitsSimConfig,
): Promise<{ page: Page; deals: Request[]; partners: Request[] }> {
  const member = demoMember('cardHolder');
  const { page, url } = await device({ platform, credentials: { l: member.login, p: member.password } });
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

const modal = (page: Page) => page.locator('.dialog.modal-in');

test.describe('position on a phone', () => {
  test('location granted: one current position for the first deals, one watch through three starts, none after pause', async ({
    device,
  }) => {
    const { page, deals } = await phone(device, 'android', { position: { lat: 47.66, lng: -2.76 } });
    await advanceUntil(page, async () => deals.length === 1);
    expect(query(deals[0])).toMatchObject({ radius: '11000', lat: '47.66', lng: '-2.76', start: '1' });
    const [watch] = await benefitsSim.calls(page, 'geolocation.watchPosition');
    expect(watch.args[1]).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    // The resume's session check reloads the page in front, which starts the lookup again.
    for (let i = 0; i < 2; i++) {
      await simFire(page, 'resume');
      await advanceUntil(page, async () => deals.length === i + 2);
    }
    expect(await benefitsSim.calls(page, 'geolocation.watchPosition')).toHaveLength(3);
    expect(await benefitsSim.watching(page)).toHaveLength(1);
    // A watch's position is used by the next search.
    await benefitsSim.emitWatch(page, 48.39, -4.49);
    await current(page, 'gooddeals')
      .locator('.page-content')
      .evaluate((el) => el.classList.remove('ptr-refreshing'));
    await page.evaluate(() => {
      const el = document.querySelector('.view-main .page-current .ptr-content');
      (
        window as unknown as { tessivar: { myApp: { ptr: { refresh(e: Element | null): void } } } }
      ).tessivar.myApp.ptr.refresh(el);
    });
    await advanceUntil(page, async () => deals.length === 4);
    expect(query(deals[3])).toMatchObject({ lat: '48.39', lng: '-4.49' });
    await simFire(page, 'pause');
    expect(await benefitsSim.watching(page)).toHaveLength(0);
  });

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
      await page.clock.runFor(2000);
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
      if (!c.sentence) await expect(modal(page)).toHaveCount(0);
    });
  }
});
