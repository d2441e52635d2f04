// The UI toolkit, at the ground floor of the app: only the components the app uses are registered,
// to keep the first load small. The main view is made by the shell with the routes of the faces.
import Calendar from 'framework7/components/calendar';
import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Notification from 'framework7/components/notification';
import Panel from 'framework7/components/panel';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Radio from 'framework7/components/radio';
import Searchbar from 'framework7/components/searchbar';
import Sheet from 'framework7/components/sheet';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import Framework7, { Dom7 } from 'framework7/lite';
import type { Router } from 'framework7/types';
import { type F7Page, knowPages, type PageRoute, pagePath } from './pages';

export type { F7Page } from './pages';

Framework7.use([
  Dialog,
  Popup,
  LoginScreen,
  Popover,
  Toast,
  Preloader,
  Panel,
  Form,
  Input,
  Checkbox,
  Toggle,
  Radio,
  // Wheel pickers and calendars open in a sheet on phones.
  Sheet,
  Picker,
  Calendar,
  Notification,
  Searchbar,
  Tabs,
  PullToRefresh,
  InfiniteScroll,
]);

export const $ = Dom7;

/** Delay after which a toast notification closes by itself. */
export const NOTIFICATION_CLOSE_MS = 3000;

export type PageInitHook = (page: F7Page) => void;

const pageInitHooks: PageInitHook[] = [];
/** The global page-init hook runs before every page's own handler. */
export function onEveryPageInit(hook: PageInitHook): void {
  pageInitHooks.push(hook);
}
const pageHandlers = new Map<string, PageInitHook>();
export function setPageHandler(name: string, handler: PageInitHook): void {
  pageHandlers.set(name, handler);
}

export const myApp = new Framework7({
  el: '#app',
  name: 'Tessivar',
  theme: 'auto',
  colors: { primary: '#0b6fa4' },
  // The shell waits for the native shell itself; the toolkit starts with the document.
  initOnDeviceReady: false,
  view: {
    animate: false,
    // Page files are fetched anew at each load.
    xhrCache: false,
    // The page behind stays in the document as it was drawn, so going back does not initialise it
    // again. The toolkit ties this to loading the page before it ahead after a back, which the
    // main view below refuses: that page is loaded only when the member goes back to it.
    preloadPreviousPage: true,
    // Nearest to a history where each address stands once: the same address is not stacked twice.
    allowDuplicateUrls: false,
    // The hardware back button drives the router; no swipe-back gesture.
    iosSwipeBack: false,
    mdSwipeBack: false,
    browserHistory: false,
  },
  navbar: { scrollTopOnTitleClick: true, iosCenterTitle: true },
  statusbar: { scrollTopOnClick: true },
  notification: { closeTimeout: NOTIFICATION_CLOSE_MS, closeOnClick: true },
  dialog: { buttonCancel: 'Annuler', buttonOk: 'OK', title: 'Tessivar' },
  picker: { toolbarCloseText: 'OK' },
  calendar: { toolbarCloseText: 'OK' },
  popup: { closeOnEscape: true },
  touch: { tapHold: true },
  on: {
    pageInit(page: F7Page) {
      for (const hook of pageInitHooks) hook(page);
      pageHandlers.get(page.name)?.(page);
    },
  },
});

// Smart selects are not registered yet: their back text and close text stay empty when they come.
// The toolkit has no lazy-image component any more: pictures use the browser's loading="lazy",
// whose own look-ahead is the nearest to loading 50 px before they scroll into view. With page
// changes not animated there is no back-icon animation to keep either.

/** The single main view; the navbar of each page travels with its page. Made by `createMainView`. */
export let mainView: ReturnType<typeof myApp.views.create>;

/** Makes the main view over the given routes, once, before any page is loaded. */
export function createMainView(routes: readonly PageRoute[]): typeof mainView {
  knowPages(routes.map((route) => route.name));
  mainView = myApp.views.create('.view-main', {
    main: true,
    routes: routes.map(({ name, path, url }) => ({ name, path, url })),
  });
  const routerBack = mainView.router.back.bind(mainView.router);
  mainView.router.back = ((...args: unknown[]) => {
    const options = args.find((arg) => typeof arg === 'object' && arg !== null) as
      | { preload?: boolean }
      | undefined;
    if (options?.preload) return mainView.router;
    return (routerBack as (...a: unknown[]) => Router.Router)(...args);
  }) as Router.Router['back'];
  return mainView;
}

/** Loads a page address ("profile?id=…") into the main view. */
export function loadPage(
  address: string,
  options: { context?: Record<string, unknown>; reload?: boolean } = {},
) {
  const path = pagePath(address);
  if (!path) {
    console.log(`Page inconnue : ${address}`);
    return;
  }
  mainView.router.navigate(path, {
    ...(options.context ? { props: options.context } : {}),
    ...(options.reload ? { reloadCurrent: true, ignoreCache: true } : {}),
  });
}

/** Name of the page in front. */
export function currentPageName(): string | undefined {
  return mainView.router.currentRoute?.name ?? undefined;
}
