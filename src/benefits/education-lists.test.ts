/*
 * Checks the pure list and markup builders behind the education popups, with no network and no
 * popup opened. Most level and stream cases share one small set of aptitudes in which a level and
 * a stream both recur, so that removal of duplicates, order and pre-selection are tested against
 * the same data. Markup is parsed into real elements before it is checked, so the assertions see
 * what a browser would build rather than the raw string.
 */
import { describe, expect, it } from 'vitest';
import type { Aptitude } from '../protocol/aids';
import {
  centresMarkup,
  centreTitle,
  degreesTemplate,
  levelList,
  levelToPreselect,
  streamList,
} from './education-lists';

/**
 * Without a stream id the parameter list is empty rather than absent; with an id but no name, the
 * id doubles as the name.
 */
const apt = (id: string, level: string, streamId?: string, stream?: string): Aptitude => ({
  id,
  level,
  parameter: streamId ? [{ id: streamId, name: stream ?? streamId }] : [],
});

// (L1, S1), (L1, S2), (L2, S1), (L1, S1 again under another aptitude id)
const REPEATED = [
  apt('a1', 'L1', 's1', 'S1'),
  apt('a2', 'L1', 's2', 'S2'),
  apt('a3', 'L2', 's1', 'S1'),
  apt('a4', 'L1', 's1', 'S1'),
];

describe('centre titles', () => {
  it.each([
    [{ gender: 'Lycée', name: 'Chateaubriand', postalCode: '35000' }, 'Lycée Chateaubriand - 35000'],
    [{ gender: '', name: 'Faculté des Métiers', postalCode: '35000' }, 'Faculté des Métiers - 35000'],
    [{ gender: 'CFA', name: 'du Bâtiment', postalCode: '' }, 'CFA du Bâtiment'],
  ])('%o gives %s', (centre, title) => {
    expect(centreTitle({ id: 'c', ...centre })).toBe(title);
  });

  it('puts names from the server into the radios as text', () => {
    // The quote in the id would end the value attribute early if left unescaped, and the tags in
    // the name would become a real element.
    const markup = centresMarkup([{ id: 'x"y', gender: '', name: '<b>CFA</b>', postalCode: '' }]);
    const list = document.createElement('ul');
    list.innerHTML = markup;
    expect(list.querySelector('b')).toBeNull();
    expect(list.querySelector('.item-title')?.textContent).toBe('<b>CFA</b>');
    expect(list.querySelector('input')?.value).toBe('x"y');
  });
});

describe('levels and streams', () => {
  it('lists each level once, valued by its first aptitude, and each stream of a level once', () => {
    expect(levelList(REPEATED)).toEqual([
      { value: 'a1', name: 'L1' },
      { value: 'a3', name: 'L2' },
    ]);
    // a1 and a4 both offer S1 under L1, but the second is dropped by name, which leaves s1 then
    // s2.
    expect(streamList(REPEATED, 'L1')).toEqual([
      { value: 's1', name: 'S1' },
      { value: 's2', name: 'S2' },
    ]);
    expect(streamList(REPEATED, 'L2')).toEqual([{ value: 's1', name: 'S1' }]);
  });

  it('leaves an aptitude without stream out of the stream list', () => {
    expect(streamList([apt('a1', 'L1'), apt('a2', 'L1', 's2', 'S2')], 'L1')).toEqual([
      { value: 's2', name: 'S2' },
    ]);
  });

  it('pre-selects a level only through the first aptitude of that level', () => {
    const levels = levelList(REPEATED).map((l) => l.value);
    // S2 is the second aptitude of L1: no level radio carries a2.
    expect(levelToPreselect(REPEATED, { idType: 's2' })).toBe('a2');
    // The search doesn't stop at the first match: s1 matches a1, a3 and a4 in turn, and the last
    // one stays.
    expect(levels).not.toContain('a2');
    // S1 is last seen under a4, no radio either.
    expect(levelToPreselect(REPEATED, { idType: 's1' })).toBe('a4');
    // A stream known only under the first aptitude of its level is found.
    expect(levelToPreselect([apt('a1', 'L1', 's1'), apt('a2', 'L2', 's2')], { idType: 's1' })).toBe('a1');
    expect(levelToPreselect(REPEATED, undefined)).toBeUndefined();
    expect(levelToPreselect(REPEATED, { idType: 'other' })).toBeUndefined();
  });

  it('draws the level popup with one radio named degree per level', () => {
    const popup = document.createElement('div');
    popup.innerHTML = degreesTemplate({ degrees: levelList(REPEATED) });
    // The radio name matters as much as the values: the choice session finds its radios and
    // filters change events by it.
    expect(
      Array.from(popup.querySelectorAll<HTMLInputElement>('input[name="degree"]')).map((r) => r.value),
    ).toEqual(['a1', 'a3']);
    expect(popup.querySelector('.popup-close')).not.toBeNull();
  });
});
