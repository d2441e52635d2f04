// The face of the card benefits. Until its pages land it holds the good-deals stand-ins: the
// position watch stopped at pause and the good-deals page reloaded when a resume finds the member
// still signed in.
import { type Face, route } from '../core/face';
import { state } from '../core/state';
import { currentPageName, loadPage } from '../ui/f7';
import { clearPendingGift, resetLists } from './voucher-store';
import type { Voucher } from './voucher-types';

/** The coupon gift to the person picked in the people search (its picker mode calls it). */
export function transferVoucher(voucher: Voucher): Promise<void> {
  return import('./voucher').then((m) => m.transferVoucher(voucher));
}

export const benefitsFace: Face = {
  name: 'benefits',
  routes: [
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
  awaitedPages: ['gooddeals', 'partners'],
  backSteps: {
    pexa_apprentissage: ({ page }) =>
      void import('./pexa-apprentissage').then((m) => m.leavePexaApprentissage(page)),
    pexa_livres: ({ page }) => void import('./pexa-livres').then((m) => m.leavePexaLivres(page)),
  },
  onStillSignedIn() {
    if (currentPageName() === 'gooddeals') loadPage('gooddeals', { reload: true });
  },
  // A people search closed without a confirmed gift is an ordinary search again next time.
  popups: [{ selector: '#popup-search', event: 'closed', handler: () => clearPendingGift() }],
  onLogout() {
    resetLists();
  },
  onPause() {
    if (state.watchId !== undefined && state.watchId !== null) {
      navigator.geolocation?.clearWatch(state.watchId as number);
      state.watchId = undefined;
    }
  },
};
