// The face of the card benefits. Until its pages land it holds the good-deals stand-ins: the
// position watch stopped at pause and the good-deals page reloaded when a resume finds the member
// still signed in.
import type { Face } from '../core/face';
import { state } from '../core/state';
import { currentPageName, loadPage } from '../ui/f7';

export const benefitsFace: Face = {
  name: 'benefits',
  routes: [],
  awaitedPages: [
    'gooddeals',
    'article',
    'partners',
    'appointments',
    'pexas_demands',
    'pexa_apprentissage',
    'pexa_livres',
    'vouchers',
    'voucher',
    'voucher_add',
    'rights',
  ],
  onStillSignedIn() {
    if (currentPageName() === 'gooddeals') loadPage('gooddeals', { reload: true });
  },
  onPause() {
    if (state.watchId !== undefined && state.watchId !== null) {
      navigator.geolocation?.clearWatch(state.watchId as number);
      state.watchId = undefined;
    }
  },
};
