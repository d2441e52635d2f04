/*
 * Checks the pure parts of the relations page: the row markup, the list title and the local name
 * filter. Rows are built as HTML strings and parsed into elements, so the assertions read text,
 * attributes and classes as a browser would see them. The row cases depend on the shared
 * `state.currentUser`, which is set to `ME` before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../core/state';
import { getRelationHTML, relationsTitle, titleMatches } from './relations-page';

/**
 * The row markup is parsed inside a `ul`, and the `li` found in it is handed back.
 */
const row = (html: string) => {
  const li = document.createElement('ul');
  li.innerHTML = html;
  return li.querySelector('li')!;
};

describe('relation rows', () => {
  beforeEach(() => {
    state.currentUser = { id: 'ME' } as typeof state.currentUser;
  });

  it.each([
    [{ id: 'ME', alias: 'Léa', system: '0', followed: '0' }, 'Moi', ''],
    [{ id: 'A', alias: 'Hugo', system: '0', followed: '1' }, 'Hugo', 'unsubscribe'],
    [{ id: 'B', alias: 'Noé', system: '0', followed: '0' }, 'Noé', 'subscribe'],
    [{ id: 'C', alias: 'Service', system: '1', followed: '0' }, 'Service', ''],
    [{ id: 'D', alias: '', surname: '', name: '', system: '0' }, 'Compte anonyme', 'subscribe'],
  ])('%o reads %s with button %s', (relation, title, button) => {
    const li = row(getRelationHTML(relation));
    expect(li.querySelector('.item-title')?.textContent).toBe(title);
    expect(li.querySelector('.item-content')?.getAttribute('data-id')).toBe(relation.id);
    const link = li.querySelector('.item-btn a');
    expect(link?.classList.contains(button) ?? false).toBe(button !== '');
    if (button === '') expect(link).toBeNull();
  });

  it('escapes the names in the title and the picture text', () => {
    // The id holds a quote and a bracket, which would end the `data-id` attribute early if they
    // were written raw.
    const li = row(getRelationHTML({ id: 'X"><b', alias: '<img src=x onerror=alert(1)>', system: '0' }));
    expect(li.querySelector('img[src="x"]')).toBeNull();
    expect(li.querySelector('.item-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(li.querySelector('.item-content')?.getAttribute('data-id')).toBe('X"><b');
  });
});

describe('titles and the local filter', () => {
  it.each([
    ['subscribers', 0, '0 abonné'],
    ['subscribers', 1, '1 abonné'],
    ['subscribers', 2, '2 abonnés'],
    ['subscriptions', 1, '1 abonnement'],
    ['subscriptions', 57, '57 abonnements'],
  ] as const)('%s %d: %s', (type, total, text) => {
    expect(relationsTitle(type, total)).toBe(text);
  });

  // The typed text is matched as it stands: "lea " with its trailing space misses "Léa", while "a
  // m" matches across the space of "Léa Martin".
  it.each([
    ['Élodie Martin', 'elodie', true],
    ['Elodie Martin', 'ÉLO', true],
    ['ÉTIENNE', 'étienne', true],
    ['Léa', 'lea ', false],
    ['Léa Martin', 'a m', true],
    ['Hugo', 'x', false],
  ])('%s with %j: %s', (title, typed, match) => {
    expect(titleMatches(title, typed)).toBe(match);
  });
});
