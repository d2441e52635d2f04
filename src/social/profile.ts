// The profile page: one person's header (banner, avatar, name, locality, counters, description)
// and four tabs: Posts, Médias, Bons plans (partners) and A propos. A person who has not accepted
// the charter has a private profile: the header only.
import '../../styles/social.css';
import '../../styles/profile.css';
import { getGoodDealsByProducer } from '../benefits';
import { config } from '../core/config';
import { alertText, OOPS } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader } from '../core/loader';
import { handles, state } from '../core/state';
import { getAddress, getName } from '../core/text';
import type { People } from '../core/types';
import { PARTNER_PEOPLE_TYPE } from '../protocol';
import { currentPageName, loadPage, mainView, myApp } from '../ui/f7';
import { NAVBAR_HEIGHT_PX, navbarOfPage, pageInFront, profileHeaderIsLow } from '../ui/navbar';
import { openPopup } from '../ui/popup';
import { isSocialAccess } from './charter';
import { displaySocialTermsOfUse } from './charter-dialog';
import { inspectPeople, searchProfilePosts } from './comments-api';
import { displayNews } from './feed';
import { isFollowed, subscribe, unsubscribe } from './follow';
import { setRandomStr } from './ids';
import { shownPostCount } from './lazy-cards';
import { displayMedias, getMedias } from './media-tab';
import { fromServer, type Postevent } from './postevent';
import { profileState } from './profile-store';
import { getSubscribersNb, getSubscriptionsNb, relationCounts } from './relations';
import { nextPage, profileList, setNextPage, setProfileList } from './store';

/** A later page is asked for this long after the infinite scroll fires. */
export const NEXT_PAGE_DELAY_MS = 1000;
/** The description shows this many characters, then "...". */
export const DESCRIPTION_CUT = 120;

type Tab = 'posts' | 'medias' | 'gooddeals' | 'about';
/**
 * The names double as the beginnings of the tab ids and link anchors. None may be the beginning of
 * another, or the prefix lookups below would match two tabs.
 */
const TABS: Tab[] = ['posts', 'medias', 'gooddeals', 'about'];

function member(): People | undefined {
  return state.currentUser;
}

/**
 * An empty id never counts as the member's own, even if the member's record had an empty id too.
 */
const isOwn = (idPeople: string) => idPeople !== '' && idPeople === member()?.id;

/**
 * The profile page opened last. Callbacks that run after a request compare their own page with it
 * to notice that another profile has been opened meanwhile.
 */
function profilePage(): HTMLElement | undefined {
  return handles.pageProfile;
}

/**
 * A missing page and a selector without a match both give null, so callers need one check for the
 * two cases.
 */
const q = <T extends Element = HTMLElement>(page: Element | undefined, selector: string) =>
  page?.querySelector<T>(selector) ?? null;

/**
 * Matched by its beginning, because `initPageProfile` adds a random suffix to the ids: `posts`
 * becomes `posts_` plus the suffix.
 */
function tabOf(page: Element | undefined, tab: Tab): HTMLElement | null {
  return q(page, `.tabs > [id^="${tab}"]`);
}

function tabLinkOf(page: Element | undefined, tab: Tab): HTMLElement | null {
  return q(page, `.profile-tabs .tab-link[href^="#${tab}"]`);
}

/**
 * Undefined when no tab link is active or its anchor begins with none of the known names.
 */
function activeTab(page: Element | undefined): Tab | undefined {
  const href = q(page, '.profile-tabs .tab-link.tab-link-active')?.getAttribute('href') ?? '';
  return TABS.find((t) => href.startsWith(`#${t}`));
}

function contentOf(page: Element | undefined): HTMLElement | null {
  return q(page, '.page-content');
}

/**
 * The old watcher is destroyed before a new one is created, so switching on twice in a row does
 * not leave two of them on the same content.
 */
function setScroll(page: Element | undefined, on: boolean): void {
  const content = contentOf(page);
  if (!content) return;
  myApp.infiniteScroll.destroy(content);
  if (on) myApp.infiniteScroll.create(content);
}

// ---- The post list of a page ----

/** Each profile page keeps its own first page of posts, put back when it comes to the front again. */
const pageLists = new WeakMap<HTMLElement, Postevent[]>();

/**
 * The same array goes to the shared store and under the page, which lets the `page:beforein`
 * handler tell by identity whether the shared list is still this page's. Without a page, just the
 * shared list is set.
 */
function setProfilePosts(page: HTMLElement | undefined, list: Postevent[]): void {
  setProfileList(list);
  if (page) pageLists.set(page, list);
}

// ---- Services ----

/** The person's record, kept as `profile`; refusals and failures have their own alerts. */
export async function getPeople(idPeople: string, handleSuccess?: () => void): Promise<void> {
  // The callback runs after `state.profile` is set, and not at all on a refusal or a failure.
  const result = await inspectPeople(idPeople);
  if (result.kind === 'found') {
    // A deep copy, so later changes to `state.profile` do not reach the object the service call
    // returned.
    state.profile = structuredClone(result.value);
    handleSuccess?.();
    return;
  }
  // Removed here for the failing paths; after a success `initInfosBase` removes the loader once
  // the header is filled.
  removeLoader();
  alertText(
    result.kind === 'refused'
      ? 'Une erreur est survenue lors de la récupération des données.'
      : 'Une erreur est survenue lors de la récupération de vos données.',
    OOPS,
  );
}

/**
 * Zero greys the link out. `data-count` is written even then, and its presence tells the click
 * handler that the number has arrived.
 */
function showCounter(page: Element | undefined, side: 'posts' | 'subscribers' | 'subscriptions', n: number) {
  const link = q(page, `.profile-links .${side}`);
  if (!link) return;
  const number = link.querySelector('.count');
  if (number) number.textContent = String(n);
  link.classList.toggle('disabled', n === 0);
  link.setAttribute('data-count', String(n));
}

/** A page of the person's posts: the first into `profilePosts`, a later one into `nextPostevents`. */
export async function getNewsProfile(
  idPeople: string,
  start: number,
  handleSuccess?: () => void,
): Promise<void> {
  // The page and its card block are taken before the request, so the loader, the list and the
  // counter go to the page that asked, even if another profile opens while waiting.
  const page = profilePage();
  const tab = tabOf(page, 'posts');
  const block = q(tab ?? undefined, '.quorvel-cards');
  if (block) setLoader({ sourceElt: block, bg: start === 1 ? 'none' : 'white' });
  const outcome = await searchProfilePosts(idPeople, start);
  if (block) removeLoader(block);
  // A failure leaves the lists and the counter as they were and skips the callback.
  if (outcome.kind === 'failed') {
    alertText('Une erreur est survenue lors de la récupération des posts.', OOPS);
    return;
  }
  // `fromServer` drops any `embed` the answer carries, so that markup from the server is never
  // kept as the app's own.
  const list = outcome.page.postevents.map(fromServer);
  const found = outcome.kind === 'found';
  // Finding nothing is stored too: an empty list for the first page, the word `nothing` for a
  // later one. The callback still runs, so the caller can draw that outcome.
  if (start === 1) setProfilePosts(page, found ? list : []);
  else setNextPage(found ? list : 'nothing');
  const total = outcome.page.nbTotalPostevents;
  // The total comes as text. Anything but plain digits, such as an empty string, leaves the
  // counter as it is instead of showing NaN.
  if (total !== undefined && /^\d+$/.test(total)) showCounter(page, 'posts', Number(total));
  handleSuccess?.();
}

// ---- Header ----

/** A picture address that may stand in a style value: the server's, or an http(s) one. */
export function safePictureAddress(value: unknown): string | undefined {
  const text = String(value ?? '').trim();
  if (text === '') return undefined;
  try {
    // Relative addresses resolve against the server root, or against the app's own origin when no
    // root is set. The added slash keeps the root's last path segment. Text that cannot be parsed
    // throws and ends in undefined.
    const url = new URL(text, `${config.httpRoot || window.location.origin}/`);
    // Checked after resolving, so a relative address is judged by the scheme of its base.
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** The description as shown: its first 120 characters, then "...". */
export function cutDescription(text: string): string {
  return text.length > DESCRIPTION_CUT ? `${text.slice(0, DESCRIPTION_CUT)}...` : text;
}

/**
 * Reads the count from the shared `relationCounts`. While it is undefined the link gets neither a
 * number nor a target, and a tap on it does nothing. The id is encoded for the query: `A&B` gives
 * `relations?id=A%26B&type=subscribers`.
 */
function linkCounter(page: HTMLElement, idPeople: string, side: 'subscribers' | 'subscriptions'): void {
  const n = side === 'subscribers' ? relationCounts.nbSubscribers : relationCounts.nbSubscriptions;
  if (n === undefined) return;
  showCounter(page, side, n);
  q(page, `.profile-links .${side}`)?.setAttribute(
    'data-page',
    `relations?id=${encodeURIComponent(idPeople)}&type=${side}`,
  );
}

/**
 * Fills the header from a record already at hand, shows the page, then starts the counters and the
 * first posts and media. A private profile stops after the header and the counters. It expects a
 * freshly loaded layout, because the subtitle is removed when there is no locality and could not
 * be filled on a second run.
 */
export function initInfosBase(people: People): void {
  const page = profilePage();
  if (!page) return;
  const idPeople = people.id;
  const name = getName(people.alias, people.surname, people.name);
  const address = people.address;
  const locality = address
    ? getAddress({ locality: address.locality ?? '', country: address.country ?? '' }, 'localityAndCountry')
    : '';
  const mail = q(page, '#sendEmailBtn');
  mail?.setAttribute('data-email', String(people.email ?? ''));
  mail?.setAttribute('data-recipient', idPeople);

  const banner = q(page, '.profile-banner');
  const bannerUrl = safePictureAddress(people.banner);
  // `JSON.stringify` puts the address in double quotes and escapes quotes inside it, so it cannot
  // end the `url(...)` value early. Without a usable address the inline picture is cleared.
  if (banner) banner.style.backgroundImage = bannerUrl ? `url(${JSON.stringify(bannerUrl)})` : '';
  const avatar = q<HTMLImageElement>(page, '.profile-avatar img');
  if (avatar) {
    // Without a usable address the `src` attribute is removed altogether, which also makes the tap
    // on the avatar do nothing.
    const src = safePictureAddress(people.avatar);
    if (src) avatar.src = src;
    else avatar.removeAttribute('src');
    avatar.alt = `Avatar ${name}`;
  }
  const title = q(page, '.profile-title');
  if (title) title.textContent = name || 'Mon profil';
  const subtitle = q(page, '.profile-subtitle');
  if (locality !== '') {
    const span = subtitle?.querySelector('.locality');
    if (span) span.textContent = locality;
  } else subtitle?.remove();
  const desc = q(page, '.profile-desc');
  const description = String(people.description ?? '');
  if (desc) {
    desc.textContent = cutDescription(description);
    desc.hidden = description === '';
  }
  // Runs before the requests below: the header is complete by now, and the posts show a loader of
  // their own in their block.
  removeLoader();
  const block = q(page, '.page-profile');
  if (block) block.hidden = false;

  // Asked before the private check, so the counters of a private profile are filled as well.
  getSubscribersNb(idPeople, () => linkCounter(page, idPeople, 'subscribers'));
  getSubscriptionsNb(idPeople, () => linkCounter(page, idPeople, 'subscriptions'));

  // The member's own profile is never treated as private, whatever `socialAccess` says.
  if (!isOwn(idPeople) && !people.socialAccess) {
    const tabs = q(page, '.profile-tabs');
    if (tabs) tabs.hidden = true;
    const posts = q(tabOf(page, 'posts') ?? undefined, '.quorvel-cards');
    if (posts) posts.innerHTML = '<p class="no-post">Ce profil est privé.</p>';
    // Without this, scrolling to the end would still ask for further posts of a private profile.
    setScroll(page, false);
    if (mail) mail.hidden = true;
    const icon = q(page, '.profile-action');
    if (icon) {
      icon.hidden = true;
      // The icon is also hidden while the follow check is pending; this mark tells the private
      // case apart from that one.
      icon.setAttribute('data-private', '');
    }
    return;
  }
  void getNewsProfile(idPeople, 1, () => {
    // By the time the answer comes another profile may be open. Drawing is then left out; the
    // `posts` tab draws itself when shown with an empty block.
    if (profilePage() !== page) return;
    displayNews(undefined, page);
    // The media link opens once the first page of posts has been answered, even if that page is
    // empty.
    tabLinkOf(page, 'medias')?.classList.remove('disabled');
  });
  void getMedias(idPeople, 1, () => {
    // `displayMedias` is not told which page to draw on, so it is called just while this page is
    // still the current one.
    if (profilePage() === page) displayMedias();
  });
  // The partner tab and its link are hidden together for everyone whose type is not the partner
  // one.
  const partner = people.peopleType === PARTNER_PEOPLE_TYPE;
  const dealsLink = tabLinkOf(page, 'gooddeals');
  const dealsTab = tabOf(page, 'gooddeals');
  if (dealsLink) dealsLink.hidden = !partner;
  if (dealsTab) dealsTab.hidden = !partner;
}

// ---- A propos ----

function row(page: Element, name: string): HTMLElement | null {
  return q(page, `.quorvel-about li.${name}`);
}

/**
 * Writes one row of the about tab, or removes it when the value is empty. The value is set as
 * text, so markup in it is shown and not run. The returned element lets the caller add attributes,
 * and is null when the row is gone.
 */
function fill(page: Element, name: string, value: string): HTMLElement | null {
  const li = row(page, name);
  if (!li) return null;
  if (value === '') {
    li.remove();
    return null;
  }
  const el = li.querySelector<HTMLElement>('.value');
  if (el) el.textContent = value;
  return el;
}

/**
 * Meant to run once per page, which the `empty` class in `bindHandlers` takes care of: a row
 * removed for an empty value could not be filled by a second run with a fuller record.
 */
export function displayInfoProfile(people: People | undefined): void {
  const page = profilePage();
  if (!page || !people) return;
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
  fill(page, 'birthday', text(people.birthday?.all));
  const prefix = text(people.prefix);
  // An empty prefix removes the row, `M` gives Homme and every other prefix gives Femme.
  fill(page, 'sex', prefix === '' ? '' : prefix === 'M' ? 'Homme' : 'Femme');
  fill(page, 'phone', text(people.phones?.phonenumber));
  fill(page, 'cellPhone', text(people.phones?.cellPhoneNumber));
  fill(page, 'fax', text(people.phones?.faxNumber));

  const address = people.address;
  // The address is shown as up to two lines, street and town. The row stays as long as one of them
  // has text.
  const way = address ? getAddress(address, 'way') : '';
  const town = address
    ? getAddress(
        {
          postalCode: address.postalCode ?? '',
          locality: address.locality ?? '',
          country: address.country ?? '',
        },
        'localityAndCountry',
      )
    : '';
  const addressRow = row(page, 'address');
  if (addressRow) {
    if (!address || (way === '' && town === '')) addressRow.remove();
    else {
      const value = addressRow.querySelector<HTMLElement>('.value');
      if (value) {
        // Strings become text nodes, and a `br` goes before every line but the first. Street and
        // town give text, `br`, text; a town alone gives one text node.
        value.replaceChildren(
          ...[way, town]
            .filter((line) => line !== '')
            .flatMap((line, i) => (i > 0 ? [document.createElement('br'), line] : [line])),
        );
        // Holds the whole address on one line, since the text of the element runs its two lines
        // together without a separator.
        value.setAttribute('data-mapaddress', getAddress(address, 'entireAndCountry'));
      }
    }
  }
  // The attribute carries the person's id, not the address. With an empty mail `fill` returns null
  // and nothing is set.
  fill(page, 'email', text(people.email))?.setAttribute('data-recipient', people.id);
  const webpage = text(people.webpage);
  // The shared handler opens the address as typed (web, mail and phone schemes only).
  fill(page, 'webpage', webpage)?.setAttribute('data-link', webpage);

  // Counted after the rows were filled, as `fill` may just have removed the last one; the group's
  // title would otherwise stand alone.
  const infos = q(page, '.quorvel-about .infos');
  if (infos && infos.querySelectorAll('li').length === 0) infos.remove();
}

// ---- Handlers ----

const loading = new WeakSet<HTMLElement>();

function onInfinite(page: HTMLElement, idPeople: string): void {
  // Switched off at once, because the event would fire again and again while the content stays
  // near its end.
  setScroll(page, false);
  // What is already on the page tells where the next request starts: with 20 posts shown,
  // `position` is 20 and the request starts at 21. The tab is read now and kept, so a change of
  // tab during the delay does not change what is asked. The about tab has nothing to load.
  const tab = activeTab(page);
  let position = 0;
  if (tab === 'posts')
    position = Array.from(page.querySelectorAll('[id^="posts"]')).reduce(
      (n, posts) => n + shownPostCount(posts),
      0,
    );
  else if (tab === 'medias') position = page.querySelectorAll('[id^="medias"] .quorvel-media').length;
  else if (tab === 'gooddeals')
    position = page.querySelectorAll('[id^="gooddeals"] .quorvel-gooddeals li').length;
  else return;
  // One waiting request per page. The mark is lifted when the delay ends, just before the request
  // goes out.
  if (loading.has(page)) return;
  loading.add(page);
  setTimeout(() => {
    loading.delete(page);
    // Called inside the success callbacks and not before: the page it returns is stored by the
    // request that has just been answered.
    const next = () => nextPage();
    if (tab === 'posts') void getNewsProfile(idPeople, position + 1, () => displayNews(next(), page));
    else if (tab === 'medias') void getMedias(idPeople, position + 1, () => displayMedias(next()));
    else void getGoodDealsByProducer(idPeople, position + 1);
  }, NEXT_PAGE_DELAY_MS);
}

function titleHeight(page: Element): number {
  return q(page, '.profile-title')?.offsetHeight ?? 0;
}

/**
 * Switches the navbar between see-through and solid and pins the tab bar below it, according to
 * the scroll direction. Both changes are undone on the way up. Events are ignored while another
 * page is in front, so a page behind cannot alter what the member sees.
 */
function onScroll(page: HTMLElement, content: HTMLElement): void {
  if (currentPageName() !== 'profile' || pageInFront() !== page) return;
  const st = content.scrollTop;
  const nameBlock = q(page, '.profile-name');
  const navbar = navbarOfPage(page);
  const tabbar = q(page, '.profile-tabs');
  const tabsArea = q(page, '.tabs');
  if (!nameBlock || !navbar || !tabbar || !tabsArea) return;
  const h = titleHeight(page);
  const top = (el: Element) => el.getBoundingClientRect().top;
  const navTitle = navbar.querySelector<HTMLElement>('.title');
  const pinned = tabbar.classList.contains('pinned');
  // The direction comes from the last offset handled. An unchanged offset changes nothing.
  if (st > profileState.lastScrollTop) {
    // The navbar turns solid when the name block's top is more than one title height above the
    // navbar's lower edge, and takes over the name as its title. With a 24 px title that is 24 px
    // above the edge.
    if (top(nameBlock) < NAVBAR_HEIGHT_PX - h && navbar.classList.contains('transparent')) {
      navbar.classList.remove('transparent');
      if (navTitle) navTitle.textContent = q(page, '.profile-title')?.textContent ?? '';
    } else if (top(tabbar) < NAVBAR_HEIGHT_PX && !pinned) {
      const style = getComputedStyle(tabbar);
      // `offsetHeight` leaves margins out, so they are added: 44 px with margins of 10 and 10
      // gives 64. Measured before pinning, while the bar still has its normal style.
      const outer =
        tabbar.offsetHeight + Number.parseFloat(style.marginTop) + Number.parseFloat(style.marginBottom);
      tabbar.classList.add('pinned');
      Object.assign(tabbar.style, {
        position: 'fixed',
        top: `${NAVBAR_HEIGHT_PX}px`,
        left: '0',
        right: '0',
        zIndex: '10',
      });
      // A fixed element takes no room in the flow. The padding fills the gap it leaves, so the
      // content below does not jump up.
      tabsArea.style.paddingTop = `${outer}px`;
    }
  } else if (st < profileState.lastScrollTop) {
    // Judged by the tabs area, because the pinned bar itself is fixed and its top no longer moves
    // with the scroll.
    if (pinned && top(tabsArea) > NAVBAR_HEIGHT_PX - h) {
      tabbar.classList.remove('pinned');
      Object.assign(tabbar.style, { position: '', top: '', left: '', right: '', zIndex: '' });
      tabsArea.style.paddingTop = '';
    }
    // Solid and see-through use different thresholds, one title height apart, so small movements
    // around one offset do not make the navbar flicker.
    if (top(nameBlock) > NAVBAR_HEIGHT_PX && !navbar.classList.contains('transparent')) {
      navbar.classList.add('transparent');
      if (navTitle) navTitle.textContent = '';
    }
  }
  // Stored last, as both branches compare with the previous value. The early returns above leave
  // it untouched.
  profileState.lastScrollTop = st;
}

function onIcon(icon: HTMLElement): void {
  // Editing one's own profile is not tied to the charter; following and unfollowing are.
  if (icon.dataset.state === 'edit') {
    openPopup('#popup-editProfile');
    return;
  }
  if (!isSocialAccess()) {
    displaySocialTermsOfUse();
    return;
  }
  const idPeople = icon.closest('.page')?.getAttribute('data-idpeople') ?? '';
  // A tap is dropped while the icon holds a `.spin` element, or when the page carries no person's
  // id.
  if (idPeople === '' || icon.querySelector('.spin')) return;
  // An icon whose state has not been set yet matches neither case, so the tap has no effect.
  if (icon.dataset.state === 'following') void unsubscribe(idPeople, icon);
  else if (icon.dataset.state === 'follow') void subscribe(idPeople, icon);
}

function setIcon(icon: HTMLElement | null, which: 'edit' | 'following' | 'follow'): void {
  if (!icon) return;
  // `onIcon` reads this state to choose its action, so the state and the glyph have to change
  // together.
  icon.dataset.state = which;
  const glyph = icon.querySelector('.icon-font');
  // The whole class is replaced, which drops the previous glyph: `edit` gives `icon-font
  // icon-cog`.
  if (glyph) glyph.className = `icon-font icon-${{ edit: 'cog', following: 'check', follow: 'plus' }[which]}`;
}

/**
 * Attaches the page's listeners without removing earlier ones, so it must run once per page
 * element. A second run would make one tap act twice.
 */
function bindHandlers(page: HTMLElement, idPeople: string): void {
  const content = contentOf(page);
  if (!content) return;
  q(page, '#backBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    mainView.router.back();
    const front = pageInFront();
    // When another profile is in front after going back, the navbars are left alone, as that page
    // can have a see-through navbar of its own.
    if (front?.getAttribute('data-name') !== 'profile') {
      navbarOfPage(page)?.classList.remove('transparent');
      navbarOfPage(front)?.classList.remove('transparent');
    }
  });
  content.addEventListener('scroll', () => onScroll(page, content), { passive: true });
  q(page, '.profile-avatar img')?.addEventListener('click', (event) => {
    // Read at the moment of the tap, since the picture may be set long after the listener is
    // attached.
    const src = (event.currentTarget as HTMLImageElement).getAttribute('src');
    if (!src) return;
    void import('./photo-browser').then((m) =>
      m.openPhotoBrowser({
        photos: [src],
        zoom: true,
        popupCloseLinkText: 'Fermer',
        pageBackLinkText: 'Fermer',
        lazy: true,
      }),
    );
  });
  const icon = q(page, '.profile-action');
  icon?.addEventListener('click', (event) => {
    event.preventDefault();
    onIcon(icon);
  });
  for (const side of ['posts', 'subscribers', 'subscriptions'] as const) {
    q(page, `.profile-links .${side}`)?.addEventListener('click', (event) => {
      event.preventDefault();
      const link = event.currentTarget as HTMLElement;
      // No `data-count` means that the number has not arrived; the link then does nothing, just as
      // with a count of zero.
      if (link.classList.contains('disabled') || !link.hasAttribute('data-count')) return;
      if (side === 'posts') {
        const tab = tabOf(page, 'posts');
        // The tab bar is hidden on a private profile, where there is no list to go to.
        if (tab && !q(page, '.profile-tabs')?.hidden) myApp.tab.show(tab);
        return;
      }
      // Set by `linkCounter` together with the number.
      const address = link.getAttribute('data-page');
      if (address) loadPage(address);
    });
  }
  const on = (tab: Tab, run: () => void) => tabOf(page, tab)?.addEventListener('tab:show', run);
  on('posts', () => {
    const block = q(tabOf(page, 'posts') ?? undefined, '.quorvel-cards');
    // Draws just into an empty block, so coming back to the tab keeps the cards and any later
    // pages already shown. The media and partner tabs follow the same rule.
    if (block && block.children.length === 0) displayNews(undefined, page);
    setScroll(page, true);
  });
  on('medias', () => {
    const block = q(tabOf(page, 'medias') ?? undefined, '.quorvel-medias');
    if (block && block.children.length === 0) displayMedias();
    setScroll(page, true);
  });
  on('gooddeals', () => {
    const block = q(tabOf(page, 'gooddeals') ?? undefined, '.quorvel-gooddeals');
    // Partner offers are not asked for when the page opens; the first showing of their tab does
    // it.
    if (block && block.children.length === 0) void getGoodDealsByProducer(idPeople, 1);
    setScroll(page, true);
  });
  on('about', () => {
    const about = q(page, '.quorvel-about');
    // The class marks a tab not filled yet. It is taken off before filling, so the rows are
    // written on the first showing alone.
    if (about?.classList.contains('empty')) {
      about.classList.remove('empty');
      displayInfoProfile(isOwn(idPeople) ? member() : state.profile);
    }
    // This tab is complete at once and has no further pages to load.
    setScroll(page, false);
  });
  content.addEventListener('infinite', () => onInfinite(page, idPeople));
  // The page's own post list comes back with it (a page opened from it forgot the shared one).
  page.addEventListener('page:beforein', () => {
    const list = pageLists.get(page);
    // Compared by identity, so the store is left alone when it already holds this page's list.
    if (list && profileList() !== list) setProfileList(list);
  });
  // Back in front (its back link, the device's back button): see-through again over a low header.
  page.addEventListener('page:afterin', () => {
    const navbar = navbarOfPage(page);
    if (navbar && !navbar.classList.contains('transparent') && profileHeaderIsLow(page)) {
      navbar.classList.add('transparent');
    }
  });
}

/**
 * Prepares a freshly loaded profile page: unique tab ids first, then the menu marks, then the
 * header, and the listeners last. The member's own record is at hand and is drawn at once; another
 * person's is drawn from the kept record or fetched.
 */
export function initPageProfile(idPeople: string): void {
  const page = profilePage();
  if (!page) return;
  // Kept on the page for later readers; `onIcon` takes the person to follow or unfollow from here.
  page.setAttribute('data-idpeople', idPeople);
  const icon = q(page, '.profile-action');
  if (icon) icon.hidden = true;

  const links = Array.from(page.querySelectorAll<HTMLAnchorElement>('.profile-tabs .tab-link'));
  const tabs = Array.from(page.querySelectorAll<HTMLElement>('.tabs > .tab'));
  links.forEach((link, i) => {
    // Link and tab are paired by position and get the same suffix, for example `#posts_k3` and
    // `posts_k3`. The layout must list both in the same order. The suffix keeps the ids apart when
    // several profile pages are in the document.
    const suffix = setRandomStr();
    link.setAttribute('href', `${link.getAttribute('href') ?? ''}_${suffix}`);
    if (tabs[i]) tabs[i].id = `${tabs[i].id}_${suffix}`;
  });

  for (const el of Array.from(
    document.querySelectorAll('.view-main .tabbar .tab-link, .panel-right .menu-list a'),
  )) {
    el.classList.remove('active', 'tab-link-active');
  }

  const navbar = navbarOfPage(page);
  if (isOwn(idPeople)) {
    document.querySelector('.panel-right .menu-list a.menu-profile')?.classList.add('active');
    const left = q(navbar ?? undefined, '.left .searchBtn');
    if (left) left.hidden = false;
    const back = q(navbar ?? undefined, '#backBtn');
    if (back) back.hidden = true;
    const rightSearch = q(navbar ?? undefined, '.right .searchBtn');
    if (rightSearch) rightSearch.hidden = true;
    const mail = q(navbar ?? undefined, '#sendEmailBtn');
    if (mail) mail.hidden = true;
    const user = member();
    if (user) initInfosBase(user);
    setIcon(icon, 'edit');
    if (icon) icon.hidden = false;
  } else {
    // Until the follow check answers, the action icon stays hidden.
    void isFollowed(idPeople);
    // A kept record of the same person spares the request and the full loader.
    const kept = state.profile;
    if (kept && kept.id === idPeople) initInfosBase(kept);
    else {
      setLoader();
      void getPeople(idPeople, () => {
        // The record is stored whichever page is open by then, but the header is filled just if
        // this page is still the current one.
        if (state.profile && profilePage() === page) initInfosBase(state.profile);
      });
    }
  }
  // Does not wait for a record being fetched, so the back link works while the loader is still up.
  bindHandlers(page, idPeople);
}

/** Page-init of `profile`: forgets another person's kept record, makes the navbar see-through. */
export function initPageProfileFromQuery(ctx: PageContext): void {
  // Set before everything else, because `initPageProfile` and the functions it calls find the page
  // through this handle.
  handles.pageProfile = ctx.el;
  if (ctx.navbar) handles.navBarProfile = ctx.navbar;
  const id = ctx.query.id ?? '';
  // Opening one's own profile keeps the other person's record, and so does opening the same person
  // again, which then needs no new request.
  if (id !== member()?.id && state.profile && state.profile.id !== id) state.profile = undefined;
  const navbar = navbarOfPage(ctx.el);
  if (navbar && !navbar.classList.contains('transparent')) navbar.classList.add('transparent');
  initPageProfile(id);
}
