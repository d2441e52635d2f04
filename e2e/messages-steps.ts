// Steps shared by the message boxes' browser tests.
import type { Page } from '@playwright/test';
import { current } from './account-helpers';
import { expect } from './fixtures';

export const BADGE = '.panel-right .menu-messages .badge-place .badge';

/** Opens the inbox from the side menu's "Mes messages". */
export async function openInbox(page: Page): Promise<void> {
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right .menu-messages').click();
  await expect(current(page, 'messages_inbox')).toBeVisible();
  await expect(rows(page, 'messages_inbox').first()).toBeVisible();
}

export const rows = (page: Page, name: string) => current(page, name).locator('.msg-list .msg-row');

export const row = (page: Page, name: string, subject: string) =>
  rows(page, name).filter({ has: page.locator('.msg-subject', { hasText: subject }) });

/** Opens a row's swipe-out actions, as a swipe to the left would. */
export async function swipeOpen(page: Page, name: string, subject: string): Promise<void> {
  const el = row(page, name, subject);
  await el.evaluate((li) => {
    (
      window as unknown as { tessivar: { myApp: { swipeout: { open(el: Element, side: string): void } } } }
    ).tessivar.myApp.swipeout.open(li, 'right');
  });
  await expect(el).toHaveClass(/swipeout-opened/);
}

export const composer = (page: Page) => page.locator('#popup-newMsg');
export const composerField = (page: Page, name: string) => page.locator(`#newMsgForm [name="${name}"]`);
