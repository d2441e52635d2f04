// Page-init handlers: one per route of the faces. A route names the page handles to set and the
// init of the page's owner, loaded when the page is first opened.
import type { FaceRoute } from '../core/face';
import { handles } from '../core/state';
import { setPageHandler } from '../ui/f7';
import { pageContext } from '../ui/pages';

export { navbarOf, type PageContext, pageContext } from '../ui/pages';

/** Installs one toolkit page-init handler per route that has handles or an init. */
export function installPageHandlers(routes: readonly FaceRoute[]): void {
  for (const route of routes) {
    if (!route.page && !route.navBar && !route.init) continue;
    setPageHandler(route.name, (page) => {
      const ctx = pageContext(page);
      if (route.page) handles[route.page] = ctx.el;
      if (route.navBar) handles[route.navBar] = ctx.navbar;
      const result = route.init?.(ctx);
      if (result instanceof Promise) result.catch((err) => console.log(err));
    });
  }
}
