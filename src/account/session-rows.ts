// Page and popup rows of the shell's own screens: the settings page, the news page's handle, and
// the profile navbar restored when a post popup or the people search closes over a profile.
import { addPageRows } from '../app/pages';
import { addPopupRow } from '../app/popups';
import { restoreProfileNavbar } from '../app/wiring';
import { state } from '../core/state';
import { initPageParameters } from './parameters';

addPageRows({
  parameters: { init: initPageParameters },
  news: {
    page: 'pageNews',
    init(ctx) {
      const content = ctx.el.querySelector('.page-content');
      state.isRefreshing = Boolean(content?.matches('.refreshing, .ptr-refreshing'));
    },
  },
});

addPopupRow('.popupPost, #popup-search', 'close', () => restoreProfileNavbar());
