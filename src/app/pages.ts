// Page-init registry: one row per page that has behaviour. A row names the page handles to set
// and the init function of the page's owner, loaded when the page is first opened.
import { handles } from '../core/state';
import { type F7Page, setPageHandler } from './f7';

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

export interface PageRow {
  /** Handle of the page element, e.g. "pageAccount". */
  page?: string;
  /** Handle of its navbar inner element, e.g. "navBarAccount". */
  navBar?: string;
  init?: (ctx: PageContext) => void | Promise<void>;
}

/** Rows added by each owner: `pageRows.account = { page: 'pageAccount', navBar: ..., init }`. */
export const pageRows: Record<string, PageRow> = {};

export function addPageRows(rows: Record<string, PageRow>): void {
  Object.assign(pageRows, rows);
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

/** Installs one toolkit page-init handler per row. */
export function installPageHandlers(): void {
  for (const [name, row] of Object.entries(pageRows)) {
    setPageHandler(name, (page) => {
      const ctx = pageContext(page);
      if (row.page) handles[row.page] = ctx.el;
      if (row.navBar) handles[row.navBar] = ctx.navbar;
      const result = row.init?.(ctx);
      if (result instanceof Promise) result.catch((err) => console.log(err));
    });
  }
}
