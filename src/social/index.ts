// The face of the social network: the news feed and its cards (loaded with the news page), the post
// popups, the follower counts of the side menu, the navbar buttons that open the post and search
// popups, and the profile's see-through navbar.
import { type Face, type PopupRow, route } from '../core/face';
import { state } from '../core/state';
import { loadPage, myApp } from '../ui/f7';
import { navbarOfPage, pageInFront, profileHeaderIsLow, restoreProfileNavbar } from '../ui/navbar';
import { type F7Page, navbarOf } from '../ui/pages';
import { openPopup } from '../ui/popup';
import { isSocialAccess } from './charter';
import { resetProfileState } from './profile-store';
import { getSubscribersNb, getSubscriptionsNb, showMenuCount } from './relations';
import { loadStoredFeed, profileList, resetFeedLists, setProfileList } from './store';

// The comments that the article page of the card benefits shows too.
export { getCommentsHTML, initCommentsListeners, initCommentToolbar } from './comments';

/** Each opening of a post popup starts from an empty form over an opaque navbar. */
function emptyPostPopup(popup: HTMLElement): void {
  const area = popup.querySelector<HTMLTextAreaElement>('textarea');
  if (area) {
    area.value = '';
    area.style.height = '';
  }
  for (const el of Array.from(
    popup.querySelectorAll('form .picture, form .link, form > .share, form > .update'),
  ))
    el.remove();
  popup.querySelector('.pictures')?.setAttribute('hidden', '');
  navbarOfPage(pageInFront())?.classList.remove('transparent');
}

const POST_POPUP_OPENING: PopupRow[] = ['#popup-newPost', '#popup-sharePost', '#popup-updatePost'].map(
  (selector) => ({ selector, event: 'open', handler: emptyPostPopup }),
);

/** Once opened, each post popup is set up again: its author line, handlers and validation. */
const POST_POPUP_OPENED: PopupRow[] = (
  [
    ['#popup-newPost', 'initPopupNewPost'],
    ['#popup-sharePost', 'initPopupSharePost'],
    ['#popup-updatePost', 'initPopupUpdatePost'],
  ] as const
).map(([selector, init]) => ({
  selector,
  event: 'opened',
  handler: () => import('./post-popup').then((m) => m[init]()),
}));

/**
 * Every page: the profile's post list is kept only for a post page opened from it, and a member
 * who has not accepted the charter finds the page's new-post button disabled.
 */
function everyPage(page: F7Page): void {
  if (page.name !== 'postevent' && profileList()) setProfileList(undefined);
  if (state.currentUser && !isSocialAccess()) {
    const bar = navbarOf(page)?.closest('.navbar') ?? navbarOf(page);
    bar?.querySelector<HTMLElement>('#editPostBtn')?.setAttribute('disabled', 'disabled');
  }
}

export const socialFace: Face = {
  name: 'social',
  routes: [
    route('news', () => import('./feed'), 'initPageNews', {
      page: 'pageNews',
      before(ctx) {
        const content = ctx.el.querySelector('.page-content');
        state.isRefreshing = Boolean(content?.matches('.refreshing, .ptr-refreshing'));
      },
    }),
    route('postevent', () => import('./post-page'), 'initPagePostevent', {
      page: 'pagePostevent',
      navBar: 'navBarPostevent',
    }),
    route('profile', () => import('./profile'), 'initPageProfileFromQuery', {
      page: 'pageProfile',
      navBar: 'navBarProfile',
    }),
    route('relations', () => import('./relations-page'), 'initPageRelationsFromQuery', {
      page: 'pageRelations',
      navBar: 'navBarRelations',
    }),
  ],
  popups: [
    ...POST_POPUP_OPENING,
    ...POST_POPUP_OPENED,
    { selector: '.popupPost, #popup-search', event: 'close', handler: () => restoreProfileNavbar() },
    {
      selector: '#popup-search',
      event: 'open',
      handler: (el) => import('./people-search').then((m) => m.resetPopupSearch(el)),
    },
    {
      selector: '#popup-search',
      event: 'opened',
      handler: (el) => import('./people-search').then((m) => m.initPopupSearch(el)),
    },
    {
      selector: '#popup-editProfile',
      event: 'opened',
      handler: () => import('./edit-profile').then((m) => m.initPopupEditProfile()),
    },
    {
      selector: '#popup-editPhoto',
      event: 'opened',
      handler: () => import('./edit-profile').then((m) => m.initPopupEditPhoto()),
    },
    {
      selector: '#popup-editPhoto',
      event: 'closed',
      handler: () => import('./edit-profile').then((m) => m.closedEditPhoto()),
    },
  ],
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
      // Comment authors on the article page; on the post page the card's own handler has them.
      selector: '.card-comments .profileLink',
      handler: (el, event) => {
        event.preventDefault();
        loadPage(el.getAttribute('data-page') ?? '');
      },
    },
    {
      selector: '#popup-peopleLikePost .liker',
      handler: (el, event) => {
        event.preventDefault();
        const address = el.getAttribute('data-page') ?? '';
        myApp.popup.close('#popup-peopleLikePost');
        loadPage(address);
      },
    },
    {
      selector: '.quorvel-cards .no-result .firstPost',
      handler: (_el, event) => {
        event.preventDefault();
        void import('./feed').then((m) => m.openFirstPost());
      },
    },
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
  onStart: () => loadStoredFeed(),
  everyPage,
  onEntering() {
    const user = state.currentUser;
    if (!user) return;
    getSubscribersNb(user.id);
    getSubscriptionsNb(user.id);
  },
  onEntered() {
    void import('./feed').then((m) => m.enterFeed());
  },
  onLogout() {
    // The next member on this device must not see these counts if theirs cannot be fetched.
    showMenuCount('subscribers', 0);
    showMenuCount('subscriptions', 0);
    resetProfileState();
    resetFeedLists();
  },
  refreshTimers: ['intervalGetNews'],
};
