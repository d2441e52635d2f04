// Page rows of the account pages; each page's code loads when the page is first opened.
import { addPageRows } from '../app/pages';
import { PORTRAIT_LOCK_DELAY_MS } from '../app/startup';
import { hasOrientationLock, unlockOrientation } from '../platform/orientation';

addPageRows({
  account: {
    page: 'pageAccount',
    navBar: 'navBarAccount',
    init: (ctx) => {
      // Armed after the global hook's portrait lock of the same delay, so this page ends free to turn.
      setTimeout(() => {
        if (hasOrientationLock()) unlockOrientation();
      }, PORTRAIT_LOCK_DELAY_MS);
      return import('./account').then((m) => m.initPageAccount(ctx));
    },
  },
  mycard: {
    init: (ctx) => import('./card').then((m) => m.initPageMyCard(ctx)).then(() => undefined),
  },
  password: {
    page: 'pagePassword',
    navBar: 'navBarPassword',
    init: (ctx) => import('./password').then((m) => m.initPagePassword(ctx)),
  },
  driver_licence: {
    page: 'pageDriverLicence',
    navBar: 'navBarDriverLicence',
    init: (ctx) => import('./licence').then((m) => m.initPageDriverLicence(ctx)),
  },
  about: {
    page: 'pageAbout',
    navBar: 'navBarAbout',
    init: (ctx) => import('./about').then((m) => m.initPageAbout(ctx)),
  },
  page_default: {
    page: 'pageDefault',
    navBar: 'navBarPageDefault',
    init: (ctx) => import('./about').then((m) => m.initPageDefault(ctx)),
  },
});
