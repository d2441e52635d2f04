// Steps shared by the message boxes' browser tests.
import type { Locator, Page } from '@playwright/test';
import { current } from './account-helpers';
import { expect } from './fixtures';

export const BADGE = '.panel-right .menu-messages .badge-place .badge';

export const rows = (page: Page, name: string) => current(page, name).locator('.msg-list .msg-row');

export const row = (page: Page, name: string, subject: string | RegExp) =>
  rows(page, name).filter({ has: page.locator('.msg-subject', { hasText: subject }) });

/** Opens the inbox from the side menu's "Mes messages". */
export async function openInbox(page: Page): Promise<void> {
  await page.locator('.view-main .tab-menu').click();
  await page.locator('.panel-right .menu-messages').click();
  await expect(current(page, 'messages_inbox')).toBeVisible();
  await expect(rows(page, 'messages_inbox').first()).toBeVisible();
}

/** Opens a box from the mail-boxes popup of the box page in front. */
export async function openBox(page: Page, from: string, entry: string, name: string): Promise<void> {
  await current(page, from).locator('.msg-boxes-btn').click();
  await expect(page.locator('#popup-mailBoxes')).toBeVisible();
  await page.locator('#popup-mailBoxes').getByText(entry, { exact: true }).click();
  await expect(current(page, name)).toBeVisible();
  await expect(page.locator('#popup-mailBoxes')).toBeHidden();
}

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

/** Pulls the box page in front down to refresh it. */
export async function pullToRefresh(page: Page, name: string): Promise<void> {
  await current(page, name)
    .locator('.ptr-content')
    .evaluate((el) => {
      (
        window as unknown as { tessivar: { myApp: { ptr: { refresh(el: Element): void } } } }
      ).tessivar.myApp.ptr.refresh(el);
    });
}

export const composer = (page: Page) => page.locator('#popup-newMsg');

/** Taps a new-message button and waits until the composer has opened (its handlers are bound then). */
export async function openComposer(page: Page, button: Locator): Promise<void> {
  await button.click();
  await untilComposerOpened(page);
}

export async function untilComposerOpened(page: Page): Promise<void> {
  await expect(composer(page)).toBeVisible();
  await page.waitForFunction(() => document.querySelector('#popup-newMsg')?.getAnimations().length === 0);
}
export const composerField = (page: Page, name: string) => page.locator(`#newMsgForm [name="${name}"]`);

/** The invalid-form notification's text. */
export const notificationText = (page: Page) => page.locator('.notification.modal-in .notification-text');

/** A member without the social network's charter is asked to accept it on entering: "Fermer". */
export async function closeCharterIfShown(page: Page): Promise<void> {
  const close = page.locator('.dialog.modal-in .dialog-button', { hasText: 'Fermer' });
  await close
    .waitFor({ timeout: 5000 })
    .then(() => close.click())
    .catch(() => undefined);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

/** Drags a finger leftwards across a row by `distance` pixels, from near its right edge. */
export async function swipeLeft(page: Page, name: string, subject: string, distance: number): Promise<void> {
  const box = await row(page, name, subject).boundingBox();
  if (!box) throw new Error(`no row "${subject}"`);
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 10;
  const steps = Math.ceil(distance / 20);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: start - (distance * i) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
