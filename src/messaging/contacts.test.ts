import { describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
vi.mock('./toolkit', () => ({ toolkit: () => Promise.resolve({}), f7: {} }));
const { filterContacts } = await import('./contacts');
const { groupBlock } = await import('./contacts-markup');

const people = ['Émile', 'Hélène', 'Agnès', 'Loïc', 'Noël', 'Zoé', 'ARNAUD'].map((surname, i) => ({
  id: String(i),
  name: 'X',
  surname,
  groups: [{ idType: i < 4 ? 'A' : 'B' }],
}));

function contactsPage(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML =
    '<form class="searchbar"></form><div class="searchbar-overlay"></div>' +
    '<div class="contacts-no-match" style="display: none"></div>' +
    `<div class="contacts-list">${groupBlock({ idType: 'A', description: 'Ami' }, people)}${groupBlock({ idType: 'B', description: 'Club' }, people)}</div>`;
  return el;
}

const shown = (el: HTMLElement) =>
  Array.from(el.querySelectorAll<HTMLElement>('.contact-row'))
    .filter((row) => row.style.display !== 'none')
    .map((row) => row.querySelector('.contact-title')?.textContent);

describe('the contacts search', () => {
  it('finds é, è, ê, ë and É from a typed e, and capitals from lower case', () => {
    const el = contactsPage();
    filterContacts(el, 'e');
    expect(shown(el)).toEqual(['X Émile', 'X Hélène', 'X Agnès', 'X Noël', 'X Zoé']);
    filterContacts(el, 'arn');
    expect(shown(el)).toEqual(['X ARNAUD']);
    filterContacts(el, 'EMI');
    expect(shown(el)).toEqual(['X Émile']);
  });

  it('hides the groups left empty; nothing found shows "Aucun résultat"; an empty text shows all', () => {
    const el = contactsPage();
    filterContacts(el, 'loi');
    const groups = Array.from(el.querySelectorAll<HTMLElement>('.contact-group')).map((g) => g.style.display);
    expect(groups).toEqual(['', 'none']);
    filterContacts(el, 'zzz');
    expect((el.querySelector('.contacts-no-match') as HTMLElement).style.display).toBe('');
    expect((el.querySelector('.contacts-list') as HTMLElement).style.display).toBe('none');
    filterContacts(el, '');
    expect(shown(el)).toHaveLength(7);
    expect((el.querySelector('.contacts-no-match') as HTMLElement).style.display).toBe('none');
    expect(el.querySelector('.searchbar-overlay')?.classList.contains('searchbar-overlay-active')).toBe(true);
  });
});
