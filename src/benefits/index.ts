// The face of the card benefits: its pages, popups and back steps, the position watch stopped at
// pause, and the good-deals page reloaded when a resume finds the member still signed in.
import { type Face, route } from '../core/face';
import { clearWatch } from '../platform/geolocation';
import { currentPageName, loadPage } from '../ui/f7';
import { goodDealsState } from './gooddeals-state';
import { partnersBackStep } from './map-back';
import { clearPendingGift, resetLists } from './voucher-store';
import type { Voucher } from './voucher-types';

/** The coupon gift to the person picked in the people search (its picker mode calls it). */
export function transferVoucher(voucher: Voucher): Promise<void> {
  return import('./voucher').then((m) => m.transferVoucher(voucher));
}

/**
 * The deals of a producer into the "Bons plans" tab of the profile page in front (`pageProfile`),
 * 20 from `start`: the profile calls it with 1 when the tab's list is empty, then from its
 * infinite scroll with the number of rows shown plus 1.
 */
export function getGoodDealsByProducer(idPeople: string, start: number): Promise<void> {
  return import('./gooddeals-producer').then((m) => m.getGoodDealsByProducer(idPeople, start));
}

export const benefitsFace: Face = {
  name: 'benefits',
  routes: [
    route('gooddeals', () => import('./gooddeals'), 'initPageGoodDeals', {
      page: 'pageGoodDeals',
      navBar: 'navBarGoodDeals',
    }),
    route('partners', () => import('./map-modes'), 'initPagePartners', {
      page: 'pagePartners',
      navBar: 'navBarPartners',
    }),
    route('article', () => import('./article'), 'initPageArticleFromQuery', {
      page: 'pageArticle',
      navBar: 'navBarArticle',
    }),
    route('vouchers', () => import('./vouchers'), 'initPageVouchers', {
      page: 'pageVouchers',
      navBar: 'navBarVouchers',
    }),
    route('voucher', () => import('./voucher'), 'initPageVoucherFromQuery', { page: 'pageVoucher' }),
    route('voucher_add', () => import('./voucher-add'), 'initPageVoucherAdd', {
      page: 'pageVoucherAdd',
      navBar: 'navBarVoucherAdd',
    }),
    route('rights', () => import('./rights'), 'initPageRights', { page: 'pageRights' }),
    route('right', () => import('./rights'), 'initPageRight'),
    route('appointments', () => import('./appointments'), 'initPageAppointments', {
      page: 'pageAppointments',
    }),
    route('pexas_demands', () => import('./pexa-demands'), 'initPagePexasDemands', {
      page: 'pagePexasDemands',
    }),
    route('pexa_apprentissage', () => import('./pexa-apprentissage'), 'initPagePexaApprentissage', {
      page: 'pagePexaApprentissage',
      navBar: 'navBarPexaApprentissage',
    }),
    route('pexa_livres', () => import('./pexa-livres'), 'initPagePexaLivres', {
      page: 'pagePexaLivres',
      navBar: 'navBarPexaLivres',
    }),
  ],
  awaitedPages: [],
  backSteps: {
    // The device's back button sets the small map up again before going back.
    partners: () => {
      partnersBackStep();
      return undefined;
    },
    pexa_apprentissage: ({ page }) =>
      void import('./pexa-apprentissage').then((m) => m.leavePexaApprentissage(page)),
    pexa_livres: ({ page }) => void import('./pexa-livres').then((m) => m.leavePexaLivres(page)),
  },
  onStillSignedIn() {
    if (currentPageName() === 'gooddeals') loadPage('gooddeals', { reload: true });
  },
  // A people search closed without a confirmed gift is an ordinary search again next time.
  popups: [
    {
      selector: '#popup-partners-sf',
      event: 'opened',
      handler: (popup) => import('./partners-filters').then((m) => m.onPartnersFilterOpened(popup)),
    },
    {
      selector: '#popup-partners-sf',
      event: 'close',
      handler: () => import('./partners-filters').then((m) => m.onPartnersFilterClose()),
    },
    { selector: '#popup-search', event: 'closed', handler: () => clearPendingGift() },
  ],
  onLogout() {
    resetLists();
  },
  onPause() {
    if (goodDealsState.watchId !== undefined) clearWatch(goodDealsState.watchId);
    goodDealsState.watchId = undefined;
  },
};
