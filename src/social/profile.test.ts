/*
 * Checks parts of the profile page that need no service: the about tab, the cut of the
 * description, the picture address filter, and the tiles and captions of the media tab. The about
 * tests put the real page layout into the document and point `handles.pageProfile` at it, because
 * `displayInfoProfile` finds its rows through that handle. The other tests need no layout: they
 * compare plain return values, or put returned markup into the body and query it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { handles } from '../core/state';
import type { People } from '../core/types';
import { KIND_IDS } from './kinds';
import { captionOf, getMedia, tileSize } from './media-tab';
import type { Postevent } from './postevent';
import { cutDescription, displayInfoProfile, safePictureAddress } from './profile';

/**
 * Read once when the module loads. The about tests parse it again from this text, so rows removed
 * by one test are back for the next.
 */
const LAYOUT = readFileSync(resolve(__dirname, '../../www/pages/profile.html'), 'utf8');

/**
 * `over` is spread last and replaces whole top-level fields, so a test that gives `phones` or
 * `birthday` has to give the complete object.
 */
function person(over: Partial<People> = {}): People {
  return {
    id: 'P-1',
    prefix: '',
    email: '',
    webpage: '',
    birthday: { day: '', month: '', year: '', all: '' },
    phones: { phonenumber: '', cellPhoneNumber: '', faxNumber: '' },
    ...over,
  } as People;
}

describe('the about tab', () => {
  // The body is filled before the handle is set, since the handle must point at the page element
  // of this test and not at one from an earlier body.
  beforeEach(() => {
    document.body.innerHTML = LAYOUT;
    handles.pageProfile = document.querySelector<HTMLElement>('.page') ?? undefined;
  });
  const about = () => document.querySelector('.quorvel-about') as HTMLElement;
  // Gives null once the row has been removed from the list.
  const value = (row: string) => about().querySelector(`li.${row} .value`);

  it.each([
    ['MME', 'Femme'],
    ['M', 'Homme'],
  ])('prefix %s shows %s', (prefix, shown) => {
    displayInfoProfile(person({ prefix }));
    expect(value('sex')?.textContent).toBe(shown);
    // `birthday.all` is empty in the default person, so the row is removed and not left blank.
    expect(about().querySelector('li.birthday')).toBeNull();
  });

  // Both rows of the general group go, and a group left without any `li` is removed as a whole.
  // The contacts group has no such step, so its title outlives its rows.
  it('without birthday or prefix the general group goes; the contacts title stays alone', () => {
    displayInfoProfile(person({ address: undefined }));
    expect(about().querySelector('.infos')).toBeNull();
    expect(about().querySelector('.contacts .block-title')?.textContent).toBe('Coordonnées');
    expect(about().querySelectorAll('.contacts li')).toHaveLength(0);
  });

  it('fills each row as text: address lines, map address, mail recipient, the web page as typed', () => {
    displayInfoProfile(
      person({
        birthday: { day: '02', month: '03', year: '2001', all: '02/03/2001' },
        phones: { phonenumber: '02 99 00 00 00', cellPhoneNumber: '', faxNumber: '<b>fax</b>' },
        address: {
          wayNumber: '3',
          wayType: 'rue',
          wayName: 'des Lices',
          postalCode: '35000',
          locality: 'RENNES',
          country: 'France',
        } as People['address'],
        email: 'lea@example.fr',
        webpage: 'javascript:alert(1)',
      }),
    );
    expect(value('birthday')?.textContent).toBe('02/03/2001');
    expect(value('phone')?.textContent).toBe('02 99 00 00 00');
    expect(about().querySelector('li.cellPhone')).toBeNull();
    // The value is written as text, so the tags come back escaped when read as markup.
    expect(value('fax')?.innerHTML).toBe('&lt;b&gt;fax&lt;/b&gt;');
    // The line break is a real element between two text nodes, while the map address below is a
    // single line joined by a comma.
    expect(value('address')?.innerHTML).toBe('3 rue des Lices<br>35000 RENNES, France');
    expect(value('address')?.getAttribute('data-mapaddress')).toBe('3 rue des Lices, 35000 RENNES, France');
    // The recipient is the person's id, not the mail address shown in the row.
    expect(value('email')?.getAttribute('data-recipient')).toBe('P-1');
    // The shared link handler decides what it opens; the value is text, never a link of ours.
    expect(value('webpage')?.getAttribute('data-link')).toBe('javascript:alert(1)');
    expect(value('webpage')?.querySelector('a')).toBeNull();
  });

  // Here the address object exists, but both of its lines come out empty, which counts the same as
  // having no address.
  it('an address record with empty lines, or none, removes the address row', () => {
    displayInfoProfile(person({ address: { wayName: '', locality: '' } as People['address'] }));
    expect(about().querySelector('li.address')).toBeNull();
  });
});

describe('the header', () => {
  // The limit itself is kept whole: 120 characters stay as they are, 121 become 120 plus three
  // dots.
  it.each([
    ['a'.repeat(120), 'a'.repeat(120)],
    ['a'.repeat(121), `${'a'.repeat(120)}...`],
  ])('a description of %#: cut after 120', (text, shown) => {
    expect(cutDescription(text)).toBe(shown);
  });

  // An address that starts with a slash keeps just the origin of `httpRoot`. The `javascript:` and
  // `data:` ones parse as URLs and are refused for their scheme; the empty one is refused before
  // parsing.
  it.each([
    ['https://cdn.example.fr/b.png', 'https://cdn.example.fr/b.png'],
    ['/tessivar/ged/banners/1.png', `${new URL(config.httpRoot).origin}/tessivar/ged/banners/1.png`],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
  ])('picture address %s', (value, expected) => {
    expect(safePictureAddress(value)).toBe(expected);
  });
});

describe('media tiles', () => {
  const post = (over: Partial<Postevent> = {}): Postevent => ({
    id: 'M-1',
    idEventTemplate: KIND_IDS.photo,
    idPreviousEvent: '',
    creation: '',
    producer: { id: 'L' },
    content: { id: 'C-1', description: 'Ligne 1<br/><b>2</b> & co', abstract: '' },
    ...over,
  });

  // For W = 348: (348 - 48) / 3 = 100, the large width is 348 - 24 = 324 and the large height 2 x
  // 100 + 12 = 212.
  it('sizes: S = (W - 48) / 3, large (W - 24) x (2S + 12)', () => {
    expect(tileSize(348, false)).toEqual({ width: 100, height: 100 });
    expect(tileSize(348, true)).toEqual({ width: 324, height: 212 });
  });

  it('a photo tile shows its picture; a video tile its cached embed over a tap layer', () => {
    document.body.innerHTML =
      getMedia(post(), 1, 348) +
      getMedia(
        post({
          id: 'M-2',
          idEventTemplate: KIND_IDS.video,
          content: { id: 'C-2', abstract: 'https://x.fr/"v', embed: '<iframe src="https://p.fr"></iframe>' },
        }),
        2,
        348,
      );
    const [photo, video] = Array.from(document.querySelectorAll<HTMLElement>('.quorvel-media'));
    expect(photo.classList.contains('large')).toBe(true);
    expect(photo.style.height).toBe('212px');
    // The picture's address is built from the content id `C-1`, not from the post id `M-1`.
    expect(photo.querySelector('img')?.getAttribute('src')).toMatch(/\/ged\/content\/C-1\.jpg$/);
    expect(video.style.width).toBe('100px');
    expect(video.querySelector('.embed')?.getAttribute('data-url')).toBe('https://x.fr/"v');
    expect(video.querySelector('.embed iframe')).not.toBeNull();
    expect(video.querySelector('.fakeClick')).not.toBeNull();
  });

  // The `<br/>` of the description passes through, while the `<b>` tags and the ampersand are
  // escaped.
  it('captions are escaped with their line breaks kept', () => {
    expect(captionOf(post())).toBe('Ligne 1<br/>&lt;b&gt;2&lt;/b&gt; &amp; co');
  });
});
