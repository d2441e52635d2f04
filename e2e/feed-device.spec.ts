// Media taps of post cards on simulated phones and in a browser: the native video player, the
// photo browser with the orientation unlocked, the in-app browser, a video frame.
import type { Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { enterDevice, orientationCalls, simCalls } from './account-helpers';
import { cardWith, enterAs, expectCards, reloadNews } from './feed-steps';
import { expect, test } from './fixtures';

/** The native YouTube player plug-in of the shell, recorded with the simulated device's calls. */
async function withYoutubePlayer(page: Page): Promise<void> {
  // Init scripts take effect at the next navigation, so this must be called before the page is
  // opened.
  await page.addInitScript(() => {
    const w = window as unknown as {
      YoutubeVideoPlayer: unknown;
      __sim?: { calls: { name: string; args: unknown[] }[] };
    };
    // The simulated device's record is looked up when a video is opened, not when the player is
    // installed, so the order of the init scripts does not matter. Without a record the call is
    // dropped.
    w.YoutubeVideoPlayer = {
      openVideo: (id: string) => w.__sim?.calls.push({ name: 'YoutubeVideoPlayer.openVideo', args: [id] }),
    };
  });
}

// The loop runs while the file loads and registers one group per platform, each with the platform
// in its title.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`media on ${platform}`, () => {
    test('a YouTube video plays in the native player; a tweet opens in the in-app browser', async ({
      device,
    }) => {
      const { page, url } = await device({ platform, credentials: demoCredentials() });
      // The player has to be in place before the goto below, or the app would start without it.
      await withYoutubePlayer(page);
      await page.goto(url);
      await expectCards(page, 10);
      // The expected value has two levels: one entry per call, each holding that call's arguments.
      // One call with one id gives [[id]], and a second call would fail the comparison.
      await cardWith(page, 'clip de la Fanfare').locator('.fakeClick').click();
      await expect
        .poll(async () => (await simCalls(page, 'YoutubeVideoPlayer.openVideo')).map((c) => c.args))
        .toEqual([['dQw4w9WgXcQ']]);
      // Found by its template id rather than by a text. The click below needs exactly one match,
      // so the first screen may hold only one card of this kind.
      const tweet = page.locator(
        '.view-main .quorvel-card[data-ideventtemplate="05222CC1-73AB-4B69-830A-2D185F4C7D10"]',
      );
      await tweet.locator('.fakeClick').click();
      await expect
        .poll(async () => (await simCalls(page, 'InAppBrowser.open')).map((c) => c.args))
        .toEqual([
          ['https://twitter.com/LibrairiePort/status/1790000000000000000', '_blank', 'location=yes'],
        ]);
    });
  });
}

/**
 * A function declaration is hoisted, so the tests registered above can call it.
 */
function demoCredentials() {
  const lea = demoMember('cardHolder');
  return { l: lea.login, p: lea.password };
}

test('a photo opens in the photo browser with the orientation unlocked, locked again once closed', async ({
  device,
}) => {
  const { page } = await enterDevice(device, { platform: 'android' });
  await expectCards(page, 10);
  // Calls already made during the start are counted and cut off below. With 2 of them, slice(2)
  // leaves just what the photo caused.
  const before = (await orientationCalls(page)).length;
  await cardWith(page, 'Nouvel arrivage').locator('.card-document img').click();
  const browser = page.locator('.photo-browser');
  await expect(browser).toBeVisible();
  await expect(browser.locator('.photo-browser-slide img')).toHaveAttribute(
    'src',
    /\/ged\/content\/5C1C0002-/,
  );
  // An exact list: one unlock and no lock while the photo is still open.
  await expect.poll(async () => (await orientationCalls(page)).slice(before)).toEqual(['orientation.unlock']);
  await browser.locator('.popup-close').click();
  await expect(browser).toBeHidden();
  // The unlock is still at the head of this list, so the lock is looked for inside it instead of
  // comparing the whole.
  await expect.poll(async () => (await orientationCalls(page)).slice(before)).toContain('orientation.lock');
});

test.describe('media in a browser', () => {
  test('a video with its player shows a 250 px frame; a thumbnail opens outside; a bare block does nothing', async ({
    page,
    server,
  }) => {
    const lea = demoMember('cardHolder');
    // Set on the context rather than the page, so that it also covers the window opened further
    // down. The lookahead lets loopback addresses through and answers every other host with a
    // plain text, which keeps the test off the network.
    await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ body: 'ok' }));
    await page.clock.install();
    await enterAs(page, server, 'cardHolder');
    // A feed stored by an earlier start, drawn from the stored copy while the server does not answer.
    await page.evaluate(
      ({ member, origin }) => {
        // This function runs in the browser and cannot see the test's variables, hence the member
        // and origin handed in as an argument. When embed is not given, JSON.stringify leaves the
        // field out, so V3 is stored with no markup at all.
        const video = (id: string, description: string, abstract: string, embed?: string) => ({
          id,
          idEventTemplate: '22E0F038-7C3E-49D1-AA0A-5D4283625A72',
          idPreviousEvent: '',
          creation: '01/01/2027 10:00:00',
          producer: { id: member },
          content: { id: `C${id}`, description, abstract, embed },
          source: { id: '' },
        });
        localStorage.setItem(
          'postevents',
          JSON.stringify([
            video(
              'V1',
              'Avec lecteur',
              'https://www.youtube.com/watch?v=abc',
              `<iframe src="${origin}/outside/vimeo-player/video/76979871"></iframe>`,
            ),
            video(
              'V2',
              'Avec vignette',
              'https://vimeo.com/11111111',
              `<img src="${origin}/outside/vimeo/thumbnail/11111111.svg">`,
            ),
            video('V3', 'Sans rien', 'https://video.exemple.fr/v/1'),
          ]),
        );
      },
      { member: lea.id, origin: server.origin },
    );
    // A handler that never settles leaves the search pending: neither an answer nor a failure
    // comes to replace the stored records. It is set before the reload so that the first search is
    // caught too.
    await page.route(/postevents\/_search\.asp/, () => undefined);
    await page.reload();
    await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible({ timeout: 15_000 });
    await page.clock.runFor(3000);
    // Opens the page over an empty list; the 1100 ms that follow pass the 1000 ms after which the
    // stored copy is drawn.
    await reloadNews(page);
    await page.clock.runFor(1100);
    // Three is the number of records written above; the server's first page would give ten.
    await expectCards(page, 3);

    await cardWith(page, 'Avec lecteur').locator('.fakeClick').click();
    const frame = page.locator('.photo-browser iframe');
    // The address comes from the iframe in the record's markup, not from its abstract, with the
    // autoplay parameter added.
    await expect(frame).toHaveAttribute(
      'src',
      `${server.origin}/outside/vimeo-player/video/76979871?autoplay=1`,
    );
    await expect(frame).toHaveAttribute('height', '250');
    await page.locator('.photo-browser .popup-close').click();
    await expect(page.locator('.photo-browser')).toBeHidden();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const popup = page.waitForEvent('popup');
    await cardWith(page, 'Avec vignette').locator('.fakeClick').click();
    // For V2 the window shows the image of the stored markup, although the record's abstract holds
    // another address.
    expect((await popup).url()).toBe(`${server.origin}/outside/vimeo/thumbnail/11111111.svg`);

    await cardWith(page, 'Sans rien').locator('.fakeClick').click();
    // Count 0 asks that no photo browser is in the document at all, which is stricter than a
    // hidden one.
    await expect(page.locator('.photo-browser')).toHaveCount(0);
  });
});
