/*
 * Checks the badge and the popover of the cart against small pieces of markup placed in the
 * document, with no service call. The badge tests feed setBadgeCart through the stored `order`
 * entry, since it takes its count from storage and not from an argument. The popover test passes
 * an Order straight to fillCartPopover and reads back what it wrote into the elements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { articlesText, fillCartPopover, setBadgeCart } from './cart';
import type { Order } from './types';

describe('cart badge', () => {
  // Navbar one has a bare button and navbar two already carries a 5, so one test meets both the
  // creation of a badge and the reuse of an existing one.
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML =
      '<div class="navbar one"><a class="cartBtn"></a></div><div class="navbar two"><a class="cartBtn"><span class="badge">5</span></a></div>';
  });

  it('shows the stored count on the navbar given, replacing its number', () => {
    localStorage.setItem('order', JSON.stringify({ idOrder: 'O', nbLines: 2 }));
    setBadgeCart(document.querySelector('.navbar.one'));
    setBadgeCart(document.querySelector('.navbar.two'));
    expect(Array.from(document.querySelectorAll('.badge')).map((b) => b.textContent)).toEqual(['2', '2']);
  });

  it.each([
    ['absent', null],
    ['empty text', ''],
    ['no line', JSON.stringify({ idOrder: 'O', nbLines: 0 })],
  ])('with %s every badge of every navbar goes', (_name, stored) => {
    // The `absent` case writes nothing and relies on the clear in beforeEach.
    if (stored !== null) localStorage.setItem('order', stored);
    // The navbar given holds no badge; the one that must vanish sits in navbar two, which proves
    // that the removal ignores the argument.
    setBadgeCart(document.querySelector('.navbar.one'));
    expect(document.querySelectorAll('.badge')).toHaveLength(0);
  });
});

describe('cart popover', () => {
  it('shows the count, the total and the line added, texts as text', () => {
    document.body.innerHTML =
      '<div class="popover-cart"><span class="cart-count"></span><span class="cart-total"></span><img class="cart-picture">' +
      '<div class="cart-designation"></div><div class="cart-criterias"></div><div class="cart-price"></div><a class="cart-see"></a></div>';
    // Two lines with quantities 2 and 1 give "2 articles": the popover counts lines, not units.
    // The line described is the first, L2.
    const order: Order = {
      id: 'O',
      totalDue: '39.9',
      taxInclusiveSubtotal: '39.90',
      shippingFee: '0.00',
      taxInclusiveTotal: '39.90',
      lines: [
        {
          id: 'L2',
          designation: '<b>T-shirt</b>',
          price: '25.00',
          qty: '2',
          criterias: [{ name: 'Coloris', value: '<i>Rouge</i>' }],
        },
        { id: 'L1', designation: 'Mug', price: '14.90', qty: '1' },
      ],
    };
    const popover = document.querySelector('.popover-cart') as HTMLElement;
    fillCartPopover(popover, order);
    expect(popover.querySelector('.cart-count')?.textContent).toBe('2 articles');
    // `totalDue` is "39.9", with a single decimal, so this also covers the padding of the cents to
    // 90.
    expect(popover.querySelector('.cart-total')?.innerHTML).toBe('39€<sup>90</sup>');
    // Had the name been inserted as markup, textContent would be just "T-shirt"; seeing the tags
    // here shows they were escaped.
    expect(popover.querySelector('.cart-designation')?.textContent).toBe('<b>T-shirt</b>');
    expect(popover.querySelector('.cart-criterias')?.textContent).toBe('Coloris : <i>Rouge</i>');
    expect(popover.querySelector('img')?.getAttribute('src')).toMatch(/\/app\/www\/img\/default_offer\.jpg$/);
    // the cart page exists: the popover offers to see it
    expect(popover.querySelector('.cart-see')?.hasAttribute('hidden')).toBe(false);
    expect([articlesText(1), articlesText(2)]).toEqual(['1 article', '2 articles']);
  });
});
