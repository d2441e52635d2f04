// The settings page: password, notification settings, about, and the logout.
import type { PageContext } from '../ui/pages';
import { logout } from './session';

export function initPageParameters(ctx: PageContext): void {
  ctx.el.querySelector('.disconnect')?.addEventListener('click', (event) => {
    event.preventDefault();
    logout();
  });
}
