// The shop's pages, each with its module loaded when the page first opens.
import { type FaceRoute, layoutRoute, route } from '../core/face';

export const shopRoutes: readonly FaceRoute[] = [
  route('offersheet', () => import('./offersheet'), 'initPageOffersheet', {
    page: 'pageOffersheet',
    navBar: 'navBarOffersheet',
  }),
  route('offersheets', () => import('./lists'), 'initPageOffersheets', {
    page: 'pageOffersheets',
    navBar: 'navBarOffersheets',
  }),
  route('offersheets_search', () => import('./catalog'), 'initPageOffersheetsSearch', {
    page: 'pageOffersheetsSearch',
    navBar: 'navBarOffersheetsSearch',
  }),
  route('shop', () => import('./catalog'), 'initPageShop', { page: 'pageShop', navBar: 'navBarShop' }),
  route('cart', () => import('./cart-page'), 'initPageCart', { page: 'pageCart' }),
  route('cart_checkout', () => import('./checkout-page'), 'initPageCartCheckout', {
    page: 'pageCartCheckout',
    navBar: 'navBarCartCheckout',
  }),
  route('payment_card', () => import('./payment-page'), 'initPagePaymentCard', { page: 'pagePaymentCard' }),
  route('sales', () => import('./sales-page'), 'initPageSales', { page: 'pageSales', navBar: 'navBarSales' }),
  route('sale', () => import('./sales-page'), 'initPageSale', { page: 'pageSale' }),
  route('document', () => import('./sales-page'), 'initPageDocument'),
  route('memberships', () => import('./memberships-page'), 'initPageMemberships', {
    page: 'pageMemberships',
  }),
  route('membership', () => import('./memberships-page'), 'initPageMembership'),
  // Reached by no menu entry or link, and drawn by no page-init: the top-up button, the credit
  // rows and a top-up's target page name them.
  layoutRoute('wallet'),
  layoutRoute('wallet_recharge'),
  route('wallet_accreditation', () => import('./wallet'), 'initPageWalletAccreditation'),
];

/** The cart page comes with the checkout; until then the cart buttons only show the count. */
export function hasCartPage(): boolean {
  return shopRoutes.some((r) => r.name === 'cart');
}
