// The message boxes, the message page and the composer, in a browser and on simulated phones.
import { demoMember } from '../server/fixtures/demo';
import { current, enterBrowser } from './account-helpers';
import { expect, test } from './fixtures';
import { BADGE, openInbox, row, rows } from './messages-steps';
import { requestsTo } from './signin-steps';

test('the inbox badge, the inbox and a message read from it', async ({ page, server }) => {
  await enterBrowser(page, server);
  await expect(page.locator(BADGE)).toHaveText('2');
  await openInbox(page);
  const inbox = current(page, 'messages_inbox');
  await expect(rows(page, 'messages_inbox')).toHaveCount(4);
  await expect(inbox.locator('.msg-unread')).toHaveText('2 messages non lus');
  const marks = requestsTo(page, 'routingmessages/_inspector.asp');
  await row(page, 'messages_inbox', 'Randonnée de dimanche').click();
  const message = current(page, 'message');
  await expect(message.locator('.msg-from')).toHaveText('De : Hugo Bernard (hugo.bernard@example.com)');
  await expect(message.locator('.msg-to')).toHaveText('A : Moi ');
  await expect(message.locator('.msg-cc')).toBeHidden();
  await expect(page.locator(BADGE)).toHaveText('1');
  expect(marks).toHaveLength(1);
  void demoMember;
});
