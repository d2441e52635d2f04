/*
 * Installs routes through `installPageHandlers`, then plays the toolkit by calling the handler
 * registered under a route's name with a page built from plain DOM. The toolkit's handler map and
 * `handles` are shared by the tests, so each test installs a route name of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import type { F7Page } from '../ui/f7';

// The factory imports the same module as the next line, so `registered` is the very map that
// `setPageHandler` fills.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { toolkit } = await import('../test-kit/toolkit');
const registered = toolkit.handlers;

const { installPageHandlers } = await import('./pages');
const { layoutRoute } = await import('../core/face');
const { handles } = await import('../core/state');

/** A page as the toolkit hands it over, with its navbar inside the page. */
function f7Page(name: string, query: Record<string, string> = {}): F7Page {
  const el = document.createElement('div');
  el.className = 'page';
  el.dataset.name = name;
  el.innerHTML = '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"></div></div>';
  return { name, el, route: { query, props: {} } } as unknown as F7Page;
}

describe('the page-init handlers of the face routes', () => {
  it('writes the page handles before the owner runs, and each run overwrites them', () => {
    const seen: { page?: HTMLElement; navBar?: HTMLElement; query: Record<string, string | undefined> }[] =
      [];
    installPageHandlers([
      layoutRoute('voucher', {
        page: 'pageVoucher',
        navBar: 'navBarVoucher',
        init: (ctx) => {
          seen.push({ page: handles.pageVoucher, navBar: handles.navBarVoucher, query: ctx.query });
        },
      }),
    ]);
    const first = f7Page('voucher', { id: 'V1' });
    const second = f7Page('voucher', { id: 'V2' });
    registered.get('voucher')?.(first);
    registered.get('voucher')?.(second);

    // `seen` holds what `handles` contained while each init ran. After the second run
    // `handles.pageVoucher` points to V2, so only this record can show that V1's init saw its own
    // page.
    expect(seen[0].page).toBe(first.el);
    expect(seen[0].navBar).toBe(first.el.querySelector('.navbar-inner'));
    expect(seen[0].query).toEqual({ id: 'V1' });
    expect(seen[1].page).toBe(second.el);
    expect(handles.pageVoucher).toBe(second.el);
  });

  it('an owner that fails to load leaves a console line, not an error in the toolkit', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installPageHandlers([
      layoutRoute('rights', { page: 'pageRights', init: () => Promise.reject(new Error('chunk')) }),
    ]);
    expect(() => registered.get('rights')?.(f7Page('rights'))).not.toThrow();
    // The handler's `catch` callback runs as a microtask, after the synchronous call has returned,
    // so the log can be checked only after a turn.
    await Promise.resolve();
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
