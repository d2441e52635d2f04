// The page in front and the profile page's see-through navbar, which the shell's page hook, the
// back button and several subsystems' popups put back or take away.
import { currentPageName, mainView } from './f7';

/** Height of the navbar: a profile header lower than this shows under a see-through navbar. */
export const NAVBAR_HEIGHT_PX = 44;

/** The page element in front of the main view. */
export function pageInFront(): HTMLElement | undefined {
  const router = mainView.router as typeof mainView.router & { currentPageEl?: HTMLElement };
  return router.currentPageEl ?? document.querySelector<HTMLElement>('.view-main .page-current') ?? undefined;
}

/** The navbar that goes with a page. */
export function navbarOfPage(page: Element | null | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>('.navbar') ?? null;
}

/** Whether the profile header's inner block starts lower than the navbar on screen. */
export function profileHeaderIsLow(page: Element | null | undefined): boolean {
  const header = page?.querySelector('.profile-header');
  const inner = header?.querySelector('.profile-header-inner') ?? header?.firstElementChild ?? header;
  return inner ? inner.getBoundingClientRect().top > NAVBAR_HEIGHT_PX : false;
}

/** Over a profile page whose header is low, the navbar turns see-through again. */
export function restoreProfileNavbar(): void {
  if (currentPageName() !== 'profile') return;
  const page = pageInFront();
  const navbar = navbarOfPage(page);
  if (navbar && !navbar.classList.contains('transparent') && profileHeaderIsLow(page)) {
    navbar.classList.add('transparent');
  }
}
