/*
 * Checks the cart's count text and row markup by parsing the produced HTML into real elements and
 * reading them back. Wording, order and escaping are thus judged as a browser would show them.
 */
import { describe, expect, it } from 'vitest';
import { cartCountText, cartLineHTML } from './cart-markup';

/**
 * The cast hides a null: markup without an `li` fails later, at the first property read.
 */
const row = (html: string) => {
  const ul = document.createElement('ul');
  ul.innerHTML = html;
  return ul.querySelector('li') as HTMLLIElement;
};

describe('cart rows', () => {
  it.each([
    [0, '0 articles'],
    [1, '1 article'],
    [2, '2 articles'],
  ])('%i lines: "%s"', (n, text) => expect(cartCountText(n)).toBe(text));

  it('shows criteria, options and quantity in order, as text, and keeps the joined line ids', () => {
    const li = row(
      cartLineHTML({
        id: 'a;b',
        designation: '<b>T-shirt</b>',
        price: '25.00',
        qty: '2',
        criterias: [{ name: 'Coloris', value: 'Rouge<script>' }],
        sublines: [{ designation: 'Flocage', price: '3.5' }],
      }),
    );
    expect(li.dataset.id).toBe('a;b');
    expect(li.querySelector('.cart-line-title')?.textContent).toBe('<b>T-shirt</b>');
    expect(li.querySelector('.cart-line-price')?.textContent).toBe('25€00');
    // Prices change form on the way: '3.5' is padded to '3€50', and an option's price gains a plus
    // sign.
    expect(Array.from(li.querySelectorAll('.cart-line-text > div')).map((d) => d.textContent)).toEqual([
      'Coloris : Rouge<script>',
      'Flocage : + 3€50',
      'Quantité : 2',
    ]);
    // The tag in the criterion's value must have stayed text and created no element.
    expect(li.querySelector('script')).toBeNull();
    expect(li.querySelector('.swipeout-actions-right')?.textContent).toBe('Supprimer');
  });

  it('a line without criteria shows its options and quantity only', () => {
    const li = row(cartLineHTML({ id: '1', designation: 'Mug', price: '8', qty: '1', criterias: [] }));
    expect(li.querySelector('.cart-line-text')?.textContent).toBe('Quantité : 1');
  });
});
