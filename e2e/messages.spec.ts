// The message boxes, the message page and the composer, in a browser and on simulated phones.
import type { Page, Route } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { bodyPairs, current, enterBrowser, enterDevice, expectEntered, openPage } from './account-helpers';
import { expect, test } from './fixtures';
import {
  BADGE,
  closeCharterIfShown,
  composer,
  composerField,
  notificationText,
  openBox,
  openComposer,
  openInbox,
  pullToRefresh,
  row,
  rows,
  swipeLeft,
  swipeOpen,
  untilComposerOpened,
} from './messages-steps';
import { alertText, logOut, requestsTo, submitLogon, untilStartButtons } from './signin-steps';

/**
 * Hugo is the second member of these tests: he signs in after Léa, he is the recipient of replies,
 * and his id is compared with the composer's hidden recipient field.
 */
const HUGO = demoMember('noCard');
/**
 * Léa's id is what the sent mail has to carry as its sender, and what the link on "De : Moi" has
 * to point to.
 */
const LEA = demoMember('cardHolder');
/**
 * The address part of the box fetches. It serves both to collect requests and to build the route
 * patterns, where the mask parameter tells the boxes apart, so a change here moves the counting
 * and the blocking together.
 */
const SEARCH = 'routingmessages/_search.asp';

// The counts in the whole suite lean on the same demo data: Léa starts with four inbox rows, two
// of them unread, two rows in the trash and one in the outbox. A message added to the demo data
// shifts these numbers in many tests at once.
test.describe('boxes and badge', () => {
  // The badge is followed from 2 down to nothing. Opening the read message leaves it at 2, opening
  // "Randonnée" brings it to 1 once the server has answered, and opening the last unread message
  // removes it.
  test('the badge follows the reads; the mail-boxes popup shows the counts', async ({ server, page }) => {
    await enterBrowser(page, server);
    await expect(page.locator(BADGE)).toHaveText('2');
    await openInbox(page);
    const inbox = current(page, 'messages_inbox');
    await expect(rows(page, 'messages_inbox')).toHaveCount(4);
    await expect(inbox.locator('.msg-unread')).toHaveText('2 messages non lus');
    await expect(inbox.locator('.msg-update-time')).toHaveText("à l'instant");

    await inbox.locator('.msg-boxes-btn').click();
    const boxes = page.locator('#popup-mailBoxes');
    await expect(boxes.locator('[data-mask="inbox"] .msg-box-count')).toHaveText('2');
    // An empty count and a missing one are different cases. The trash has its count element, left
    // blank because nothing in it is unread, while the outbox has no such element at all, hence a
    // text check here and an element count on the next line.
    await expect(boxes.locator('[data-mask="trashbox"] .msg-box-count')).toHaveText('');
    await expect(boxes.locator('[data-mask="outbox"] .msg-box-count')).toHaveCount(0);
    await boxes.locator('.popup-close').first().click();
    await expect(boxes).toBeHidden();

    // A read row sends nothing; an unread one opens at once and is marked read.
    const marks = requestsTo(page, 'routingmessages/_inspector.asp');
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').click();
    await expect(current(page, 'message').locator('.msg-page-subject')).toHaveText(
      'Covoiturage pour le concert',
    );
    expect(marks).toHaveLength(0);
    // Back to the inbox before the next tap, since the row helpers look inside the named page in
    // front. The list of marks goes on collecting from the first tap, so one entry at the end
    // means that the second tap alone sent something.
    await openPage(page, 'messages_inbox');

    // Filled by the route handler with the resolver of the promise it waits on; until a marking
    // request arrives it is a function that does nothing. Calling it later lets the held request
    // go on, which makes the moment of the answer the test's own choice.
    let releaseMark: () => void = () => undefined;
    await page.route('**/routingmessages/_inspector.asp?*', async (route) => {
      await new Promise<void>((resolve) => {
        releaseMark = resolve;
      });
      // Hands the request on to other matching handlers and then to the network, so the server
      // really marks the message as read once the promise is resolved.
      await route.fallback();
    });
    await row(page, 'messages_inbox', 'Randonnée de dimanche').click();
    // The page is open while the marking is still unanswered.
    await expect(current(page, 'message').locator('.msg-page-subject')).toHaveText('Randonnée de dimanche');
    // With the marking still held the count must stay at 2. It drops to 1 after the release, which
    // shows that the badge waits for the answer, whereas the message page does not.
    await expect(page.locator(BADGE)).toHaveText('2');
    releaseMark();
    await expect(page.locator(BADGE)).toHaveText('1');
    expect(marks).toHaveLength(1);
    // Without this the next unread message would have its marking held as well, with nobody to
    // release it, and the badge would stay at 1.
    await page.unroute('**/routingmessages/_inspector.asp?*');

    await openPage(page, 'messages_inbox');
    await expect(current(page, 'messages_inbox').locator('.msg-unread')).toHaveText('1 message non lu');
    await row(page, 'messages_inbox', 'Votre commande de livres').click();
    await expect(current(page, 'message')).toBeVisible();
    // The count goes from 1 to 0 here, and at zero the badge leaves the page instead of showing
    // "0", so the check is on the number of elements and not on the text.
    await expect(page.locator(BADGE)).toHaveCount(0);
  });

  test("after a logout the next member never sees the last one's badge or boxes", async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await expect(page.locator(BADGE)).toHaveText('2');
    await logOut(page);
    await untilStartButtons(page);
    // The stored boxes must be gone as soon as the start buttons are back, before anybody else
    // signs in. The same key is read again at the end to show that Hugo's failed fetch has not put
    // anything there either.
    expect(await page.evaluate(() => localStorage.getItem('myMessages'))).toBeNull();
    // Hugo's inbox cannot be fetched: nothing may stand in for it.
    await page.route(`**/${SEARCH}?*mask=inbox*`, (route) => route.abort());
    // The inbox route is already in place at this point, so the very first fetch made for Hugo
    // fails too. Set after the sign-in, it could come too late and his real inbox would hide what
    // the test looks for.
    await submitLogon(page, HUGO);
    await expectEntered(page);
    // The charter dialog may or may not greet this member. The helper waits up to five seconds for
    // it, which also gives a leftover badge time to show before the check that there is none.
    await closeCharterIfShown(page);
    await expect(page.locator(BADGE)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('myMessages'))).toBeNull();
  });

  test('an empty box shows its empty state and a disabled search', async ({ server, page }) => {
    // The demo trash holds two messages, so an empty box has to be made up: an answer with a zero
    // count and no message in it. The route comes before the sign-in so that no earlier fetch can
    // store the real trash.
    await page.route(`**/${SEARCH}?*mask=trashbox*`, (route) =>
      route.fulfill({ json: { type: false, messages: { trashbox: { newMessages: '0' } } } }),
    );
    await enterBrowser(page, server);
    await openInbox(page);
    await openBox(page, 'messages_inbox', 'corbeille', 'messages_trashbox');
    const trash = current(page, 'messages_trashbox');
    await expect(trash.locator('.msg-empty')).toHaveText('Aucun message supprimé');
    await expect(trash.locator('.msg-results')).toBeHidden();
    await expect(trash.locator('.searchbar input')).toBeDisabled();
    await expect(trash.locator('.msg-edit')).toHaveClass(/disabled/);
  });

  test('a first fetch without answer leaves the page empty and without pull to refresh', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    // Set after entering and before the outbox is opened, so the sign-in runs undisturbed and it
    // is the page's own first fetch that gets no answer.
    await page.route(`**/${SEARCH}?*mask=outbox*`, (route) => route.abort());
    await openPage(page, 'messages_outbox');
    const outbox = current(page, 'messages_outbox');
    await expect(outbox.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
    // A failed fetch is not an empty box: the page must show no rows and no "empty" text either,
    // since that text would tell the member something the app does not know.
    await expect(outbox.locator('.msg-empty')).toBeHidden();
    await expect(rows(page, 'messages_outbox')).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Collecting starts here, after the failed fetch, so the list holds just what the pull causes.
    // It must stay empty: with nothing fetched so far, a pull on this page sends no request.
    const fetches = requestsTo(page, SEARCH);
    await pullToRefresh(page, 'messages_outbox');
    await expect(outbox.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
    expect(fetches).toHaveLength(0);
  });

  test('the outbox has no edit mode and its rows offer only "Plus"', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await openBox(page, 'messages_inbox', 'envoyés', 'messages_outbox');
    const outbox = current(page, 'messages_outbox');
    await expect(rows(page, 'messages_outbox')).toHaveCount(1);
    await expect(outbox.locator('.msg-edit')).toHaveCount(0);
    // No swipe is needed to read these links. Playwright counts an element as visible by its size
    // and its visibility style, not by whether a row lies over it, so ":visible" drops the actions
    // that the box hides and keeps "Plus".
    await expect(rows(page, 'messages_outbox').locator('.swipeout-actions-right a:visible')).toHaveText([
      'Plus',
    ]);
    await expect(outbox.locator('.msg-unread')).toHaveText('');
  });
});

test.describe('search', () => {
  test('filters by name, route tag or subject; the clear cross leaves the filter until the next key', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    const inbox = current(page, 'messages_inbox');
    const field = inbox.locator('.searchbar input');
    // Typed key by key on purpose, because the filter follows the keys. Upper case finds
    // "Librairie du port", and further down "randonnee" finds "Randonnée", so neither case nor
    // accents count in the comparison.
    await field.pressSequentially('LIBRAIRIE');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(1);
    await field.fill('');
    await field.pressSequentially('randonnee');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveText([
      /Randonnée de dimanche/,
    ]);
    await field.fill('');
    // This word is not in the subjects but in the route tag, which three of the four rows match.
    // One more letter makes "messageriex", which matches nothing and swaps the list for the
    // no-match text.
    await field.pressSequentially('messagerie');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(3);
    await field.pressSequentially('x');
    await expect(inbox.locator('.msg-no-match')).toBeVisible();
    await expect(inbox.locator('.msg-list')).toBeHidden();

    await inbox.locator('.searchbar-clear').click();
    await expect(field).toHaveValue('');
    // The cross has emptied the field, yet the result of "messageriex" still stands, because
    // clearing does not run the filter again.
    await expect(inbox.locator('.msg-no-match')).toBeVisible();
    // Backspace in an empty field changes no text, but it is a key, and that is enough to run the
    // filter with the empty value and bring all four rows back.
    await field.press('Backspace');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(4);
    await expect(inbox.locator('.msg-no-match')).toBeHidden();

    // A refresh draws every row again while the field keeps its text.
    await field.pressSequentially('hugo');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(2);
    // Listening starts before the pull, or the request could go out unseen. The request leaves
    // some time after the gesture, which is why its count is polled instead of read once.
    const fetches = requestsTo(page, `${SEARCH}?mask=inbox`);
    await pullToRefresh(page, 'messages_inbox');
    await expect.poll(() => fetches.length).toBe(1);
    // Two rows matched "hugo" before the refresh and four show after it: the redraw does not apply
    // the filter again, although the field still holds the text. The next key would.
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(4);
    await expect(field).toHaveValue('hugo');
    await expect(inbox.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
  });
});

test.describe('the message page', () => {
  test('parties, copies and toolbar by box', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await row(page, 'messages_inbox', 'Votre commande de livres').click();
    const message = current(page, 'message');
    await expect(message.locator('.msg-from')).toHaveText(
      'De : Librairie du port (contact@librairie-du-port.example.com)',
    );
    // The signed-in member appears as "Moi" in place of name and address. Playwright evens out
    // white space on both sides of a text comparison, so the blank after the word plays no part in
    // the match.
    await expect(message.locator('.msg-to')).toHaveText('A : Moi ');
    await expect(message.locator('.msg-cc')).toHaveText(
      'Cc : hugo.bernard@example.com,accueil@tessivar.example.com',
    );
    await expect(message.locator('.msg-page-date')).toHaveText('15/12/2026 10:05');
    await expect(message.locator('.msg-delete-btn')).toBeVisible();
    await expect(message.locator('.msg-restore-btn')).toBeHidden();

    await openPage(page, 'messages_inbox');
    // This sender has no name, so the address stands alone, without the brackets that follow a
    // name as in "Librairie du port (…)".
    await row(page, 'messages_inbox', 'Atelier photo').click();
    await expect(current(page, 'message').locator('.msg-from')).toHaveText('De : atelier.photo@example.org');

    await openPage(page, 'messages_outbox');
    await row(page, 'messages_outbox', 'Re : Covoiturage').click();
    const sent = current(page, 'message');
    // In a sent message the parties change places: "Moi" is now the sender and links to Léa's own
    // profile. A sent message can be neither deleted nor restored, so both toolbar buttons stay
    // hidden.
    await expect(sent.locator('.msg-from')).toHaveText('De : Moi ');
    await expect(sent.locator('.msg-to')).toHaveText('A : Hugo Bernard (hugo.bernard@example.com)');
    await expect(sent.locator('.msg-delete-btn')).toBeHidden();
    await expect(sent.locator('.msg-restore-btn')).toBeHidden();
    await expect(sent.locator('.msg-from a')).toHaveAttribute('href', `/profile/?id=${LEA.id}`);
  });

  test('a failed fetch: the alert, and buttons that do nothing', async ({ server, page }) => {
    await enterBrowser(page, server);
    await page.route('**/routingmessages/_item.asp?*', (route) => route.abort());
    // Each item fetch is aborted before it reaches the server, so whether this id exists has no
    // bearing on the result. It is encoded because it travels as a query value.
    await openPage(page, `message?id=${encodeURIComponent('5C1E8F0A-3B7D-4C2E-9A61-0D4F2B7E8C11')}`);
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la récupération du message. Veuillez rééssayer.',
    );
    // The alert has to go first: Playwright will not click a button that a dialog covers. The
    // reply button then has no message to work on and must not open its action sheet.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await current(page, 'message').locator('.msg-reply-btn').click();
    await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('reply and forward fill the composer; forward keeps the recipient', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await row(page, 'messages_inbox', 'Randonnée de dimanche').click();
    const message = current(page, 'message');
    // Waits for the message's text before replying. The page is in front before its message has
    // arrived, and the failed-fetch test shows that the reply button does nothing without one.
    await expect(message.locator('.msg-body')).toContainText('Pense aux chaussures');
    await message.locator('.msg-reply-btn').click();
    await page.locator('.actions-modal.modal-in').getByText('Répondre').click();
    await expect(composer(page)).toBeVisible();
    await expect(composerField(page, 'search')).toHaveValue('Hugo Bernard');
    await expect(composerField(page, 'idRecipient')).toHaveValue(HUGO.id);
    await expect(composerField(page, 'subject')).toHaveValue('RE : Randonnée de dimanche');
    await composerField(page, 'body').fill('À dimanche !');
    // Escape closes the composer without throwing the draft away, unlike "Annuler". The forward
    // below must therefore replace the typed "À dimanche !" with the original text, which the
    // pattern on the body proves.
    await page.keyboard.press('Escape');
    await expect(composer(page)).toBeHidden();

    await message.locator('.msg-reply-btn').click();
    await page.locator('.actions-modal.modal-in').getByText('Transférer').click();
    await expect(composer(page)).toBeVisible();
    await expect(composerField(page, 'subject')).toHaveValue('TR : Randonnée de dimanche');
    await expect(composerField(page, 'body')).toHaveValue(/^Salut Léa,\nOn part toujours/);
    // A forward still has Hugo, the sender of the original, as its recipient. The member has to
    // change it by hand to write to somebody else.
    await expect(composerField(page, 'idRecipient')).toHaveValue(HUGO.id);
  });

  test('"Plus" of a row: reply from the row; forward of an unfetchable message opens nothing', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    // The "Plus" link lies under the row until the swipe has opened, so the helper waits for the
    // opened class before the link is tapped.
    await swipeOpen(page, 'messages_inbox', 'Covoiturage pour le concert');
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').locator('.msg-more').click();
    await page.locator('.actions-modal.modal-in').getByText('Répondre').click();
    // Being visible is not enough: the cancel button tapped below gets its handler once the
    // opening has finished, so the test waits for the animations to end.
    await untilComposerOpened(page);
    // A reply from the row carries the short name the row shows, "Hugo B.", whereas a reply from
    // the message page gives the full "Hugo Bernard".
    await expect(composerField(page, 'search')).toHaveValue('Hugo B.');
    await expect(composerField(page, 'subject')).toHaveValue('RE : Covoiturage pour le concert');
    await composer(page).locator('.msg-compose-cancel').click();
    await expect(composer(page)).toBeHidden();

    // A forward needs the message's text, which is fetched on demand. With that fetch aborted the
    // alert shows and the composer stays closed, instead of opening half filled.
    await page.route('**/routingmessages/_item.asp?*', (route) => route.abort());
    await swipeOpen(page, 'messages_inbox', 'Atelier photo');
    await row(page, 'messages_inbox', 'Atelier photo').locator('.msg-more').click();
    await page.locator('.actions-modal.modal-in').getByText('Transférer').click();
    await expect(alertText(page)).toHaveText(/récupération du message/);
    await expect(composer(page)).toBeHidden();
  });
});

test.describe('trash and restore', () => {
  test('a swipe to the trash closes the swipe, slides the row out and reloads the inbox; restore brings it back', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await swipeOpen(page, 'messages_inbox', 'Covoiturage pour le concert');
    const trashFetches = requestsTo(page, `${SEARCH}?mask=trashbox`);
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').locator('.msg-delete').click();
    await expect(row(page, 'messages_inbox', 'Covoiturage pour le concert')).toHaveCount(0);
    // One of four rows has left, so three remain. The loader must be gone before the fetches are
    // counted, as it stays up while the boxes reload, and the trash must have been fetched exactly
    // once.
    await expect(rows(page, 'messages_inbox')).toHaveCount(3);
    await expect(page.locator('.loader')).toHaveCount(0);
    expect(trashFetches).toHaveLength(1);
    await expect(current(page, 'messages_inbox').locator('.msg-edit')).not.toHaveClass(/disabled/);

    await openBox(page, 'messages_inbox', 'corbeille', 'messages_trashbox');
    await expect(rows(page, 'messages_trashbox')).toHaveCount(3);
    await expect(
      row(page, 'messages_trashbox', 'Covoiturage pour le concert').locator(
        '.swipeout-actions-right a:visible',
      ),
    ).toHaveText(['Plus', 'Restaurer']);
    await swipeOpen(page, 'messages_trashbox', 'Covoiturage pour le concert');
    await row(page, 'messages_trashbox', 'Covoiturage pour le concert').locator('.msg-restore').click();
    await expect(rows(page, 'messages_trashbox')).toHaveCount(2);
    await openBox(page, 'messages_trashbox', 'boîte de réception', 'messages_inbox');
    // The counts close the circle: the inbox goes 4, 3, 4 and the trash 2, 3, 2. No pull is needed
    // here, because the restore of a single message refreshes the box it returns to.
    await expect(rows(page, 'messages_inbox')).toHaveCount(4);
  });

  test('a move without answer: the alert, then the links work again', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').click();
    const message = current(page, 'message');
    await expect(message.locator('.msg-delete-btn')).toBeVisible();
    // Blocked after the message has loaded, so the move is the one thing that fails. Afterwards
    // the loader must be gone and both the back link and the delete button must work, or the
    // member would be stuck on the page.
    await page.route('**/routingmessages/_delete.asp?*', (route) => route.abort());
    await message.locator('.msg-delete-btn').click();
    await expect(alertText(page)).toHaveText(
      'Une erreur est survenue lors de la suppression du message. Veuillez rééssayer.',
    );
    await expect(page.locator('.loader')).toHaveCount(0);
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(message.locator('.navbar .back')).not.toHaveClass(/disabled/);
    await expect(message.locator('.msg-delete-btn')).not.toHaveClass(/disabled/);
  });

  test('moved, but the boxes cannot be fetched again: no loader left, the links work', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    // Here the delete itself succeeds and the fetch that follows it fails. The row still has to
    // leave the list, and the loader and the disabled links, which wait on that fetch, must not be
    // left behind.
    await page.route(`**/${SEARCH}?*mask=trashbox*`, (route) => route.abort());
    await swipeOpen(page, 'messages_inbox', 'Randonnée');
    await row(page, 'messages_inbox', 'Randonnée').locator('.msg-delete').click();
    await expect(row(page, 'messages_inbox', 'Randonnée')).toHaveCount(0);
    await expect(page.locator('.loader')).toHaveCount(0);
    const inbox = current(page, 'messages_inbox');
    await expect(inbox.locator('.msg-edit')).not.toHaveClass(/disabled/);
    await expect(inbox.locator('.msg-new-btn')).not.toHaveClass(/disabled/);
  });

  test('a bulk restore into both boxes fetches again the trash and the last box only', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await openBox(page, 'messages_inbox', 'corbeille', 'messages_trashbox');
    const trash = current(page, 'messages_trashbox');
    await expect(rows(page, 'messages_trashbox')).toHaveCount(2);
    await trash.locator('.msg-edit').click();
    await trash.locator('.msg-select-all').click();
    // Both lists start after the selection and before the tap, so they hold nothing but the
    // restores and the fetches that follow them.
    const fetches = requestsTo(page, SEARCH);
    const restores = requestsTo(page, 'routingmessages/_inspector.asp?action=save&enabled=1');
    await trash.locator('.msg-bulk').click();
    const empty = current(page, 'messages_trashbox').locator('.msg-empty');
    await expect(empty).toBeVisible();
    await expect(empty).toHaveText('Aucun message supprimé');
    expect(restores).toHaveLength(2);
    // The two messages go back to different boxes, one to the inbox and one to the outbox. After
    // the batch the trash is fetched, then the box of the last message, here the outbox; the inbox
    // is left out.
    expect(fetches.map((r) => new URL(r.url()).searchParams.get('mask'))).toEqual(['trashbox', 'outbox']);
    await expect(page.locator('.loader')).toHaveCount(0);
    await openBox(page, 'messages_trashbox', 'envoyés', 'messages_outbox');
    // One sent message plus the restored one makes two. The outbox was fetched after the batch, so
    // it is right without a pull.
    await expect(rows(page, 'messages_outbox')).toHaveCount(2);
    // The inbox shows its stored copy until it is fetched again.
    await openBox(page, 'messages_outbox', 'boîte de réception', 'messages_inbox');
    await expect(rows(page, 'messages_inbox')).toHaveCount(4);
    await pullToRefresh(page, 'messages_inbox');
    // The stored copy still had four rows. The pull fetches the box and the restored message
    // appears as the fifth.
    await expect(rows(page, 'messages_inbox')).toHaveCount(5);
  });

  test('the message page moves its message and shows the box page', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').click();
    await current(page, 'message').locator('.msg-delete-btn').click();
    // After the move the message page gives way to the box it was opened from: the inbox here, and
    // the trash after the restore below.
    await expect(current(page, 'messages_inbox')).toBeVisible();
    await expect(rows(page, 'messages_inbox')).toHaveCount(3);
    await openBox(page, 'messages_inbox', 'corbeille', 'messages_trashbox');
    await row(page, 'messages_trashbox', 'Covoiturage pour le concert').click();
    const message = current(page, 'message');
    await expect(message.locator('.msg-restore-btn')).toBeVisible();
    await expect(message.locator('.msg-delete-btn')).toBeHidden();
    await message.locator('.msg-restore-btn').click();
    await expect(current(page, 'messages_trashbox')).toBeVisible();
    await expect(rows(page, 'messages_trashbox')).toHaveCount(2);
  });
});

test.describe('edit mode', () => {
  /** Holds every delete request until `release` is called; counts the box fetches meanwhile. */
  async function holdDeletes(page: Page) {
    // Returned at once and filled as the requests arrive, in the order they are sent. The caller
    // waits until it is long enough and lets each request go with its own fallback call.
    const held: Route[] = [];
    // The handler neither answers nor passes the request on, so it stays pending and the app keeps
    // waiting for it.
    await page.route('**/routingmessages/_delete.asp?*', (route) => {
      held.push(route);
    });
    return held;
  }

  test('"Tout sélectionner" under a search takes the hidden rows; one refresh after the slowest request', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    const inbox = current(page, 'messages_inbox');
    await inbox.locator('.searchbar input').pressSequentially('hugo');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(2);
    await inbox.locator('.msg-edit').click();
    await expect(inbox.locator('.msg-cancel')).toBeVisible();
    await expect(inbox.locator('.msg-bulk')).toHaveClass(/disabled/);
    await inbox.locator('.msg-select-all').click();
    // The search shows two rows, but all four are selected: the choice goes by the box, not by
    // what the filter leaves on the screen. The delete below takes the hidden rows along.
    await expect(inbox.locator('.msg-row.msg-selected')).toHaveCount(4);
    await expect(inbox.locator('.msg-unselect-all')).toBeVisible();

    const held = await holdDeletes(page);
    const fetches = requestsTo(page, SEARCH);
    await inbox.locator('.msg-bulk').click();
    // The four deletes run side by side, so all must have been caught before any is released,
    // otherwise the fixed positions below could point at nothing.
    await expect.poll(() => held.length).toBe(4);
    // The last request answers first: no refresh while the others run.
    await held[3].fallback();
    await held[1].fallback();
    await held[2].fallback();
    await expect(rows(page, 'messages_inbox')).toHaveCount(1);
    // Three answers are in and three rows are gone, yet nothing has been fetched while the first
    // request is still open. A refresh now would bring back a row whose move is not finished.
    expect(fetches).toHaveLength(0);
    // The slowest answer completes the batch, and it alone sets off the refresh: first the trash,
    // then the inbox, once each. As both unread messages have moved too, the badge disappears.
    await held[0].fallback();
    await expect
      .poll(() => fetches.map((r) => new URL(r.url()).searchParams.get('mask')))
      .toEqual(['trashbox', 'inbox']);
    await expect(current(page, 'messages_inbox').locator('.msg-empty')).toBeVisible();
    await expect(current(page, 'messages_inbox').locator('.msg-empty')).toHaveText('Aucun message reçu');
    await expect(page.locator(BADGE)).toHaveCount(0);
    await expect(page.locator('.loader')).toHaveCount(0);
  });

  test('a failing last request of a batch: the alert, no refresh, no loader, links enabled', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    const inbox = current(page, 'messages_inbox');
    await inbox.locator('.msg-edit').click();
    await row(page, 'messages_inbox', 'Randonnée').click();
    await expect(inbox.locator('.msg-bulk')).not.toHaveClass(/disabled/);
    await row(page, 'messages_inbox', 'Covoiturage').click();
    // A second tap takes "Covoiturage" out of the selection again, so the batch consists of
    // "Randonnée" and "Atelier photo".
    await row(page, 'messages_inbox', 'Covoiturage').click();
    await row(page, 'messages_inbox', 'Atelier photo').click();
    const fetches = requestsTo(page, SEARCH);
    await page.route('**/routingmessages/_delete.asp?*', (route) =>
      route.request().url().includes('9E4B1C7D') ? route.abort() : route.fallback(),
    );
    // One of the two requests fails and the other goes through, so four rows become three. The
    // failure at the end of the batch cancels the refresh, and the page stays in edit mode with
    // its links enabled.
    await inbox.locator('.msg-bulk').click();
    await expect(alertText(page)).toHaveText(/suppression du message/);
    await expect(page.locator('.loader')).toHaveCount(0);
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(inbox.locator('.msg-cancel')).not.toHaveClass(/disabled/);
    await expect(rows(page, 'messages_inbox')).toHaveCount(3);
    expect(fetches).toHaveLength(0);
  });

  test('deselecting the last row disables the buttons; "Annuler" leaves the edit mode', async ({
    server,
    page,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    const inbox = current(page, 'messages_inbox');
    await inbox.locator('.msg-edit').click();
    await row(page, 'messages_inbox', 'Randonnée').click();
    await expect(row(page, 'messages_inbox', 'Randonnée')).toHaveClass(/msg-selected/);
    await row(page, 'messages_inbox', 'Randonnée').click();
    // Selecting and then deselecting the same row leaves an empty selection, so there is nothing
    // to act on and the bulk button goes back to disabled.
    await expect(inbox.locator('.msg-bulk')).toHaveClass(/disabled/);
    await expect(inbox.locator('.msg-select-all')).toHaveClass(/disabled/);
    // A refresh in edit mode keeps the rows open for selection, none selected.
    await row(page, 'messages_inbox', 'Covoiturage').click();
    // The refresh runs with "Covoiturage" selected, to show that a redraw drops the selection
    // while the edit mode itself, its list class and its cancel button stay.
    await pullToRefresh(page, 'messages_inbox');
    await expect(inbox.locator('.ptr-content')).not.toHaveClass(/ptr-refreshing/);
    await expect(inbox.locator('.msg-list')).toHaveClass(/msg-editing/);
    await expect(inbox.locator('.msg-row.msg-selected')).toHaveCount(0);
    await expect(inbox.locator('.msg-bulk')).toHaveClass(/disabled/);
    await expect(inbox.locator('.msg-select-all')).not.toHaveClass(/disabled/);
    await expect(inbox.locator('.msg-cancel')).toBeVisible();
    await inbox.locator('.msg-cancel').click();
    await expect(inbox.locator('.msg-edit')).toBeVisible();
    await expect(inbox.locator('.msg-toolbar-normal')).toBeVisible();
    // Out of edit mode a tap opens the message again.
    await row(page, 'messages_inbox', 'Covoiturage').click();
    await expect(current(page, 'message')).toBeVisible();
  });
});

test.describe('the composer', () => {
  test('search from three characters, the pick, and the validation', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await openComposer(page, current(page, 'messages_inbox').locator('.msg-new-btn'));
    const searches = requestsTo(page, 'people/_search.asp');
    const search = composerField(page, 'search');
    await search.pressSequentially('hu');
    // Two characters are below the threshold and send nothing; "hug" is the first text that is
    // searched, and it arrives in p1.
    expect(searches).toHaveLength(0);
    await search.pressSequentially('g');
    await expect.poll(() => searches.length).toBe(1);
    const query = new URL(searches[0].url()).searchParams;
    expect([query.get('mask'), query.get('num'), query.get('p1')]).toEqual(['social', '10', 'hug']);
    const suggestion = composer(page).locator('.msg-suggestion');
    await expect(suggestion).toHaveText(/Hugo B\./);
    await expect(suggestion.locator('img')).toHaveAttribute(
      'src',
      `${server.origin}/tessivar/ged/logos/${HUGO.id}_QUORVEL.png`,
    );
    await suggestion.click();
    await expect(composer(page).locator('.msg-suggestions')).toHaveCount(0);
    // The field holds the name in lower case and the style sheet capitalises it on screen. A check
    // on the value has to expect "hugo b.", although the member sees "Hugo B.".
    await expect(search).toHaveValue('hugo b.');
    await expect(search).toHaveCSS('text-transform', 'capitalize');
    await expect(composerField(page, 'idRecipient')).toHaveValue(HUGO.id);

    await composerField(page, 'subject').fill('Sortie');
    // Puts the caret after the last character, so that Backspace removes the full stop. Any change
    // to the picked name clears the hidden recipient id, or the message could go to somebody the
    // text no longer names.
    await search.press('End');
    await search.press('Backspace');
    await expect(composerField(page, 'idRecipient')).toHaveValue('');
    await composer(page).locator('.msg-send-btn').click();
    // The field still reads "hugo b" and the subject is filled, so the missing recipient id is the
    // single error. The empty body does not count.
    await expect(notificationText(page)).toHaveText('Le formulaire comporte 1 erreur à corriger.');

    await search.press('End');
    await search.pressSequentially(' nobody & co');
    await expect(composer(page).locator('.msg-no-suggestion')).toHaveText('Aucun résultat');
    // The typed text follows what Backspace left, giving "hugo b nobody & co". The ampersand must
    // be encoded, or the parameter would end before it. The last request is taken, since typing
    // may send several.
    expect(new URL(searches[searches.length - 1].url()).searchParams.get('p1')).toBe('hugo b nobody & co');

    await composer(page).locator('.msg-compose-cancel').click();
    await expect(composer(page)).toBeHidden();
    // Leaving through "Annuler" throws the draft away, so the composer reopens empty, whereas
    // Escape keeps it, as the next test shows.
    await openComposer(page, current(page, 'messages_inbox').locator('.msg-new-btn'));
    await expect(search).toHaveValue('');
    await expect(composerField(page, 'subject')).toHaveValue('');
    await composer(page).locator('.msg-send-btn').click();
    // Now the search text, the recipient id and the subject are all empty, and the notification
    // counts three errors, with the plural in its text.
    await expect(notificationText(page)).toHaveText('Le formulaire comporte 3 erreurs à corriger.');
  });

  test('an e-mail line (the address as its text) writes to Hugo; the message reaches his inbox unread', async ({
    server,
    page,
    browser,
  }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await openComposer(page, current(page, 'messages_inbox').locator('.msg-new-btn'));
    // The tags in the subject are there to be shown as plain text. If a list drew them as markup,
    // the row search for the literal subject would find nothing.
    await composerField(page, 'subject').fill('Pique-nique <b>samedi</b>');
    await composerField(page, 'body').fill('On se retrouve à midi ?');
    await page.keyboard.press('Escape');
    await expect(composer(page)).toBeHidden();

    // An e-mail line as the profile's about tab draws it (Hugo's own profile is private).
    await current(page, 'messages_inbox').evaluate((el, id) => {
      const line = document.createElement('a');
      line.className = 'mailAddress';
      line.href = '#';
      line.dataset.recipient = id;
      line.textContent = 'hugo.bernard@example.com';
      el.querySelector('.page-content')?.prepend(line);
    }, HUGO.id);
    await openComposer(page, current(page, 'messages_inbox').locator('.mailAddress'));
    await expect(composerField(page, 'search')).toHaveValue('hugo.bernard@example.com');
    await expect(composerField(page, 'idRecipient')).toHaveValue(HUGO.id);
    // The subject typed before Escape is still there: opening the composer from an e-mail line
    // sets the recipient and leaves the rest of the draft alone.
    await expect(composerField(page, 'subject')).toHaveValue('Pique-nique <b>samedi</b>');

    // A refusal keeps the text.
    await page.route('**/routingmessages/_inspector.asp?action=save&private=1*', (route) =>
      route.fulfill({ json: { type: false, description: 'Refusé' } }),
    );
    await composer(page).locator('.msg-send-btn').click();
    await expect(alertText(page)).toHaveText(
      "Une erreur est survenue lors de l'envoi du message. Veuillez rééssayer.",
    );
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(composerField(page, 'body')).toHaveValue('On se retrouve à midi ?');
    // Takes the made-up refusal away so that the second attempt reaches the server. The draft was
    // kept, so nothing has to be typed again.
    await page.unroute('**/routingmessages/_inspector.asp?action=save&private=1*');

    // Starts after the refused attempt, so the first entry is the send that the server accepts.
    const sends = requestsTo(page, 'routingmessages/_inspector.asp?action=save&private=1', 'POST');
    await composer(page).locator('.msg-send-btn').click();
    await expect(current(page, 'messages_outbox')).toBeVisible();
    await expect(composer(page)).toBeHidden();
    await expect(row(page, 'messages_outbox', 'Pique-nique <b>samedi</b>')).toHaveCount(1);
    const sent = bodyPairs(sends[0].postData());
    // Checks the names in the order they stand in the body, not just their presence; a field
    // added, dropped or moved in the form breaks this list.
    expect(sent.map(([name]) => name)).toEqual([
      'idFormat',
      'idRecipient',
      'idRouter',
      'idRoutingAgent',
      'idSender',
      'status',
      'search',
      'subject',
      'body',
    ]);
    expect(Object.fromEntries(sent)).toMatchObject({ idRecipient: HUGO.id, idSender: LEA.id, status: '0' });

    // Empty after a send.
    await current(page, 'messages_outbox').locator('.msg-new-btn').click();
    await expect(composerField(page, 'subject')).toHaveValue('');
    await expect(composerField(page, 'idRecipient')).toHaveValue('');

    // Hugo, on his own phone, finds it unread.
    const hugo = await browser.newContext();
    const hugoPage = await hugo.newPage();
    // Hugo has accepted the social network's charter on this phone before.
    await hugoPage.addInitScript(() => localStorage.setItem('socialAccess', '1'));
    await enterBrowser(hugoPage, server, 'noCard');
    await expect(hugoPage.locator(BADGE)).toHaveText('2');
    await openInbox(hugoPage);
    const received = row(hugoPage, 'messages_inbox', 'Pique-nique <b>samedi</b>');
    // The dot marks the row as unread on Hugo's side, and the sender is shown by Léa's name
    // although the mail was sent with her id.
    await expect(received.locator('.msg-dot')).toHaveCount(1);
    await expect(received.locator('.msg-people')).toHaveText('Léa Martin');
    await hugo.close();
  });

  test("a profile's send-mail button writes to that member, who finds the message unread", async ({
    server,
    page,
    browser,
  }) => {
    const librairie = demoMember('partner');
    await enterBrowser(page, server);
    await openPage(page, `profile?id=${encodeURIComponent(librairie.id)}`);
    const button = current(page, 'profile').locator('#sendEmailBtn');
    // The button carries the member's id and the composer takes it from there, so it is checked
    // before the tap: a wrong recipient then shows up at its source.
    await expect(button).toHaveAttribute('data-recipient', librairie.id);
    await openComposer(page, button);
    await expect(composerField(page, 'search')).toHaveValue('contact@librairie-du-port.example.com');
    await expect(composerField(page, 'idRecipient')).toHaveValue(librairie.id);
    await expect(current(page, 'profile').locator('.navbar')).not.toHaveClass(/transparent/);
    await composerField(page, 'subject').fill('Guide des sentiers côtiers');
    await composer(page).locator('.msg-send-btn').click();
    await expect(current(page, 'messages_outbox')).toBeVisible();

    const other = await browser.newContext();
    const otherPage = await other.newPage();
    await enterBrowser(otherPage, server, 'partner');
    // This member has no stored consent in the new context, so the charter may cover the page and
    // would block the taps on the side menu.
    await closeCharterIfShown(otherPage);
    await openInbox(otherPage);
    const received = row(otherPage, 'messages_inbox', 'Guide des sentiers côtiers');
    await expect(received.locator('.msg-dot')).toHaveCount(1);
    await expect(received.locator('.msg-people')).toHaveText('Léa Martin');
    await other.close();
  });

  test('an empty body is sent', async ({ server, page }) => {
    await enterBrowser(page, server);
    await openInbox(page);
    await openComposer(page, current(page, 'messages_inbox').locator('.msg-new-btn'));
    await composerField(page, 'search').pressSequentially('librai');
    await composer(page).locator('.msg-suggestion').first().click();
    await composerField(page, 'subject').fill('Question');
    const sends = requestsTo(page, 'routingmessages/_inspector.asp?action=save&private=1', 'POST');
    await composer(page).locator('.msg-send-btn').click();
    await expect(current(page, 'messages_outbox')).toBeVisible();
    // The field must be in the request with an empty value. Were it left out, the lookup would
    // give undefined and the comparison would fail.
    expect(Object.fromEntries(bodyPairs(sends[0].postData())).body).toBe('');
  });
});

test.describe('on simulated phones', () => {
  test('iOS rows have neither route tag nor swipe-out', async ({ device }) => {
    const { page } = await enterDevice(device, { platform: 'ios' });
    await expect(page.locator(BADGE)).toHaveText('2');
    await openInbox(page);
    // The four rows are awaited first, because the next check, that no tag or swipe action exists,
    // would also pass on a list not drawn yet.
    await expect(rows(page, 'messages_inbox')).toHaveCount(4);
    await expect(rows(page, 'messages_inbox').locator('.msg-route, .swipeout-actions-right')).toHaveCount(0);
    await row(page, 'messages_inbox', 'Randonnée').click();
    await expect(current(page, 'message').locator('.msg-from')).toContainText('Hugo Bernard');
    await expect(page.locator(BADGE)).toHaveText('1');
  });

  test('a Windows phone draws the stored inbox too, without fetching it again', async ({ device }) => {
    const { page } = await enterDevice(device, { platform: 'other' });
    await expect(page.locator(BADGE)).toHaveText('2');
    // The badge already shows 2, so the inbox was fetched on entering. Counting from here on
    // proves that opening the page draws the stored copy and asks the server for nothing.
    const fetches = requestsTo(page, SEARCH);
    await openInbox(page);
    await expect(rows(page, 'messages_inbox')).toHaveCount(4);
    expect(fetches).toHaveLength(0);
  });

  test('Android: a short swipe shows the actions, a full swipe moves the row to the trash', async ({
    device,
  }) => {
    const { page } = await enterDevice(device, { platform: 'android' });
    await openInbox(page);
    await expect(rows(page, 'messages_inbox').first().locator('.msg-route')).toHaveText('Messagerie');
    // The helper splits the drag into moves of 20 pixels at most, so 360 pixels make 18 moves.
    // That is far enough to count as a full swipe, which moves the row without a tap on any
    // button.
    await swipeLeft(page, 'messages_inbox', 'Randonnée', 360);
    await expect(rows(page, 'messages_inbox')).toHaveCount(3);
    await expect(row(page, 'messages_inbox', 'Randonnée')).toHaveCount(0);
    // "Randonnée" was unread, so moving it to the trash also lowers the badge from 2 to 1.
    await expect(page.locator(BADGE)).toHaveText('1');
    // At 200 pixels, ten moves, the swipe stops short of the full distance: the actions stay open
    // and the row remains in the list.
    await swipeLeft(page, 'messages_inbox', 'Covoiturage', 200);
    await expect(row(page, 'messages_inbox', 'Covoiturage')).toHaveClass(/swipeout-opened/);
    await expect(row(page, 'messages_inbox', 'Covoiturage').locator('.msg-delete')).toBeVisible();
    await expect(rows(page, 'messages_inbox')).toHaveCount(3);
    await openBox(page, 'messages_inbox', 'corbeille', 'messages_trashbox');
    await expect(rows(page, 'messages_trashbox')).toHaveCount(3);
  });

  test('iOS: read, search, trash and back from the message page, reply; Hugo on his Android phone finds it unread', async ({
    device,
  }) => {
    // Two phones and a whole round of the boxes.
    test.slow();
    const { page } = await enterDevice(device, { platform: 'ios' });
    await openInbox(page);
    const inbox = current(page, 'messages_inbox');
    await inbox.locator('.searchbar input').pressSequentially('concert');
    await expect(rows(page, 'messages_inbox').filter({ visible: true })).toHaveCount(1);
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').click();
    const message = current(page, 'message');
    await message.locator('.msg-delete-btn').click();
    await expect(current(page, 'messages_inbox')).toBeVisible();
    // The search for "concert" was still in the field when the message was opened. The count takes
    // in hidden rows too, so three means that one of four has moved, whatever the filter does.
    await expect(rows(page, 'messages_inbox')).toHaveCount(3);
    await openBox(page, 'messages_inbox', 'corbeille', 'messages_trashbox');
    await row(page, 'messages_trashbox', 'Covoiturage pour le concert').click();
    await current(page, 'message').locator('.msg-restore-btn').click();
    await expect(current(page, 'messages_trashbox')).toBeVisible();
    await expect(rows(page, 'messages_trashbox')).toHaveCount(2);
    await openBox(page, 'messages_trashbox', 'boîte de réception', 'messages_inbox');
    await row(page, 'messages_inbox', 'Covoiturage pour le concert').click();
    await current(page, 'message').locator('.msg-reply-btn').click();
    await page.locator('.actions-modal.modal-in').getByText('Répondre').click();
    await untilComposerOpened(page);
    await expect(composerField(page, 'subject')).toHaveValue('RE : Covoiturage pour le concert');
    await composerField(page, 'body').fill('Merci pour vendredi !');
    await composer(page).locator('.msg-send-btn').click();
    await expect(current(page, 'messages_outbox')).toBeVisible();
    // The pattern matters: Playwright compares a plain string without regard to case, so it would
    // also match the "Re : Covoiturage" that is already in the outbox. The expression tells "RE"
    // from "Re" and finds the new reply alone.
    await expect(row(page, 'messages_outbox', /^RE : Covoiturage/)).toHaveCount(1);

    // Both phones talk to the same demo server, so the reply sent from Léa's iOS phone is waiting
    // when Hugo signs in on Android.
    const hugo = await enterDevice(device, { platform: 'android' }, 'noCard');
    await closeCharterIfShown(hugo.page);
    await expect(hugo.page.locator(BADGE)).toHaveText('2');
    await openInbox(hugo.page);
    const received = row(hugo.page, 'messages_inbox', /^RE : Covoiturage/);
    await expect(received.locator('.msg-dot')).toHaveCount(1);
  });
});
