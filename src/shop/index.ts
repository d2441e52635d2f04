// The face of the shop: the offer sheet, the catalogue search, the offer-sheet lists and the shop
// page, the filter popups of the lists, and the cart buttons of the navbars.
import type { Face } from '../core/face';
import { loadPage } from '../ui/f7';
import { resetShopLists } from './list-resets';
import { hasCartPage, shopRoutes } from './routes';
import { resetShopStore } from './store';

const filters = () => import('./filters');
const checkoutPopups = () => import('./checkout-popups');

export const shopFace: Face = {
  name: 'shop',
  routes: shopRoutes,
  popups: [
    {
      selector: '#popup-people-light',
      event: 'open',
      handler: (popup) => checkoutPopups().then((m) => m.initPopupPeopleLight(popup)),
    },
    {
      selector: '#popup-address',
      event: 'open',
      handler: (popup) => checkoutPopups().then((m) => m.initPopupAddress(popup)),
    },
    {
      selector: '#popup-filter-offersheets',
      event: 'opened',
      handler: (popup) => filters().then((m) => m.initPopupFilterOffersheets(popup)),
    },
    {
      selector: '#popup-smartselect-filter',
      event: 'opened',
      handler: (popup) => filters().then((m) => m.initPopupSmartselectFilter(popup)),
    },
    {
      selector: '#popup-smartselect-filter',
      event: 'close',
      handler: (popup) => filters().then((m) => m.commitSmartselectFilter(popup)),
    },
  ],
  // The filter popup stays in the document: the next member starts without this one's filters.
  onLogout() {
    // The catalogue tree and the offer criteria; the quantity picker and the swipers stay, as they do.
    resetShopStore();
    // Purchases, memberships and wallet of this member (the checkout's addresses stay, as they do).
    resetShopLists();
    const popup = document.querySelector<HTMLElement>('#popup-filter-offersheets');
    if (!popup) return;
    for (const row of Array.from(popup.querySelectorAll('.criterion-row'))) row.remove();
    delete popup.dataset.appliedMin;
    delete popup.dataset.appliedMax;
  },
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
