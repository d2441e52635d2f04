// Steps shared by the feed's browser tests.
import type { Page } from '@playwright/test';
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

export async function expectCards(page: Page, n: number): Promise<void> {
  await expect(page.locator(CARDS)).toHaveCount(n, { timeout: 10_000 });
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
