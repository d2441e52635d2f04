/*
 * Checks how one good deal is turned into text and markup: date line, price, status block and the
 * whole page part. The small text functions are tested directly, then getDeal is tested on parsed
 * markup to see that the pieces land in the right lines. A shared event deal is spread and changed
 * by each case, so a case shows just the field that matters. Cases on relative time pass their own
 * clock, which keeps them independent of the day they run.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));

/**
 * Loaded dynamically so that the toolkit mock above is in place first.
 */
const { endPart, getDeal, priceText, startDistance, statusBlock } = await import('./deal');
type Deal = import('./deal').Deal;

const holder = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};

/**
 * The area id makes this an event, and 3 places of 10 taken leave it open. Unchanged, it therefore
 * gives the registration button, and each status case departs from there.
 */
const EVENT: Deal = {
  id: 'D1',
  name: 'Atelier',
  status: '1',
  area: { id: 'A1', name: 'Salle', locality: '56100 Lorient' },
  startDate: '12/03/2027 10:00:00',
  endDate: '12/03/2027 12:00:00',
  prices: { price: '0' },
  nbAppointments: '3',
  capacity: '10',
};

describe('date line', () => {
  // An end shows only when it lies after the start: as a time on the same day, with its date on a
  // later one. An equal, earlier or missing end adds nothing.
  it.each([
    ['same day, later', '12/03/2027 10:00:00', '12/03/2027 12:00:00', ' - 12:00'],
    ['later day', '12/03/2027 10:00:00', '14/03/2027 18:00:00', ' au 14/03/2027 à 18:00'],
    ['equal', '12/03/2027 10:00:00', '12/03/2027 10:00:00', ''],
    ['end before start, same day', '12/03/2027 10:00:00', '12/03/2027 09:00:00', ''],
    ['end on an earlier day', '12/03/2027 10:00:00', '11/03/2027 18:00:00', ''],
    ['no end', '12/03/2027 10:00:00', '', ''],
  ])('%s', (_case, start, end, part) => {
    expect(endPart(start, end)).toBe(part);
  });

  it('measures from the start day midnight, so an event later today is in the past', () => {
    // Months count from 0 in the Date constructor, so this is 12 March at 09:00. The start day
    // began 9 hours before, although the event itself is at 21:30. Midnight on the 19th is 6 days
    // and 15 hours ahead, which rounds to 7 days.
    const now = new Date(2027, 2, 12, 9, 0);
    expect(startDistance('12/03/2027 21:30:00', now)).toBe('il y a 9 heures');
    expect(startDistance('19/03/2027 10:00:00', now)).toBe('dans 7 jours');
  });
});

describe('price', () => {
  // Zero is judged by its number, so "0.00" is free as well. Other prices keep the server's
  // spelling, decimal point included.
  it.each([
    ['0', 'Gratuit'],
    ['', 'Gratuit'],
    ['0.00', 'Gratuit'],
    ['12.5', '12.5 €'],
  ])('%j gives %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('status block', () => {
  const text = (deal: Deal) => holder(statusBlock(deal)).textContent?.trim() ?? '';
  // The cases fix the order of the rules as well as their texts. Closed wins over registered,
  // registered wins over full and over missing prices, and closed also applies to a plain offer.
  // An empty alreadyRegistered still counts as registered, because only its absence means no. A
  // capacity that isn't a whole number sets no limit, so 99 taken still leaves the button.
  it.each<[string, Partial<Deal>, string]>([
    ['open event', {}, 'Inscription'],
    ['closed, even when registered', { status: '3', alreadyRegistered: '1' }, 'Bon plan clôturé'],
    ['cancelled', { status: '4' }, 'Bon plan annulé'],
    [
      'registered and full',
      { alreadyRegistered: '', nbAppointments: '10', capacity: '10' },
      'Je participe !',
    ],
    ['registered without prices', { alreadyRegistered: '1', prices: undefined }, 'Je participe !'],
    ['without prices', { prices: undefined }, 'Bon plan indisponible'],
    ['10 of 10', { nbAppointments: '10', capacity: '10' }, 'Bon plan complet'],
    ['no capacity', { capacity: undefined }, 'Inscription'],
    ['capacity not a whole number', { capacity: 'beaucoup', nbAppointments: '99' }, 'Inscription'],
    ['plain offer', { area: undefined }, ''],
    ['plain offer with an empty place id', { area: { id: '', name: 'x', locality: 'y' } }, ''],
    ['closed plain offer', { area: undefined, status: '3' }, 'Bon plan clôturé'],
  ])('%s', (_case, more, shown) => {
    expect(text({ ...EVENT, ...more })).toBe(shown);
  });

  it('offers the registration as the only button', () => {
    const block = holder(statusBlock(EVENT));
    expect(block.querySelectorAll('.subscription')).toHaveLength(1);
    // A cancelled deal must leave nothing to tap, so links are looked for as well as buttons.
    expect(holder(statusBlock({ ...EVENT, status: '4' })).querySelector('a, button')).toBeNull();
  });
});

describe('deal markup', () => {
  it('draws a plain offer without date, place, price or registration', () => {
    const el = holder(
      getDeal({
        id: 'D2',
        name: 'Remise',
        status: '1',
        description: '<p>Texte</p>',
        producer: { id: 'P', name: 'Librairie' },
      }),
    );
    expect(el.querySelector('.deal')?.getAttribute('data-id')).toBe('D2');
    // The single line is the producer's. The other lines need an area with an id, which this deal
    // lacks.
    expect(el.querySelectorAll('.deal-details li')).toHaveLength(1);
    expect(el.querySelector('.icon-clock, .icon-marker, .icon-euro, .subscription')).toBeNull();
    expect(el.querySelector('.article-content')?.innerHTML).toBe('<p>Texte</p>');
  });

  it('draws an event: date with its end, place as a map address, price and aid units', () => {
    // The clock is fixed because getDeal also writes the distance to the start day.
    const now = new Date(2027, 2, 1, 12, 0);
    const el = holder(
      getDeal({ ...EVENT, prices: { price: '12.5', pexa: { nb: '1', name: 'Pexa sport' } } }, now),
    );
    // The order of the titles is checked as well as their text. The event has no producer, so the
    // date comes first.
    const titles = Array.from(el.querySelectorAll('.deal-details .item-title')).map((t) => t.textContent);
    expect(titles).toEqual(['12/03/2027 à 10:00 - 12:00', 'Salle', '12.5 €']);
    expect(el.querySelector('.icon-marker')?.closest('li')?.querySelector('.mapAddress')?.textContent).toBe(
      '56100 Lorient',
    );
    expect(el.querySelector('.icon-euro')?.closest('li')?.querySelector('.item-subtitle')?.textContent).toBe(
      '1 Pexa sport',
    );
  });

  it('has no producer line without a producer', () => {
    // An object without id and name counts as no producer.
    expect(holder(getDeal({ ...EVENT, producer: {} })).querySelector('.icon-person')).toBeNull();
  });

  it('keeps only the text and line breaks of a producer address from a page address', () => {
    const el = holder(
      getDeal({
        ...EVENT,
        producer: {
          id: 'P&1"',
          name: '<b>Librairie</b>',
          address:
            '12 rue du Port<br/><img src=x onerror="window.hacked=1">56100 <script>alert(1)</script>Lorient',
        },
      }),
    );
    const line = el.querySelector('.icon-person')?.closest('li');
    expect(line?.querySelector('img, script')).toBeNull();
    // The image and the script go, along with the script's text, while the line break stays and is
    // written back as a plain br.
    expect(line?.querySelector('.mapAddress')?.innerHTML).toBe('12 rue du Port<br>56100 Lorient');
    // The same address as one line for the maps query: the break becomes a comma and a space.
    expect(line?.querySelector('.mapAddress')?.getAttribute('data-mapaddress')).toBe(
      '12 rue du Port, 56100 Lorient',
    );
    // The name appears as typed, tags included, because it is escaped as text. In the link the
    // id's & and quote become %26 and %22.
    const link = line?.querySelector('a');
    expect(link?.textContent).toBe('<b>Librairie</b>');
    expect(link?.getAttribute('href')).toBe('/profile/?id=P%261%22');
  });

  it('escapes the server texts and sanitises the description', () => {
    const el = holder(
      getDeal({
        ...EVENT,
        name: '<img src=x onerror=alert(1)>',
        area: { id: 'A', name: '<i>Salle</i>', locality: 'Lorient' },
        description: '<p onclick="alert(1)">Ok</p><script>alert(2)</script>',
      }),
    );
    expect(el.querySelector('.article-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The deal's own icons are i elements with the class icon-font, so the selector leaves those
    // out and would catch the one from the area name.
    expect(el.querySelector('.article-header img, i:not(.icon-font), script')).toBeNull();
    expect(el.querySelector('.article-content')?.innerHTML).toBe('<p>Ok</p>');
  });
});
