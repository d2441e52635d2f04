// The face of the social network. Until the feed, posts and profiles land it holds their
// stand-ins: the news page's handle, the follower counts of the side menu, the navbar buttons that
// open the post and search popups, and the profile's see-through navbar.
import { type Face, layoutRoute } from '../core/face';
import { state } from '../core/state';
import { navbarOfPage, profileHeaderIsLow, restoreProfileNavbar } from '../ui/navbar';
import { openPopup } from '../ui/popup';
import { getSubscribersNb, getSubscriptionsNb, showMenuCount } from './relations';

export const socialFace: Face = {
  name: 'social',
  routes: [
    layoutRoute('news', {
      page: 'pageNews',
      init(ctx) {
        const content = ctx.el.querySelector('.page-content');
        state.isRefreshing = Boolean(content?.matches('.refreshing, .ptr-refreshing'));
      },
    }),
  ],
  awaitedPages: ['profile', 'relations', 'postevent'],
  popups: [{ selector: '.popupPost, #popup-search', event: 'close', handler: () => restoreProfileNavbar() }],
  backSteps: {
    profile: ({ page }) => {
      navbarOfPage(page)?.classList.remove('transparent');
      return undefined;
    },
    relations: () => {
      // The page on the left, not the route left last (a page opened from here and closed again).
      const behind = document.querySelector<HTMLElement>('.view-main > .page-previous');
      if (behind?.dataset.name === 'profile' && profileHeaderIsLow(behind)) {
        navbarOfPage(behind)?.classList.add('transparent');
      }
      return undefined;
    },
  },
  clicks: [
    {
      selector: '.navbar .editPostBtn, .navbar #editPostBtn',
      handler: (el, event) => {
        event.preventDefault();
        if (el.hasAttribute('disabled')) return;
        openPopup('#popup-newPost');
      },
    },
    {
      selector: '.navbar .searchBtn, .navbar #searchBtn',
      handler: (_el, event) => {
        event.preventDefault();
        openPopup('#popup-search');
      },
    },
  ],
  onEntering() {
    const user = state.currentUser;
    if (!user) return;
    getSubscribersNb(user.id);
    getSubscriptionsNb(user.id);
  },
  // The first feed page comes with the feed: getNews(1, displayNews).
  onEntered() {},
  onLogout() {
    // The next member on this device must not see these counts if theirs cannot be fetched.
    showMenuCount('subscribers', 0);
    showMenuCount('subscriptions', 0);
  },
  refreshTimers: ['intervalGetNews'],
};
