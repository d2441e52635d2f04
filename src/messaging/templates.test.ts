/*
 * Checks the markup and texts the messaging templates produce. Markup is parsed into a detached
 * element and then queried, so escaping is judged by the elements and text a browser would build,
 * not by comparing strings. The time, unread, party and avatar helpers are plain functions,
 * checked through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRow } from './store';
import {
  avatarSource,
  messagesIOSTemplate,
  messagesTemplate,
  partyLine,
  suggestionsMarkup,
  unreadText,
  updateTimeText,
} from './templates';

/**
 * The name and subject contain markup on purpose: unescaped, they would turn into `b` and `img`
 * elements.
 */
const row: MessageRow = {
  id: 'M-1',
  idSender: 'S-1',
  idRecipient: 'R-1',
  status: '0',
  notRead: true,
  people_name: 'Hugo <b>B.</b>',
  subject: '<img src=x onerror=alert(1)>',
  date: '18/12/2026',
  routingagent: { name: 'Messagerie' },
};

function rows(markup: string): HTMLElement[] {
  const list = document.createElement('div');
  list.innerHTML = markup;
  return Array.from(list.querySelectorAll<HTMLElement>('.msg-row'));
}

describe('box rows', () => {
  it('keep the ids and status on the row and show server texts as text', () => {
    const [el] = rows(messagesTemplate([row]));
    // The attribute names have no hyphen after `data-`, so the dataset keys are all lower case:
    // `idsender`, not `idSender`.
    expect(el.dataset).toMatchObject({ id: 'M-1', idsender: 'S-1', idrecipient: 'R-1', status: '0' });
    expect(el.querySelector('.msg-people')?.textContent).toBe('Hugo <b>B.</b>');
    expect(el.querySelector('.msg-subject')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // Matching text alone would not show that no element was created. `i` is left out of the
    // selector because the row's own icon and unread dot use it.
    expect(el.querySelector('img, b')).toBeNull();
    expect(el.querySelector('.msg-dot')).not.toBeNull();
  });

  it('show the route tag except for messages routed by e-mail, and three hidden-or-not actions', () => {
    // Both rows differ only in the route name, which is compared exactly with `EMAIL_ROUTE`.
    const [tagged, mailed] = rows(messagesTemplate([row, { ...row, routingagent: { name: 'Email' } }]));
    expect(tagged.querySelector('.msg-route')?.textContent).toBe('Messagerie');
    expect(mailed.querySelector('.msg-route')).toBeNull();
    const actions = Array.from(tagged.querySelectorAll<HTMLElement>('.swipeout-actions-right a'));
    // An empty display means no inline style, so "Plus" is visible from the start while the other
    // two start hidden.
    expect(actions.map((a) => [a.textContent, a.style.display])).toEqual([
      ['Plus', ''],
      ['Supprimer', 'none'],
      ['Restaurer', 'none'],
    ]);
  });

  it('on iOS have neither route tag nor swipe-out', () => {
    // The unread dot depends on `notRead` alone; `status` only reaches the data attribute.
    const [el] = rows(messagesIOSTemplate([{ ...row, notRead: undefined, status: '1' }]));
    expect(el.classList.contains('swipeout')).toBe(false);
    expect(el.querySelector('.msg-route, .swipeout-actions-right, .msg-dot')).toBeNull();
    expect(el.querySelector('.msg-name')?.textContent).toBe('Hugo <b>B.</b>');
  });
});

describe('toolbar line', () => {
  // A fixed clock (month 11 is December) keeps the elapsed times exact.
  const now = Date.UTC(2026, 11, 26, 12, 0, 0);
  it.each([
    ['never fetched', undefined, ''],
    ['no time elapsed', now, ''],
    ['30 s', now - 30_000, "à l'instant"],
    ['90 s', now - 90_000, 'il y a 1 minutes'],
    ['2 h 5 min', now - (2 * 60 + 5) * 60_000, 'il y a 2 heures'],
    ['3 days', now - 3 * 86_400_000 - 5000, 'il y a 3 jours'],
    // No month part: 31 days are 31 days.
    ['31 days', now - 31 * 86_400_000, 'il y a 31 jours'],
  ])('%s', (_case, last, text) => {
    // The largest whole unit wins and the rest is cut off: 125 minutes gives 2 hours, 90 seconds
    // gives 1 minute. Zero elapsed time gives no text.
    expect(updateTimeText(last, now)).toBe(text);
  });

  it.each([
    ['0', ''],
    [0, ''],
    ['1', '1 message non lu'],
    ['3', '3 messages non lus'],
    [undefined, undefined],
    ['', undefined],
  ])('unread %s', (count, text) => {
    // Empty text and undefined mean different things: a count of 0 clears the line, undefined
    // leaves it as it was. A blank count must be caught before conversion, because `Number('')` is
    // 0.
    expect(unreadText(count)).toBe(text);
  });
});

describe('the parties of a message', () => {
  it.each([
    ['the member, without address', ['ME', 'Léa', 'MARTIN', 'lea@example.com'], { name: 'Moi', email: '' }],
    [
      'a name and an address',
      ['H', 'hugo', 'BERNARD', 'hugo@example.com'],
      { name: 'Hugo Bernard', email: '(hugo@example.com)' },
    ],
    ['an address alone', ['X', '', '', 'atelier@example.org'], { name: '', email: 'atelier@example.org' }],
    ['a name alone', ['X', 'Jade', '', ''], { name: 'Jade', email: '' }],
    ['a sender from outside, without id', ['', '', '', 'a@b.fr'], { name: '', email: 'a@b.fr' }],
  ] as const)('%s', (_case, [id, surname, name, email], shown) => {
    // The id comes back unchanged in each case. The member's own address is dropped even when
    // given, and parentheses appear only when a name precedes the address.
    expect(partyLine(id, surname, name, email, 'ME')).toEqual({ id, ...shown });
  });
});

describe('the composer suggestions', () => {
  // The root has a path of its own, but an avatar starting with a slash resolves from the top of
  // the host, so '/a.png' loses the `tessivar` part.
  const root = 'https://cartes.example.fr/tessivar';

  it.each([
    ['/tessivar/ged/logos/H_QUORVEL.png', 'https://cartes.example.fr/tessivar/ged/logos/H_QUORVEL.png'],
    ['https://cdn.example.fr/a.png', 'https://cdn.example.fr/a.png'],
    ['javascript:alert(1)', undefined],
    ['//evil.example/a.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
  ])('avatar %s loads from %s', (avatar, src) => {
    // A double slash also starts with a slash, yet would resolve to another host, so it is refused
    // like the other schemes.
    expect(avatarSource(avatar, root)).toBe(src);
  });

  it('show names and localities as text, one row per person, ids kept', () => {
    const list = document.createElement('div');
    // The quote in the first id would end the attribute early if it were not escaped.
    list.innerHTML = suggestionsMarkup(
      [
        { id: 'H"1', avatar: '/a.png', name: '<i>Hugo</i>', locality: 'RENNES & co' },
        { id: 'J', avatar: '', name: 'Jade', locality: '' },
      ],
      root,
    );
    const rows = Array.from(list.querySelectorAll<HTMLElement>('.msg-suggestion'));
    // Name and locality sit in adjacent elements with no space between them, so their texts run
    // together; line breaks from the template are collapsed first.
    expect(
      rows.map((r) => [r.dataset.id, r.dataset.name, r.textContent?.replace(/\s+/g, ' ').trim()]),
    ).toEqual([
      ['H"1', '<i>Hugo</i>', '<i>Hugo</i>RENNES & co'],
      ['J', 'Jade', 'Jade'],
    ]);
    // Jade has no avatar and gets the placeholder icon, itself an `i` with class `icon-font`; any
    // other `i` would come from the name.
    expect(list.querySelector('i:not(.icon-font)')).toBeNull();
    expect(rows[0].querySelector('img')?.getAttribute('src')).toBe('https://cartes.example.fr/a.png');
  });

  it('nobody gives the single row "Aucun résultat"', () => {
    const list = document.createElement('div');
    list.innerHTML = suggestionsMarkup([], root);
    expect(Array.from(list.querySelectorAll('li')).map((li) => li.textContent)).toEqual(['Aucun résultat']);
  });
});
