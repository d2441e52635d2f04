// The face of a subsystem: the one record through which the shell reaches it. The shell
// (src/app/subsystems.ts) lists the faces; start-up, wiring, device keys, entering and logout read
// that list and name no subsystem. Adding a page is its layout in www/pages/, its module, and one
// `route(...)` line in its subsystem's face.
import { type F7Page, type PageContext, type PageRoute, pageRoute } from '../ui/pages';
import type { RefreshTimer } from './state';

export type { PageContext } from '../ui/pages';

/** A page-init: prepares the page the toolkit has just put in the document. */
export type PageInit = (ctx: PageContext) => unknown;

/** Names of a module's exports that are page-inits. */
export type PageInitName<M> = {
  [K in keyof M]: M[K] extends (ctx: PageContext) => unknown ? K : never;
}[keyof M] &
  string;

/** A toolkit route of a face, with what its page-init does. */
export interface FaceRoute extends PageRoute {
  /** Handle set to the page element before the init runs, e.g. "pageAccount". */
  page?: string;
  /** Handle set to the page's navbar inner element, e.g. "navBarAccount". */
  navBar?: string;
  /** Loads the page's module, the first time the page opens. */
  load?: () => Promise<unknown>;
  /** The page-init exported by that module. */
  initName?: string;
  init?: PageInit;
}

export interface RouteOptions {
  page?: string;
  navBar?: string;
  /** Runs before the module is loaded, each time the page opens. */
  before?: (ctx: PageContext) => void;
}

/**
 * A page whose init is in a module of its own, loaded when the page first opens:
 * `route('password', () => import('./password'), 'initPagePassword', { page: 'pagePassword' })`.
 */
export function route<M>(
  name: string,
  load: () => Promise<M>,
  initName: PageInitName<M>,
  options: RouteOptions = {},
): FaceRoute {
  const { before, page, navBar } = options;
  return {
    ...pageRoute(name),
    page,
    navBar,
    load,
    initName,
    init: (ctx) => {
      before?.(ctx);
      return load().then((m) => (m[initName] as PageInit)(ctx));
    },
  };
}

/** A page with no module of its own: only its layout, or a small init written in the face. */
export function layoutRoute(
  name: string,
  options: { page?: string; navBar?: string; init?: PageInit } = {},
): FaceRoute {
  return { ...pageRoute(name), ...options };
}

export type PopupEvent = 'open' | 'opened' | 'close' | 'closed';
export type PopupHandler = (popup: HTMLElement) => unknown;
/** A popup handler: `{ selector: '#popup-logon', event: 'open', handler }`; a class covers several popups. */
export interface PopupRow {
  selector: string;
  event: PopupEvent;
  handler: PopupHandler;
}

export interface BackContext {
  name: string;
  page: HTMLElement | undefined;
}
/**
 * What a page does on the back button before the router goes back. A step that returns true has
 * taken the back step itself (a settings page goes back once its settings are saved).
 */
export type BackHandler = (ctx: BackContext) => boolean | undefined;

/** A delegated tap: the first matching ancestor of the tapped element gets it. */
export interface ClickRow {
  selector: string;
  handler: (el: Element, event: Event) => void;
}

/** The sign-in of the app, given by the one subsystem that has it. */
export interface SignIn {
  /** Binds the login popup, once the document is ready. */
  install(): void;
  /** Who is signed in? At start, resume and after a login. */
  check(): void;
  /** The start screen's "Connexion". */
  openLogin(): void;
}

export interface Face {
  name: string;
  /** Pages with a layout file, each with its page-init. */
  routes: readonly FaceRoute[];
  /**
   * Page names the shell's document and the server's notifications already link to, whose layout
   * comes with the subsystem: the router knows them so that those links keep their addresses.
   * A name moves to `routes` when its page is built.
   */
  awaitedPages?: readonly string[];
  popups?: readonly PopupRow[];
  backSteps?: Readonly<Record<string, BackHandler>>;
  clicks?: readonly ClickRow[];
  signIn?: SignIn;
  /** The app starts, once the member's stored record is read: the face reads back what it stored. */
  onStart?(): void;
  /** Every page the router puts in, whatever its subsystem, before the page's own init. */
  everyPage?(page: F7Page): void;
  /** Each session check that finds the member signed in, before anything else. */
  onSignedIn?(): void;
  /** The entry into the app starts (`initSocial`), once the side menu is drawn. */
  onEntering?(): void;
  /** The app is entered: the news page is in front and the start screen closed. */
  onEntered?(): void;
  /** A stored notification page was opened without entering the app again. */
  onNotificationOpened?(): void;
  /** A session check found the member still signed in with the app already entered. */
  onStillSignedIn?(): void;
  /** The app comes back from the background; true when the face took the resume itself. */
  onResume?(): boolean;
  /** The app goes to the background. */
  onPause?(): void;
  /** The member logged out: forget what the store reset does not. */
  onLogout?(): void;
  /** Repeating refreshes, stopped at logout. */
  refreshTimers?: readonly RefreshTimer[];
}
