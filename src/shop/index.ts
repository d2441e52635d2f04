// The face of the shop, orders and wallet. Until its pages land it holds the navbar's cart button.
import type { Face } from '../core/face';
import { loadPage } from '../ui/f7';

export const shopFace: Face = {
  name: 'shop',
  routes: [],
  awaitedPages: [
    'sales',
    'sale',
    'memberships',
    'shop',
    'offersheets',
    'offersheets_search',
    'offersheet',
    'cart',
    'cart_checkout',
    'payment_card',
  ],
  clicks: [
    {
      selector: '.navbar .cartBtn, .navbar #cartBtn',
      handler: (_el, event) => {
        event.preventDefault();
        loadPage('cart');
      },
    },
  ],
};
