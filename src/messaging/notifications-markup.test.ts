import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { NotificationRecord } from './notifications-api';
import { descriptionMarkup, notificationRow, relativeCreation, unreadIds } from './notifications-markup';

const HUGO = { id: 'H1', alias: 'Hugo B.', surname: 'Hugo', name: 'BERNARD' };
const NOE = { id: 'N1', alias: '', surname: 'Noé', name: 'MARTIN' };
const NOW = dayjs('2026-12-20T18:05:12');

function row(fields: Partial<NotificationRecord>): HTMLElement {
  const ul = document.createElement('ul');
  ul.innerHTML = notificationRow(
    { id: 'A', read: '0', href: 'profile?id=1', creation: '20/12/2026 17:05:12', ...fields },
    'https://h/tessivar',
    (href) => href.startsWith('profile') || href.startsWith('offersheet'),
    NOW,
  );
  return ul.firstElementChild as HTMLElement;
}

describe('the description of a notification', () => {
  it.each([
    ['the sender given and family names', HUGO, '<strong>Hugo BERNARD</strong> a commenté.', 'a commenté.'],
    ['accented names', NOE, '<strong>Noé MARTIN</strong> a partagé.', 'a partagé.'],
    ['names written with an entity', NOE, '<strong>No&eacute; MARTIN</strong> a partagé.', 'a partagé.'],
    ['an alias', HUGO, '<strong>Hugo B.</strong> a commenté.', '<strong>Hugo B.</strong> a commenté.'],
    ['no strong markup', HUGO, 'Nouvel événement : <em>Concert</em>', 'Nouvel événement : <em>Concert</em>'],
    ['another strong text', HUGO, '<strong>Urgent</strong> lisez', '<strong>Urgent</strong> lisez'],
    [
      'no sender',
      undefined,
      '<strong>Hugo BERNARD</strong> a commenté.',
      '<strong>Hugo BERNARD</strong> a commenté.',
    ],
    ['a sender without names', { id: 'X' }, '<strong> </strong>x', '<strong> </strong>x'],
  ])('%s', (_case, sender, description, shown) => {
    expect(descriptionMarkup(description, sender)).toBe(shown);
  });

  it('is sanitised', () => {
    expect(descriptionMarkup('<img src=x onerror="alert(1)"><script>x()</script>ok', HUGO)).toBe(
      '<img src="x">ok',
    );
  });
});

describe('a notification row', () => {
  it('links avatar and name to the sender, shows the name as text and the relative time', () => {
    const el = row({ sender: { id: 'S"1', alias: '<b>x</b>', surname: '', name: '' }, icon: 'icon-comment' });
    const profiles = Array.from(el.querySelectorAll<HTMLElement>('.notif-profile')).map(
      (a) => a.dataset.profile,
    );
    expect(profiles).toEqual(['S"1', 'S"1']);
    expect(el.querySelector('.notif-name')?.textContent).toBe('<b>x</b>');
    expect(el.querySelector('img')?.getAttribute('src')).toBe(
      'https://h/tessivar/ged/logos/S%221_QUORVEL.png',
    );
    expect(el.querySelector('.notif-time')?.textContent).toBe('il y a une heure');
    expect(el.querySelector('.notif-meta i')?.className).toBe('icon-font icon-comment');
  });

  it.each([
    ['an empty href', '', undefined],
    ['an unknown page', 'javascript:alert(1)', undefined],
    ['a known page with its query', 'offersheet?id=7&type=event', 'offersheet?id=7&type=event'],
  ])('carries its page only when known: %s', (_case, href, carried) => {
    expect(row({ href }).dataset.href).toBe(carried);
  });

  it('takes only a plain class name as icon, and has no avatar or name link without sender', () => {
    const el = row({ icon: 'x" onclick="y' });
    expect(el.querySelector('.notif-meta i')?.className).toBe('icon-font');
    expect(el.querySelector('.notif-profile')).toBeNull();
  });

  it('gives the unread ids in row order, and a future time reads as a few seconds ago', () => {
    expect(
      unreadIds([
        { id: '1', read: '0' },
        { id: '2', read: '1' },
        { id: '3', read: '0' },
      ]),
    ).toEqual(['1', '3']);
    expect(relativeCreation('21/12/2026 18:00:00', NOW)).toBe('il y a quelques secondes');
    expect(relativeCreation('pas une date', NOW)).toBe('');
  });
});
