import { beforeEach, describe, expect, it } from 'vitest';
import { groupBlock, relationsTemplate, safePicture } from './contacts-markup';
import {
  type Contact,
  myContacts,
  readStoredContacts,
  withoutContact,
  writeContacts,
} from './contacts-store';

const AMI = { idType: 'A', description: 'Ami' };
const CLUB = { idType: 'C', description: 'Club' };
const hugo: Contact = {
  id: 'H',
  name: 'BERNARD',
  surname: 'Hugo',
  groups: [{ idType: 'A' }, { idType: 'C' }],
};
const elodie: Contact = { id: 'E', name: 'DUPUIS', surname: 'Élodie', groups: [{ idType: 'A' }] };

beforeEach(() => localStorage.clear());

describe('removing a contact from a group', () => {
  it.each([
    [
      'the only contact, in one group: nothing left',
      { relations: [elodie], groups: [AMI] },
      ['E', 'A', true],
      '',
    ],
    [
      'a contact of two groups stays under the other, which stays the only group',
      { relations: [hugo], groups: [AMI, CLUB] },
      ['H', 'C', true],
      { relations: [{ ...hugo, groups: [{ idType: 'A' }] }], groups: [AMI] },
    ],
    [
      'the last contact of a group takes the group with it',
      { relations: [hugo, elodie], groups: [AMI, CLUB] },
      ['H', 'C', true],
      { relations: [{ ...hugo, groups: [{ idType: 'A' }] }, elodie], groups: [AMI] },
    ],
    [
      'a contact beside others keeps the group',
      { relations: [hugo, elodie], groups: [AMI, CLUB] },
      ['E', 'A', false],
      { relations: [hugo], groups: [AMI, CLUB] },
    ],
  ] as const)('%s', (_case, copy, [id, type, alone], expected) => {
    expect(withoutContact(copy as never, id, type, alone)).toEqual(expected);
  });
});

describe('the stored copy', () => {
  it('keeps "known empty" apart from "never fetched", and reads the copy back', () => {
    expect(readStoredContacts()).toBeUndefined();
    writeContacts('');
    expect(localStorage.getItem('myContacts')).toBe('');
    expect(readStoredContacts()).toBe('');
    writeContacts({ relations: [hugo], groups: [AMI] });
    expect(myContacts()).toEqual({ relations: [hugo], groups: [AMI] });
    localStorage.setItem('myContacts', '{"relations": 3}');
    expect(readStoredContacts()).toBeUndefined();
  });
});

describe('contact rows', () => {
  it('lists a contact of two groups under each, names as text, family name first', () => {
    const holder = document.createElement('div');
    holder.innerHTML = groupBlock(AMI, [hugo, elodie]) + groupBlock(CLUB, [hugo, elodie]);
    const titles = (type: string) =>
      Array.from(holder.querySelectorAll(`[data-idtype="${type}"] .contact-title`)).map((t) => t.textContent);
    expect(titles('A')).toEqual(['BERNARD Hugo', 'DUPUIS Élodie']);
    expect(titles('C')).toEqual(['BERNARD Hugo']);
    holder.innerHTML = relationsTemplate({
      relations: [
        { id: 'X', name: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)', groups: [] },
      ],
    });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.querySelector('.contact-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    ['https://h/a.png', 'https://h/a.png'],
    ['/tessivar/ged/logos/a.png', '/tessivar/ged/logos/a.png'],
    ['//evil/a.png', ''],
    ['data:image/png;base64,AA', ''],
  ])('takes a picture address %s as %s', (address, taken) => {
    expect(safePicture(address)).toBe(taken);
  });
});
