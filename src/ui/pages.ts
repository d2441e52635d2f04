// Pages as the toolkit hands them to their init: the context record every page-init receives, and
// page addresses. Every page is a page file of the same name; its address is the page name and a
// query. The page names known are those of the main view's routes.
import type { Router } from 'framework7/types';

/** A page as the toolkit hands it over. */
export type F7Page = Router.Page;

/** A toolkit route: `{ name: 'account', path: '/account/', url: './pages/account.html' }`. */
export interface PageRoute {
  name: string;
  path: string;
  url: string;
}

export interface PageContext {
  name: string;
  el: HTMLElement;
  /** The page's navbar inner element, when it has one. */
  navbar: HTMLElement | undefined;
  query: Record<string, string | undefined>;
  /** The context record of a template page. */
  props: Record<string, unknown>;
  f7page: F7Page;
}

/** The global page-init hook locks the screen to portrait this long after a page opens. */
export const PORTRAIT_LOCK_DELAY_MS = 250;

/** The route of a page name: its page file is `www/pages/<name>.html`. */
export function pageRoute(name: string): PageRoute {
  return { name, path: `/${name}/`, url: `./pages/${name}.html` };
}

const knownPages = new Set<string>();

/** Adds page names to those `pagePath` accepts (the main view's routes). */
export function knowPages(names: Iterable<string>): void {
  for (const name of names) knownPages.add(name);
}

/**
 * Router path of a page address: "profile?id=1", "pages/profile.html?id=1" and "/profile/?id=1"
 * all give "/profile/?id=1". Notifications carry addresses from the server, so anything that is
 * not a known page name gives undefined.
 */
export function pagePath(address: string): string | undefined {
  const trimmed = address.trim();
  const q = trimmed.indexOf('?');
  const pathPart = q < 0 ? trimmed : trimmed.slice(0, q);
  const query = q < 0 ? '' : trimmed.slice(q);
  const name = pathPart
    .replace(/^\.?\/+/, '')
    .replace(/^pages\//, '')
    .replace(/\.html$/, '')
    .replace(/\/+$/, '');
  if (!knownPages.has(name)) return undefined;
  return `/${name}/${query}`;
}

export function navbarOf(page: F7Page): HTMLElement | undefined {
  const navbar = page.navbarEl ?? page.el.querySelector<HTMLElement>('.navbar') ?? undefined;
  return navbar?.querySelector<HTMLElement>('.navbar-inner') ?? navbar;
}

export function pageContext(page: F7Page): PageContext {
  return {
    name: page.name,
    el: page.el,
    navbar: navbarOf(page),
    query: page.route?.query ?? {},
    props: (page.route?.props as Record<string, unknown>) ?? {},
    f7page: page,
  };
}
