import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { myApp, toolkit } = await import('../test-kit/toolkit');
const { fakeWebService } = await import('../test-kit/web-service');
const { initPopupNewMsg, openComposerFor } = await import('./composer');

const service = fakeWebService();

const PEOPLE = 'people/_search.asp';
const HUGO = { id: 'H-1', avatar: '', name: 'Hugo B.', locality: 'RENNES' };

function popup(): HTMLElement {
  return document.getElementById('popup-newMsg') as HTMLElement;
}
const field = (name: string) =>
  popup().querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Types the text at the end of the recipient field, one key release per character. */
async function type(text: string): Promise<void> {
  for (const char of text) {
    field('search').value += char;
    field('search').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settle();
  }
}

beforeEach(() => {
  toolkit.reset();
  toolkit.page = 'messages_inbox';
  service.reset();
  service.install();
  document.body.innerHTML = `<div class="popup" id="popup-newMsg"><div class="page-content">
    <form id="newMsgForm">
      <input type="hidden" name="idRecipient" class="required" value="" />
      <div class="msg-recipient-row"><input type="text" name="search" class="required" />
        <span class="msg-recipient-clear" style="display: none"></span></div>
      <input type="text" name="subject" class="required" /><textarea name="body"></textarea>
    </form></div></div>`;
  initPopupNewMsg(popup());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const sentText = (i: number) => new URL(service.calls(PEOPLE)[i].url).searchParams;

describe('the recipient search', () => {
  it('starts at the third character, with the social mask, 10 results and the text whole', async () => {
    service.reply(PEOPLE, { json: { type: true, people: [HUGO] } });
    await type('hu');
    expect(service.calls(PEOPLE)).toHaveLength(0);
    expect(popup().querySelector<HTMLElement>('.msg-recipient-clear')?.style.display).toBe('');
    await type('g & co');
    const last = sentText(service.calls(PEOPLE).length - 1);
    expect([last.get('mask'), last.get('num'), last.get('p1')]).toEqual(['social', '10', 'hug & co']);
    expect(popup().querySelector('.msg-suggestion')?.textContent).toContain('Hugo B.');
  });

  it('a pick fills the recipient; any key afterwards drops it', async () => {
    service.reply(PEOPLE, { json: { type: true, people: [HUGO] } });
    await type('hug');
    popup().querySelector<HTMLElement>('.msg-suggestion')?.click();
    expect(field('search').value).toBe('hugo b.');
    expect(field('idRecipient').value).toBe('H-1');
    expect(popup().querySelector('.msg-suggestions')).toBeNull();
    field('search').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(field('idRecipient').value).toBe('');
  });

  it('nobody found shows "Aucun résultat"; a search without answer changes nothing', async () => {
    service.reply(PEOPLE, { json: { type: false } });
    await type('zzz');
    expect(popup().querySelector('.msg-suggestions')?.textContent?.trim()).toBe('Aucun résultat');
    popup().querySelector('.msg-suggestions')?.remove();
    service.reply(PEOPLE, 'no answer');
    await type('z');
    expect(popup().querySelector('.msg-suggestions')).toBeNull();
    expect(myApp.preloader.hide).toHaveBeenCalled();
  });

  it('only the latest text is answered; the aborted search leaves the busy indicator to it', async () => {
    service.reply(PEOPLE, 'hang');
    await type('hug');
    expect(myApp.preloader.show).toHaveBeenCalledTimes(1);
    service.reply(PEOPLE, { json: { type: true, people: [HUGO] } });
    field('search').value += 'o';
    field('search').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // Aborted: hidden once, shown again for the new search, hidden when it is answered.
    expect(myApp.preloader.hide.mock.invocationCallOrder[0]).toBeLessThan(
      myApp.preloader.show.mock.invocationCallOrder[1],
    );
    await settle();
    await settle();
    expect(myApp.preloader.show).toHaveBeenCalledTimes(2);
    expect(myApp.preloader.hide).toHaveBeenCalledTimes(2);
    expect(popup().querySelectorAll('.msg-suggestion')).toHaveLength(1);
  });

  it('the clear cross empties the field and the recipient, and hides itself', async () => {
    field('idRecipient').value = 'H-1';
    field('search').value = 'hugo';
    popup().querySelector<HTMLElement>('.msg-recipient-clear')?.click();
    expect([field('search').value, field('idRecipient').value]).toEqual(['', '']);
    expect(popup().querySelector<HTMLElement>('.msg-recipient-clear')?.style.display).toBe('none');
  });
});

describe('an e-mail address tapped anywhere', () => {
  it.each([
    [
      'its data-email',
      '<a class="mailAddress" data-email="hugo@example.com" data-recipient="H-1">Écrire</a>',
      'hugo@example.com',
      'H-1',
    ],
    [
      'its text when data-email is empty',
      '<a class="mailAddress" data-email=" " data-recipient="H-1"> hugo@example.com </a>',
      'hugo@example.com',
      'H-1',
    ],
    ['no recipient id', '<a class="mailAddress">x@example.com</a>', 'x@example.com', ''],
  ])('takes %s and keeps the subject and body', (_case, markup, search, id) => {
    field('subject').value = 'Sujet gardé';
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    openComposerFor(holder.firstElementChild as Element);
    expect([field('search').value, field('idRecipient').value, field('subject').value]).toEqual([
      search,
      id,
      'Sujet gardé',
    ]);
    expect(toolkit.popups).toEqual(['#popup-newMsg']);
  });
});
