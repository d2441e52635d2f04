// Steps shared by the feed's browser tests.
import type { Locator, Page } from '@playwright/test';
import { type DemoRole, demoMember } from '../server/fixtures/demo';
import type { Postevent } from '../src/social/postevent';
import { type DemoServer, expect } from './fixtures';

export const NEWS = '.view-main .page[data-name="news"]';
export const CARDS = `${NEWS} .quorvel-cards .quorvel-card`;

/** The card of a post on the news page, by a text it shows. */
export const cardWith = (page: Page, text: string | RegExp) =>
  page.locator(CARDS).filter({ hasText: text }).first();

/** The feed list as the app stores it. */
export type { Postevent };

export function storedFeed(page: Page): Promise<Postevent[] | '' | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('postevents');
    return text === null ? null : text === '' ? '' : JSON.parse(text);
  });
}

/** Scrolls the news page to its end, so that the infinite scroll fires. */
export async function scrollFeedToEnd(page: Page): Promise<void> {
  await page.locator(`${NEWS} .page-content`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * How many cards the lists under `root` hold: those in the document, and those of the groups far
 * from the screen, out of it, as the block standing in for each counts them.
 */
export function cardCount(root: Locator): Promise<number> {
  return root.evaluate((el) => {
    const parked = Array.from(el.querySelectorAll<HTMLElement>('.quorvel-parked'));
    return parked.reduce(
      (n, block) => n + Number(block.dataset.cards),
      el.querySelectorAll('.quorvel-card').length,
    );
  });
}

export async function expectCards(page: Page, n: number): Promise<void> {
  await expect.poll(() => cardCount(page.locator(NEWS)), { timeout: 10_000 }).toBe(n);
}

/**
 * The ids of the cards of the news page in the order it shows them, read from its top to its end
 * a screen at a time: groups far from the screen come back as it nears them.
 */
export function cardIdsInOrder(page: Page): Promise<string[]> {
  return page.locator(`${NEWS} .page-content`).evaluate(async (el) => {
    const at = new Map<HTMLElement, number>();
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    for (let top = 0; ; top += el.clientHeight) {
      el.scrollTop = top;
      await frame();
      await frame();
      for (const card of Array.from(el.querySelectorAll<HTMLElement>('.quorvel-card')))
        at.set(card, card.getBoundingClientRect().top + el.scrollTop);
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
    }
    return [...at].sort((a, b) => a[1] - b[1]).map(([card]) => card.dataset.id ?? '');
  });
}

/** Pulls the news page down until it refreshes, as the toolkit's gesture ends. */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const content = document.querySelector(`${selector} .page-content`);
    const app = (window as unknown as { tessivar: { myApp: { ptr: { refresh(el: Element): void } } } })
      .tessivar.myApp;
    if (content) app.ptr.refresh(content);
  }, NEWS);
}

/** Opens the news page again, as its tab does: a new page init over an empty card list. */
export async function reloadNews(page: Page): Promise<void> {
  await page.evaluate(() => {
    const router = (
      window as unknown as {
        tessivar: { myApp: { views: { main: { router: { navigate(p: string, o: unknown): void } } } } };
      }
    ).tessivar.myApp.views.main.router;
    const old = document.querySelector('.view-main .page-current');
    old?.setAttribute('data-leaving', '');
    router.navigate('/news/', { reloadCurrent: true, ignoreCache: true });
  });
  await expect(
    page.locator(`${NEWS}.page-current:not([data-leaving]) .page-content[data-feed-bound]`),
  ).toBeAttached();
}

/**
 * Browser mode, signed in on the server before the app loads; the charter dialog is left to the
 * test (no handler closes it).
 */
export async function enterAs(page: Page, server: DemoServer, role: DemoRole): Promise<void> {
  const member = demoMember(role);
  const answer = await page.request.post(
    `${server.origin}/tessivar/webservice/_connect.asp?xsl=parameters.json.xsl`,
    {
      form: { login: member.login, password: member.password },
    },
  );
  expect((await answer.json()).type).toBe(true);
  await page.goto(server.appUrl);
  await expect(page.locator('.view-main .page-current[data-name="news"]')).toBeVisible({ timeout: 15_000 });
}
