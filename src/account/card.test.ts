/*
 * Checks the member card's layout arithmetic, its markup and its QR code against values worked out
 * beforehand. Geometry and text lines are tested as pure functions, while the markup and QR tests
 * work in elements that never join the document, so no clean-up is needed between tests.
 */
import { describe, expect, it } from 'vitest';
import { cardGeometry, cardLines, drawQRCode, getCardHTML } from './card';

describe('card geometry', () => {
  // At 320 × 500 the width of 300 gives a height of 1075 × 300 / 697 − 20 ≈ 442.7, below the 480
  // available, so width decides. At 320 × 400 only 380 is available, and the width is derived back
  // from it: 697 × 380 / 1075 − 20 ≈ 226.38.
  it.each([
    {
      label: 'a phone screen: width limits, QR raised to its minimum',
      size: [320, 500],
      expected: {
        width: 300,
        height: 442.7,
        marginLeft: -150,
        contentWidth: 418.4,
        qrBase: 116.95,
        qrSide: 120,
        right: -128.83,
        bottom: 159.14,
      },
    },
    {
      label: 'a short screen: height limits',
      size: [320, 400],
      expected: { height: 380, width: 226.38, qrSide: 120 },
    },
    {
      label: 'a tablet: QR lowered to its maximum',
      size: [768, 900],
      expected: { width: 550.57, height: 880, qrBase: 232.48, qrSide: 150 },
    },
  ])('$label', ({ size, expected }) => {
    const geometry = cardGeometry(size[0], size[1]);
    for (const [key, value] of Object.entries(expected)) {
      // One decimal digit accepts a difference below 0.05, which absorbs the rounding of the
      // expected numbers.
      expect(geometry[key as keyof typeof geometry], key).toBeCloseTo(value, 1);
    }
    expect(geometry.contentHeight).toBe(124);
  });

  it('centres a lowered QR code in the room of its base side', () => {
    const g = cardGeometry(768, 900);
    const m = 1075 / g.height;
    // Here 232.48 − 150 leaves 82.48 unused, so the block shifts by 41.24 on both axes.
    const shift = (g.qrBase - g.qrSide) / 2;
    expect(g.right).toBeCloseTo(52 / m - shift + g.contentHeight / 2 - g.contentWidth / 2, 6);
    expect(g.bottom).toBeCloseTo(29 / m - shift + g.contentWidth / 2 - g.contentHeight / 2, 6);
  });
});

describe('card text', () => {
  it('prints the family name in capitals and the given name capitalised', () => {
    expect(
      cardLines({
        id: 'P1',
        prefix: 'M',
        name: 'de la Tour',
        surname: 'jean-marc',
        birthday: { day: '01', month: '02', year: '2003', all: '01/02/2003' },
        analyticCode: '6300123456789',
      }),
    ).toEqual(['M', 'DE LA TOUR Jean-Marc', '01/02/2003', '6300123456789']);
  });

  it('leaves the card number line empty without card number, and escapes every line', () => {
    const html = getCardHTML({ id: 'P1', prefix: 'MME', name: '<b>x</b>', surname: '', analyticCode: '' });
    const card = document.createElement('div');
    card.innerHTML = html;
    const lines = Array.from(card.querySelectorAll('.card-line')).map((el) => el.textContent);
    // The empty surname is filtered out before joining, so the name line has no trailing space.
    expect(lines).toEqual(['MME', '<B>X</B>', '', '']);
    expect(card.querySelector('b')).toBeNull();
    expect(card.querySelector('#myCard .card-content .card-qrcode + .card-text')).not.toBeNull();
  });
});

describe('QR code drawing', () => {
  it('draws a code of the given side, and nothing for an empty text', async () => {
    const area = document.createElement('div');
    // An empty text returns before the QR library is even imported, leaving the area untouched.
    expect(await drawQRCode(area, '', 120)).toBe(false);
    expect(area.innerHTML).toBe('');
    expect(await drawQRCode(area, '6300123456789', 120)).toBe(true);
    const svg = area.querySelector('svg');
    expect(svg?.getAttribute('width')).toBe('120');
    expect(svg?.getAttribute('height')).toBe('120');
  });
});
