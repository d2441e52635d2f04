// The face of the shop: the offer sheet, the catalogue search, the offer-sheet lists and the shop
// page, the filter popups of the lists, and the cart buttons of the navbars.
import type { Face } from '../core/face';
import { loadPage } from '../ui/f7';
import { hasCartPage, shopRoutes } from './routes';

export const shopFace: Face = {
  name: 'shop',
  routes: shopRoutes,
  awaitedPages: ['sales', 'sale', 'memberships', 'cart', 'cart_checkout', 'payment_card'],
  clicks: [
    {
      // The cart page comes with the checkout; until then a cart button only shows its count.
      selector: '.navbar .cartBtn, .navbar #cartBtn, .popover-cart .cart-see',
      handler: (_el, event) => {
        event.preventDefault();
        if (hasCartPage()) loadPage('cart');
      },
    },
  ],
};
