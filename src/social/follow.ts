// Following and unfollowing a person, from the profile header's action icon or a relations row's
// button, with everything on screen they change: the profile's follower counter, the icon and the
// "A propos" tab, the row's button, the side menu's following number, and the feed.
import './follow-toolkit.less';
import Actions from 'framework7/components/actions';
import { alertText, OOPS } from '../core/dialogs';
import { escapeHtml } from '../core/escape';
import { handles, state } from '../core/state';
import { currentPageName, mainView, myApp } from '../ui/f7';
import { displayNews, getNews } from './feed';
import { showMenuCount } from './relations';
import { checkFollowed, followPerson, unfollowPerson } from './relations-api';

const FOLLOW_FAILED = "Une erreur est survenue lors de l'abonnement.Veuillez rééssayer.";
const UNFOLLOW_FAILED = 'Une erreur est survenue lors du désabonnement.Veuillez rééssayer.';

/** The follow button of a row: a person with a plus. */
export const subscribeBtn =
  '<a href="#" class="link subscribe" title="S\'abonner"><i class="icon-font icon-user-plus" aria-hidden="true"></i></a>';
/** The unfollow button of a row: a person with a cross. */
export const unsubscribeBtn =
  '<a href="#" class="link unsubscribe active" title="Se désabonner"><i class="icon-font icon-user" aria-hidden="true"></i></a>';

const ICON_GLYPHS = { edit: 'cog', following: 'check', follow: 'plus' } as const;
type IconState = keyof typeof ICON_GLYPHS;

function profileInFront(): HTMLElement | undefined {
  if (currentPageName() !== 'profile') return undefined;
  return handles.pageProfile;
}

function relationsInFront(): boolean {
  return currentPageName() === 'relations';
}

/** The profile's action icon in a state: its glyph and `data-state`. */
export function setActionIcon(icon: Element | null | undefined, which: IconState): void {
  if (!(icon instanceof HTMLElement)) return;
  icon.dataset.state = which;
  const glyph = icon.querySelector('.icon-font');
  if (glyph) glyph.className = `icon-font icon-${ICON_GLYPHS[which]}`;
}

function spinIcon(icon: HTMLElement): void {
  const glyph = icon.querySelector('.icon-font');
  if (glyph) glyph.className = 'icon-font icon-spinner spin';
}

function tabLink(page: Element, tab: 'posts' | 'about'): HTMLElement | null {
  return page.querySelector<HTMLElement>(`.profile-tabs .tab-link[href^="#${tab}"]`);
}

function aboutIsActive(page: Element): boolean {
  return Boolean(tabLink(page, 'about')?.classList.contains('tab-link-active'));
}

/** Shows the "A propos" tab link of the profile, or hides it (the Posts tab takes over). */
function showAbout(page: Element, shown: boolean, showPosts: 'tap' | 'mark'): void {
  const about = tabLink(page, 'about');
  if (!about) return;
  const wasActive = aboutIsActive(page);
  about.hidden = !shown;
  if (shown || !wasActive) return;
  const posts = tabLink(page, 'posts');
  if (!posts) return;
  if (showPosts === 'tap') {
    posts.click();
    return;
  }
  // Marked active without running the Posts tab's show handler.
  about.classList.remove('tab-link-active', 'active');
  posts.classList.add('tab-link-active', 'active');
  for (const tab of Array.from(page.querySelectorAll('.tabs > .tab'))) {
    tab.classList.toggle('tab-active', tab.id.startsWith('posts'));
  }
}

/** The follow check of a profile: the icon's state and the "A propos" tab. */
export async function isFollowed(idPeople: string): Promise<void> {
  const user = state.currentUser;
  if (!user) return;
  const page = handles.pageProfile;
  const result = await checkFollowed(user.id, idPeople);
  if (result.kind === 'failed' || !page || handles.pageProfile !== page) return;
  if (page.getAttribute('data-idpeople') !== idPeople) return;
  const icon = page.querySelector<HTMLElement>('.profile-action');
  // A private profile never shows it, also when its record came before this answer.
  if (icon && !icon.hasAttribute('data-private')) icon.hidden = false;
  const followed = result.kind === 'found';
  setActionIcon(icon, followed ? 'following' : 'follow');
  showAbout(page, followed, 'tap');
}

/** The profile's follower counter moved by one; "..." stays as it is. */
function moveFollowerCounter(page: Element, by: 1 | -1): void {
  const link = page.querySelector<HTMLElement>('.profile-links .subscribers');
  const number = link?.querySelector('.count');
  if (!link || !number) return;
  const shown = number.textContent ?? '';
  if (!/^\d+$/.test(shown)) {
    if (by > 0) link.classList.remove('disabled');
    return;
  }
  const n = Math.max(0, Number(shown) + by);
  number.textContent = String(n);
  link.setAttribute('data-count', String(n));
  link.classList.toggle('disabled', n === 0);
}

function menuFollowings(): number {
  const link = document.querySelector<HTMLElement>('.panel-right .panel-counts .subscriptions');
  const shown = link?.querySelector('.count')?.textContent ?? '';
  return link && !link.hidden && /^\d+$/.test(shown) ? Number(shown) : 0;
}

/** The member's new following total, also on their own profile and followings page when open. */
function setOwnFollowings(n: number): void {
  showMenuCount('subscriptions', n);
  const user = state.currentUser;
  if (!user) return;
  for (const profile of Array.from(
    document.querySelectorAll<HTMLElement>(
      `.view-main .page[data-name="profile"][data-idpeople="${CSS.escape(user.id)}"]`,
    ),
  )) {
    const link = profile.querySelector<HTMLElement>('.profile-links .subscriptions');
    const number = link?.querySelector('.count');
    if (!link || !number) continue;
    number.textContent = String(n);
    link.setAttribute('data-count', String(n));
    link.classList.toggle('disabled', n === 0);
  }
  for (const page of Array.from(
    document.querySelectorAll<HTMLElement>(
      `.view-main .page[data-name="relations"][data-type="subscriptions"][data-idpeople="${CSS.escape(user.id)}"]`,
    ),
  )) {
    const title = page.querySelector('.results .content-block-title');
    if (title) title.textContent = `${n} abonnement${n > 1 ? 's' : ''}`;
  }
}

/** The feed's first page again, redrawn when the news page is in front or just behind. */
function refreshFeed(): void {
  void getNews(1, () => {
    const front = currentPageName();
    const history = mainView.router.history;
    const behind = history.length > 1 ? history[history.length - 2] : '';
    if (front === 'news' || /(^|\/)news(\/|\.html)?([?#]|$)/.test(behind ?? '')) displayNews();
  });
}

async function changeFollow(idPeople: string, sourceElt: HTMLElement, follow: boolean): Promise<void> {
  const onProfile = profileInFront();
  const onRelations = !onProfile && relationsInFront();
  const glyph = sourceElt.querySelector('.icon-font');
  const rowIcon = glyph?.className ?? '';
  if (onProfile) spinIcon(sourceElt);
  else if (onRelations && glyph) glyph.className = 'icon-font icon-spinner spin pulse';
  const result = await (follow ? followPerson(idPeople) : unfollowPerson(idPeople));

  // The spinner goes whatever came back.
  if (onProfile) setActionIcon(sourceElt, (sourceElt.dataset.state as IconState) || 'follow');
  else if (glyph && sourceElt.isConnected) glyph.className = rowIcon;

  if (result.kind !== 'found') {
    alertText(follow ? FOLLOW_FAILED : UNFOLLOW_FAILED, OOPS);
    return;
  }
  const profile = profileInFront();
  if (profile) {
    moveFollowerCounter(profile, follow ? 1 : -1);
    setActionIcon(profile.querySelector('.profile-action'), follow ? 'following' : 'follow');
    showAbout(profile, follow, 'mark');
  } else if (relationsInFront() && sourceElt.isConnected) {
    const holder = document.createElement('div');
    holder.innerHTML = follow ? unsubscribeBtn : subscribeBtn;
    const button = holder.firstElementChild as HTMLElement;
    sourceElt.replaceWith(button);
    void import('./relations-page').then((m) => (follow ? m.initUnsubscribeBtn() : m.initSubscribeBtn()));
  }
  setOwnFollowings(Math.max(0, menuFollowings() + (follow ? 1 : -1)));
  refreshFeed();
}

/** Follows the person; `sourceElt` is the tapped icon or button. */
export function subscribe(idPeople: string, sourceElt: HTMLElement): Promise<void> {
  return changeFollow(idPeople, sourceElt, true);
}

/** Unfollows the person; `sourceElt` is the tapped icon or button. */
export function unsubscribe(idPeople: string, sourceElt: HTMLElement): Promise<void> {
  return changeFollow(idPeople, sourceElt, false);
}

/** The unfollow sheet of a relations row: its title, "Se désabonner" in red, then "Annuler". */
let toolkit: Promise<unknown> | undefined;

export function confirmUnsubscribe(title: string, run: () => void): void {
  toolkit ??= myApp.loadModules([Actions] as never[]);
  void toolkit.then(() => {
    const sheet = myApp.actions.create({
      buttons: [
        [
          { text: escapeHtml(title), label: true },
          { text: 'Se désabonner', color: 'red', onClick: run },
        ],
        [{ text: 'Annuler' }],
      ],
    });
    sheet.on('closed', () => sheet.destroy());
    sheet.open();
  });
}
