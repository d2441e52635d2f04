/*
 * Pins the exact text that the functions of text.ts return for tables of inputs. Only
 * checkConnection reads something besides its arguments, so the network module is mocked and its
 * answer comes from one mutable object that a row sets and an afterEach clears. The other tests
 * pass plain values and compare strings, including the less obvious results such as unknown
 * formats, ligatures left alone and a second hyphen ignored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType } from '../platform/network';
import {
  capitalize,
  checkConnection,
  getAddress,
  getName,
  preg_replace,
  rmAccent,
  translateDays,
} from './text';

/**
 * vi.mock is moved above the imports, so the object its factory refers to is created by
 * vi.hoisted, which moves up with it.
 */
const network = vi.hoisted(() => ({ type: undefined as string | undefined }));
vi.mock('../platform/network', () => ({ connectionType: () => network.type }));

describe('checkConnection', () => {
  afterEach(() => {
    network.type = undefined;
  });

  // The last two rows reach the empty text by different ways: 'bluetooth' misses the label table,
  // while undefined is caught before the lookup.
  it.each<[ConnectionType | 'bluetooth' | undefined, string]>([
    ['unknown', 'Connexion inconnue'],
    ['ethernet', 'Connexion Ethernet'],
    ['wifi', 'Connexion WiFi'],
    ['2g', 'Connexion 2G'],
    ['3g', 'Connexion 3G'],
    ['4g', 'Connexion 4G'],
    ['cellular', 'Cell generic connection'],
    ['none', 'Aucune connexion Internet'],
    ['bluetooth', ''],
    [undefined, ''],
  ])('%s gives "%s"', (type, label) => {
    network.type = type;
    expect(checkConnection()).toBe(label);
  });
});

describe('getAddress', () => {
  const full = {
    wayNumber: '12',
    wayType: 'rue',
    wayName: 'des Lilas',
    additions: 'Bât. B',
    postalCode: '75011',
    locality: 'Paris',
    department: '75',
    country: 'France',
  };

  // undefined and '' both fall back to 'entire' through `format || 'entire'`. 'ENTIRE' ends in the
  // default case because the switch compares case-sensitively.
  it.each([
    ['entire', '12 rue des Lilas, 75011 Paris'],
    ['entireAndCountry', '12 rue des Lilas, 75011 Paris, France'],
    ['way', '12 rue des Lilas'],
    ['locality', '75011 Paris'],
    ['localityAndCountry', '75011 Paris, France'],
    [undefined, '12 rue des Lilas, 75011 Paris'],
    ['', '12 rue des Lilas, 75011 Paris'],
    ['ENTIRE', ''],
    ['street', ''],
  ])('a full record in format %s gives "%s"', (format, expected) => {
    expect(getAddress(full, format)).toBe(expected);
  });

  // A separator appears only between two non-empty parts. With wayNumber '3' and postalCode
  // '69001', the missing way name empties the whole way, so the town '69001' stands alone without
  // a leading comma. Trimming touches only the ends of a member: ' bis rue ' keeps its inner
  // space.
  it.each([
    [
      'a number and a code without way name: the way is dropped',
      { wayNumber: '3', postalCode: '69001' },
      'entire',
      '69001',
    ],
    ['a type alone is dropped too', { wayType: 'avenue', locality: 'Lyon' }, 'entire', 'Lyon'],
    ['only a country, with country', { country: 'France' }, 'entireAndCountry', 'France'],
    ['only a country, town and country', { country: 'France' }, 'localityAndCountry', 'France'],
    ['a way without number nor type', { wayName: 'Grand-Rue' }, 'entire', 'Grand-Rue'],
    ['a number without type', { wayNumber: '5', wayName: 'Grand-Rue' }, 'way', '5 Grand-Rue'],
    ['a locality without code', { wayName: 'Grand-Rue', locality: 'Metz' }, 'entire', 'Grand-Rue, Metz'],
    [
      'a code without locality',
      { postalCode: '57000', country: 'France' },
      'localityAndCountry',
      '57000, France',
    ],
    [
      'blanks around every member',
      {
        wayNumber: '  7 ',
        wayType: ' bis rue ',
        wayName: ' Haute  ',
        postalCode: ' 67000',
        locality: 'Strasbourg ',
      },
      'entire',
      '7 bis rue Haute, 67000 Strasbourg',
    ],
    [
      'blank members count as empty',
      { wayNumber: '4', wayName: '   ', postalCode: ' ', locality: 'Nancy' },
      'entire',
      'Nancy',
    ],
    [
      'the complement and the department are never read',
      { additions: 'Bât. B', department: '75' },
      'entire',
      '',
    ],
  ])('%s', (_label, address, format, expected) => {
    expect(getAddress(address, format)).toBe(expected);
  });

  it('an empty or missing record gives the empty text in every format', () => {
    for (const format of ['entire', 'entireAndCountry', 'way', 'locality', 'localityAndCountry']) {
      expect(getAddress({}, format)).toBe('');
      expect(getAddress(undefined, format)).toBe('');
    }
  });
});

describe('preg_replace', () => {
  it('applies the pairs in order, case-insensitively, every occurrence, later pairs seeing earlier output', () => {
    // The first pair turns 'AaBb' into 'bbBb'; the second matches b in either case and turns all
    // four letters into c.
    expect(preg_replace(['a', 'B'], ['b', 'c'], 'AaBb')).toBe('cccc');
  });

  it('treats patterns as regular expressions with replacement references', () => {
    expect(preg_replace(['(\\d{2})/(\\d{2})'], ['$2-$1'], '05/12 et 01/02')).toBe('12-05 et 02-01');
    expect(preg_replace(['[0-9]'], ['X'], '01 23 45 67 89')).toBe('XX XX XX XX XX');
  });

  it('turns a non-text value into text first', () => {
    // 1234 is read as '1234' before matching, and undefined becomes '' rather than the word
    // 'undefined'.
    expect(preg_replace(['3'], ['trois'], 1234)).toBe('12trois4');
    expect(preg_replace(['x'], ['y'], undefined)).toBe('');
  });
});

describe('rmAccent', () => {
  // œ and ß are not in the fold table, so they are only lower-cased and never split into two
  // letters.
  it.each([
    ['Élève Ñuño', 'eleve nuno'],
    ['ÇA', 'ca'],
    ['àáâäãå îìíï ùúûü ôóòöõø', 'aaaaaa iiii uuuu oooooo'],
    ['Œuvre Straße', 'œuvre straße'],
    ['', ''],
  ])('%s gives %s', (input, expected) => {
    expect(rmAccent(input)).toBe(expected);
  });
});

describe('capitalize and getName', () => {
  // In 'marie-' nothing follows the hyphen, so the second capital is skipped. In '-marc'
  // upper-casing the hyphen changes nothing, and the M comes from the step after the first hyphen.
  it.each([
    ['jean-pierre', 'Jean-Pierre'],
    ['anne-marie-louise', 'Anne-Marie-louise'],
    ['DE LA TOUR', 'De la tour'],
    ['marie-', 'Marie-'],
    ['-marc', '-Marc'],
    ['élodie', 'Élodie'],
    ['', ''],
  ])('capitalize(%s) is %s', (input, expected) => {
    expect(capitalize(input)).toBe(expected);
  });

  // '' counts as missing, just like undefined. Surname and name are capitalised separately, which
  // is why 'de la tour' gets its own capital after 'Marie-Claire'.
  it.each([
    ['DJ Lou', 'Marie', 'Dupont', 'Dj lou'],
    ['', '', 'DUPONT', 'Dupont'],
    [undefined, 'marie-claire', 'de la tour', 'Marie-Claire De la tour'],
    ['', 'LÉA', '', 'Léa'],
    [undefined, undefined, undefined, ''],
    ['', '', '', ''],
  ])('getName(%s, %s, %s) is "%s"', (alias, surname, name, expected) => {
    expect(getName(alias, surname, name)).toBe(expected);
  });
});

describe('translateDays', () => {
  it('replaces every English weekday in any case and leaves the rest', () => {
    expect(translateDays('Monday to FRIDAY, closed sunday; Sunday 10:00')).toBe(
      'lundi to vendredi, closed dimanche; dimanche 10:00',
    );
    expect(translateDays('Tuesday Wednesday Thursday Saturday')).toBe('mardi mercredi jeudi samedi');
  });
});
