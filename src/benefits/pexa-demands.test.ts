/*
 * Checks that a member record's contexts decide which entries of the demands menu stay visible:
 * each record goes through contextsOf, the result through showDemands, and the `hidden` flags are
 * then read from a small copy of the menu.
 */
import { describe, expect, it } from 'vitest';
import { APPRENTICESHIP_CONTEXT_ID, BOOKS_CONTEXT_ID } from '../protocol/aids';
import { contextsOf, showDemands } from './pexa-demands';

const PAGE = `
  <div class="pexas-demands-list"><ul>
    <li class="pexa-demand" data-context="${APPRENTICESHIP_CONTEXT_ID}">Pexa Apprentissage</li>
    <li class="pexa-demand" data-context="${BOOKS_CONTEXT_ID}">Pexa Livres scolaires</li>
  </ul></div>
  <div class="pexas-demands-empty" hidden>Vous n'avez accès à aucune demande</div>`;

describe('demands menu', () => {
  // The first row gives the contexts in the reverse order of the markup, so the expected texts
  // follow the page and not the record. The last one passes a bare string equal to a known id,
  // which a plain `includes` would accept.
  it.each([
    [
      'both contexts',
      { contextsList: [BOOKS_CONTEXT_ID, APPRENTICESHIP_CONTEXT_ID] },
      ['Pexa Apprentissage', 'Pexa Livres scolaires'],
    ],
    [
      'the apprenticeship context',
      { contextsList: ['OTHER', APPRENTICESHIP_CONTEXT_ID] },
      ['Pexa Apprentissage'],
    ],
    ['the school-book context', { contextsList: [BOOKS_CONTEXT_ID] }, ['Pexa Livres scolaires']],
    ['neither context', { contextsList: ['OTHER'] }, []],
    ['an empty list', { contextsList: [] }, []],
    ['no contexts field', {}, []],
    ['a field that is no list', { contextsList: BOOKS_CONTEXT_ID }, []],
  ])('a member with %s', (_label, record, shown) => {
    const page = document.createElement('div');
    page.innerHTML = PAGE;
    showDemands(page, contextsOf(record));
    const visible = Array.from(page.querySelectorAll<HTMLElement>('.pexa-demand'))
      .filter((entry) => !entry.hidden)
      .map((entry) => entry.textContent);
    expect(visible).toEqual(shown);
    // The empty notice and the entries exclude each other: it is hidden as soon as one entry
    // shows.
    expect(page.querySelector<HTMLElement>('.pexas-demands-empty')?.hidden).toBe(shown.length > 0);
  });
});
