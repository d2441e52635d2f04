// The face of the account subsystem: sign-in, account creation and forgotten credentials, the
// account, card, password, licence, about, default and settings pages.
import { type Face, layoutRoute, route } from '../core/face';
import { hasOrientationLock, lockPortrait, unlockOrientation } from '../platform/orientation';
import { PORTRAIT_LOCK_DELAY_MS } from '../ui/pages';
import { initLogonForm, openLogonPopup } from './login';
import { initPageParameters } from './parameters';
import { checkUserConnection } from './session';
import { resetAccountStore } from './store';

const orientation = (lock: boolean) => {
  if (!hasOrientationLock()) return;
  if (lock) lockPortrait();
  else unlockOrientation();
};

export const accountFace: Face = {
  name: 'account',
  routes: [
    route('account', () => import('./account'), 'initPageAccount', {
      page: 'pageAccount',
      navBar: 'navBarAccount',
      // Armed after the global hook's portrait lock of the same delay, so this page ends free to turn.
      before: () => {
        setTimeout(() => orientation(false), PORTRAIT_LOCK_DELAY_MS);
      },
    }),
    route('mycard', () => import('./card'), 'initPageMyCard'),
    route('password', () => import('./password'), 'initPagePassword', {
      page: 'pagePassword',
      navBar: 'navBarPassword',
    }),
    route('driver_licence', () => import('./licence'), 'initPageDriverLicence', {
      page: 'pageDriverLicence',
      navBar: 'navBarDriverLicence',
    }),
    route('about', () => import('./about'), 'initPageAbout', { page: 'pageAbout', navBar: 'navBarAbout' }),
    route('page_default', () => import('./about'), 'initPageDefault', {
      page: 'pageDefault',
      navBar: 'navBarPageDefault',
    }),
    layoutRoute('parameters', { init: (ctx) => initPageParameters(ctx) }),
  ],
  awaitedPages: ['index'],
  popups: [
    {
      selector: '#popup-createAccount',
      event: 'open',
      handler: (popup) => import('./create-account').then((m) => m.initPopupCreateAccount(popup)),
    },
    {
      selector: '#popup-parameters',
      event: 'open',
      handler: (popup) => import('./forgotten').then((m) => m.initPopupParameters(popup)),
    },
  ],
  backSteps: {
    // The account page below the licence may turn; leaving the account page locks portrait again.
    driver_licence: () => {
      orientation(false);
      return undefined;
    },
    account: () => {
      orientation(true);
      return undefined;
    },
  },
  onLogout: () => resetAccountStore(),
  signIn: {
    install: () => initLogonForm(),
    check: () => checkUserConnection(),
    openLogin: () => openLogonPopup(),
  },
};
