// What a post card does when tapped: it opens the post, what it presents, the shared post, the
// profiles it names and its media, and carries likes, the likers list, shares, edits, deletions
// and reports. The lists of posts follow each change the server accepted.
import { alertText, OOPS } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { articlePageAddress } from '../core/page-queries';
import { state } from '../core/state';
import { getName } from '../core/text';
import { openSystemBrowser } from '../platform/browser';
import { openInAppBrowser } from '../platform/inapp-browser';
import { hasNativeVideoPlayer, playYoutubeVideo } from '../platform/video-player';
import { currentPageName, loadPage, mainView, myApp } from '../ui/f7';
import { navbarOfPage, pageInFront } from '../ui/navbar';
import { openPopup } from '../ui/popup';
import { deletePost, type Liker, likePost, reportPost, searchLikers, sharePostNow, unlikePost } from './api';
import { reportRibbon, storedTextForEdit, summarizePost, webAddress } from './card';
import { initCommentsListeners } from './comments';
import { getVideoYoutubeId } from './ids';
import { KIND_IDS } from './kinds';
import { cardsOfPost } from './lazy-cards';
import { count, fromServer } from './postevent';
import { applyChange, feedList, profileList, putFirst, removePost, storeFeed } from './store';

/** Menu entries answer taps only this long after the menu opens. */
export const MENU_BIND_DELAY_MS = 1000;
/** The share and update popups are filled this long after they start opening. */
export const POPUP_FILL_DELAY_MS = 500;
/** How long a report's check mark stays. */
export const REPORT_SUCCESS_MS = 1500;
/** Height of a video frame in the photo browser. */
export const VIDEO_FRAME_HEIGHT_PX = 250;

/**
 * The second argument is the element that matched the handler's selector, which may be an ancestor
 * of the one actually tapped.
 */
type CardAction = (card: HTMLElement, el: HTMLElement, event: Event) => void;

/**
 * Framework7 marks the page under the current one with page-previous. There is none when the
 * current page is the first, hence the undefined.
 */
function pageBehind(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main > .page-previous') ?? undefined;
}

function isOwnProfile(page: Element | undefined): boolean {
  if (page?.getAttribute('data-name') !== 'profile') return false;
  // The person's id is taken from the page itself, or else from the first element inside that
  // carries one.
  const shown =
    page.getAttribute('data-idpeople') ??
    page.querySelector('[data-idpeople]')?.getAttribute('data-idpeople');
  // The null and undefined checks matter: without them a page with no id would match a state with
  // no current user.
  return shown !== null && shown !== undefined && shown === state.currentUser?.id;
}

// ---- 1. Open the post ----

function openPost(card: HTMLElement): void {
  // The post is already open here, so the tap scrolls to its comments instead of loading the same
  // page again.
  if (currentPageName() === 'postevent') {
    const comments = pageInFront()?.querySelector('.card-comments');
    comments?.scrollIntoView({ block: 'start' });
    return;
  }
  loadPage(`postevent?id=${encodeURIComponent(card.dataset.id ?? '')}`);
}

// ---- 2. What the card presents ----

function openDetails(card: HTMLElement): void {
  // The kinds are tried in this order and the first class that matches decides; a card with none
  // of them ignores the tap.
  const classes = card.classList;
  if (classes.contains('externalLink')) {
    // Without a usable address the tap ends here and does not fall through to the other kinds.
    const address = webAddress(card.querySelector('.card-details .url')?.getAttribute('data-url'));
    if (address) openSystemBrowser(address);
    return;
  }
  if (classes.contains('article')) {
    loadPage(articlePageAddress({ id: card.dataset.idsource ?? '' }));
    return;
  }
  if (classes.contains('gooddeal')) {
    // The producer's name is read from the card's text, as the data attributes give only the id.
    const name = (card.querySelector('.card-infos .name a')?.textContent ?? '').trim();
    loadPage(
      articlePageAddress({
        id: card.dataset.idsource ?? '',
        type: 'deal',
        producer: { id: card.dataset.idproducer ?? '', name },
      }),
    );
    return;
  }
  if (classes.contains('event') || classes.contains('product') || classes.contains('membership')) {
    const href = card.dataset.href ?? '';
    if (href !== '') loadPage(href);
  }
}

// ---- 3. Like and unlike ----

function showLikeState(button: Element, active: boolean, n: number): void {
  // Sets the state outright instead of flipping it, so the same call can show a like, undo it, or
  // copy it to another card. A count of 0 is written as an empty text.
  button.classList.toggle('active', active);
  const heart = button.querySelector('.icon-font');
  heart?.classList.toggle('icon-heart', active);
  heart?.classList.toggle('icon-heart-o', !active);
  const number = button.querySelector('.count');
  if (number) number.textContent = n > 0 ? String(n) : '';
}

/**
 * Shows the new state before the server answers and puts the old one back if it does not accept.
 * From an inactive 3 the button goes to an active 4 at once, and a refusal brings back the
 * inactive 3.
 */
async function toggleLike(card: HTMLElement, button: HTMLElement): Promise<void> {
  const n = count(button.querySelector('.count')?.textContent);
  const wasActive = button.classList.contains('active');
  // The floor at 0 covers an active button whose count reads 0: the unlike shows 0, not -1.
  const shown = wasActive ? Math.max(0, n - 1) : n + 1;
  showLikeState(button, !wasActive, shown);
  const contentId = card.dataset.idcontent ?? '';
  // Uses the state from before the tap, since the button's class has already changed by now.
  const result = await (wasActive ? unlikePost(contentId) : likePost(contentId));
  if (result.kind !== 'found') {
    // The lists were not touched yet, so restoring the button is enough.
    showLikeState(button, wasActive, n);
    console.log(`J'aime non enregistré (${result.kind === 'refused' ? 'refusé' : result.status}).`);
    return;
  }
  const id = card.dataset.id ?? '';
  // The lists are searched by the post's id, while the request above used the content's id; the
  // two are not interchangeable.
  applyChange(id, wasActive ? 'unlike' : 'like');
  // The feed or profile behind shows the same state once the server agreed.
  for (const behind of cardsOfPost(pageBehind(), id)) {
    const other = behind.querySelector('.likesBtn');
    if (other) showLikeState(other, !wasActive, shown);
  }
}

// ---- 4. Likers ----

function likerRow(person: Liker): string {
  // In the row below, the id is first encoded for the address, then the whole address is escaped
  // for the attribute; each layer guards a different syntax.
  const name = getName(person.alias, person.surname, person.name);
  return (
    `<li><a href="#" class="item-link item-content liker" data-page="${escapeAttr(`profile?id=${encodeURIComponent(person.id)}`)}">` +
    `<div class="item-media"><img src="${escapeAttr(`${person.avatar ?? ''}.png`)}" width="30" height="30" alt="${escapeAttr(`Avatar ${name}`)}"></div>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(name)}</div></div></a></li>`
  );
}

async function showLikers(card: HTMLElement): Promise<void> {
  // On the news page the loader covers the card alone, elsewhere it is the general one.
  // removeLoader must be given the same choice to take away the right one.
  const overCard = currentPageName() === 'news';
  setLoader(overCard ? { sourceElt: card, bg: 'dark' } : {});
  const result = await searchLikers(card.dataset.idcontent ?? '');
  removeLoader(overCard ? card : undefined);
  if (result.kind === 'failed') return;
  // A refusal is read as a post without likes and gets a message, whereas a failure ends quietly
  // above.
  if (result.kind === 'refused') {
    alertText('Aucun "J\'aime" sur cette publication.', OOPS);
    return;
  }
  const popup = document.querySelector<HTMLElement>('#popup-peopleLikePost');
  const list = popup?.querySelector('ul');
  if (!popup || !list) return;
  // Replaces the rows of the previous post, as the popup element is shared.
  list.innerHTML = result.value.map(likerRow).join('');
  navbarOfPage(pageInFront())?.classList.remove('transparent');
  myApp.popup.open(popup);
}

// ---- 5. Media ----

function photoBrowser(params: Record<string, unknown>): Promise<void> {
  // The photo browser's code is loaded on demand, at the first media that needs it.
  return import('./photo-browser').then((m) => m.openPhotoBrowser(params));
}

function openMedia(card: HTMLElement, el: HTMLElement): void {
  // On a detailed card the media belongs to what the card presents, so the tap acts as one on the
  // details.
  if (card.classList.contains('detailed')) {
    openDetails(card);
    return;
  }
  // Upper case on this side so that the letter case of the card's attribute does not matter in the
  // comparisons with KIND_IDS.
  const kind = (card.dataset.ideventtemplate ?? '').toUpperCase();
  if (kind === KIND_IDS.photo) {
    // The handler matches any direct child of the media block, so the tapped element is either the
    // image or a wrapper around it.
    const src = el.matches('img') ? el.getAttribute('src') : el.querySelector('img')?.getAttribute('src');
    if (src)
      void photoBrowser({
        photos: [src],
        zoom: true,
        lazy: true,
        popupCloseLinkText: 'Fermer',
        pageBackLinkText: 'Fermer',
      });
    return;
  }
  // Over a player, the tapped element is the overlay and the media block is just before it.
  const block = el.classList.contains('fakeClick') ? (el.previousElementSibling as HTMLElement | null) : el;
  const url = block?.getAttribute('data-url') ?? '';
  if (kind === KIND_IDS.video) {
    // The fragment youtu covers both the youtube.com and youtu.be forms. If no id is found or the
    // player declines, the code goes on to the other ways below.
    if (hasNativeVideoPlayer() && url.includes('youtu')) {
      const id = getVideoYoutubeId(url);
      if (id && playYoutubeVideo(id)) return;
    }
    const thumbnail = webAddress(block?.querySelector('img')?.getAttribute('src'));
    if (thumbnail) {
      openSystemBrowser(thumbnail);
      return;
    }
    const frame = webAddress(block?.querySelector('iframe')?.getAttribute('src'));
    if (!frame) return;
    // The frame address must come without a query of its own, since autoplay is added with a
    // question mark. The width is the window's at the moment of the tap.
    const item = `<iframe src="${escapeAttr(`${frame}?autoplay=1`)}" width="${window.innerWidth}" height="${VIDEO_FRAME_HEIGHT_PX}" allow="autoplay; fullscreen" frameborder="0"></iframe>`;
    void photoBrowser({
      photos: [{ html: item }],
      zoom: false,
      popupCloseLinkText: 'Fin',
      pageBackLinkText: 'Fin',
    });
    return;
  }
  if (kind === KIND_IDS.tweet) openInAppBrowser(url);
}

// ---- 6, 7. Menus ----

type MenuEntry = { text: string; run?: () => void; disabled?: boolean };

/**
 * Builds a popover from the entries and ties each row to its entry by index: data-entry="1" runs
 * entries[1].
 */
function openMenu(target: HTMLElement, entries: MenuEntry[]): void {
  const items = entries
    .map(
      (entry, i) =>
        `<li><a href="#" class="list-button item-link${entry.disabled ? ' disabled' : ''}" data-entry="${i}">${escapeHtml(entry.text)}</a></li>`,
    )
    .join('');
  const popover = myApp.popover.create({
    targetEl: target,
    content: `<div class="popover postMenu"><div class="popover-inner"><div class="list"><ul>${items}</ul></div></div></div>`,
  });
  // Each opening creates a new popover, so it is destroyed once closed and none pile up in the
  // document.
  popover.on('closed', () => popover.destroy());
  popover.open();
  // Entries answer from 1000 ms on, each for its first tap only.
  setTimeout(() => {
    // The menu may have been closed during the delay; its element is then gone or detached, and
    // there is nothing to bind.
    const el = popover.el as HTMLElement | undefined;
    if (!el?.isConnected) return;
    entries.forEach((entry, i) => {
      // Such entries stay visible but get no listener.
      if (entry.disabled || !entry.run) return;
      el.querySelector(`[data-entry="${i}"]`)?.addEventListener(
        'click',
        (event) => {
          event.preventDefault();
          // The menu closes before the action runs, as the action may open a dialog, a popup or
          // another page.
          popover.close();
          entry.run?.();
        },
        { once: true },
      );
    });
  }, MENU_BIND_DELAY_MS);
}

/**
 * Shares without a text, then puts the new post on top wherever it belongs: the feed list in any
 * case, and the profile list and page when the member's own profile is in front.
 */
async function shareAtOnce(card: HTMLElement): Promise<void> {
  setLoader({ sourceElt: card, bg: 'dark' });
  const result = await sharePostNow(card.dataset.id ?? '');
  if (result.kind === 'found') {
    const share = fromServer(result.value);
    const front = pageInFront();
    if (isOwnProfile(front) && front) {
      const list = profileList();
      // The list may not be loaded; the page below still gets the card.
      if (list) list.unshift(share);
      // Above the cards shown (later pages included), not a redraw from the first page.
      const { prependPost } = await import('./feed');
      prependPost(front, share);
    }
    putFirst(share);
    // Only the news page is redrawn here. Elsewhere the feed list already holds the share for its
    // next drawing.
    if (currentPageName() === 'news') await redraw(front);
  } else {
    console.log(`Partage refusé (${result.kind === 'refused' ? result.description : result.status}).`);
  }
  // Reached after a refusal as well, so the card does not stay covered.
  removeLoader(card);
}

/**
 * The feed module is imported only when a redraw is needed.
 */
async function redraw(page: HTMLElement | undefined): Promise<void> {
  const { displayNews } = await import('./feed');
  displayNews(undefined, page);
}

/**
 * Opens a popup and fills it after the delay. If it does not open, nothing is scheduled; the
 * element is looked up again when the time comes, in case it has gone.
 */
function fillPopupLater(selector: string, fill: (popup: HTMLElement) => void): void {
  if (!openPopup(selector)) return;
  setTimeout(() => {
    const popup = document.querySelector<HTMLElement>(selector);
    if (popup) fill(popup);
  }, POPUP_FILL_DELAY_MS);
}

function shareWithText(card: HTMLElement): void {
  fillPopupLater('#popup-sharePost', (popup) => {
    // The popup is shared between posts, so it has to carry the id of the one it was opened for.
    popup.querySelector('.page-content')?.setAttribute('data-post', card.dataset.id ?? '');
    popup.querySelector('form')?.insertAdjacentHTML('beforeend', summarizePost(card));
  });
}

/**
 * The two disabled entries are shown greyed in the list but have no action to run.
 */
function openShareMenu(card: HTMLElement, button: HTMLElement): void {
  openMenu(button, [
    { text: 'Partager la publication', run: () => void shareAtOnce(card) },
    { text: 'Publier un status', run: () => shareWithText(card) },
    { text: 'Partager par message privé', disabled: true },
    { text: 'Copier le lien', disabled: true },
  ]);
}

function editPost(card: HTMLElement): void {
  fillPopupLater('#popup-updatePost', (popup) => {
    popup.querySelector('.page-content')?.setAttribute('data-post', card.dataset.id ?? '');
    const text = card.querySelector('.card-content');
    const area = popup.querySelector<HTMLTextAreaElement>('textarea');
    if (text && area) {
      // The text comes from the stored data-content, not from the displayed block.
      area.value = storedTextForEdit(text.getAttribute('data-content') ?? '');
      // The height is released first so that scrollHeight measures the new text; with the old
      // height still set, the field could grow but not shrink.
      area.style.height = 'auto';
      area.style.height = `${area.scrollHeight}px`;
      area.focus();
    }
    // A plain message has only its text; other kinds also show a summary of what they present
    // under the field.
    if (!isMessage(card)) {
      popup.querySelector('form')?.insertAdjacentHTML('beforeend', summarizePost(card, true));
    }
  });
}

/** A card of the Message kind: any kind GUID outside the table. */
function isMessage(card: HTMLElement): boolean {
  const known = new Set<string>(Object.values(KIND_IDS));
  const kind = (card.dataset.ideventtemplate ?? '').toUpperCase();
  // The second test makes an unknown kind a message too, so a card with a GUID missing from
  // KIND_IDS is edited as text alone.
  return kind === KIND_IDS.message || !known.has(kind);
}

function confirmThen(text: string, title: string, run: () => void): void {
  // Framework7 dialogs insert their text as HTML, hence the escaping.
  myApp.dialog.confirm(escapeHtml(text), escapeHtml(title), run);
}

async function removeThePost(card: HTMLElement): Promise<void> {
  setLoader({ sourceElt: card, bg: 'dark' });
  const id = card.dataset.id ?? '';
  const result = await deletePost(id);
  // Nothing has been removed at this point, so a failure leaves the lists and the card as they
  // were.
  if (result.kind !== 'found') {
    removeLoader(card);
    alertText('Une erreur est survenue lors de la suppression de la publication.', OOPS);
    return;
  }
  removePost(profileList(), id);
  // The feed is written back to storage only if the post was in it; the profile list gets no such
  // write here.
  if (removePost(feedList(), id)) storeFeed();
  if (currentPageName() === 'postevent') {
    // The page behind is found before going back, while it still bears the page-previous class.
    const behind = pageBehind();
    for (const other of cardsOfPost(behind, id)) other.remove();
    // A profile about to come back to the front gets its transparent navbar again.
    if (behind?.getAttribute('data-name') === 'profile') navbarOfPage(behind)?.classList.add('transparent');
    mainView.router.back();
    return;
  }
  card.remove();
}

async function reportThePost(card: HTMLElement): Promise<void> {
  setLoader({ sourceElt: card, bg: 'dark' });
  const result = await reportPost(card.dataset.idcontent ?? '');
  if (result.kind !== 'found') {
    removeLoader(card);
    alertText('Une erreur est survenue lors du signalement de la publication.', OOPS);
    return;
  }
  const id = card.dataset.id ?? '';
  // Updates the lists first, so that a later drawing of this post knows about the report.
  applyChange(id, 'report');
  showLoaderSuccess(card);
  // Marks the tapped card and the same post's cards on the page behind.
  for (const shown of [card, ...cardsOfPost(pageBehind(), id)]) {
    // The :scope selector looks at direct children only, so a ribbon deeper inside, such as on a
    // nested card, does not count. A card already marked gets no second ribbon.
    if (!shown.querySelector(':scope > .ribbon-wrapper.corner'))
      shown.insertAdjacentHTML('afterbegin', reportRibbon(true));
  }
  // Delayed so that the check mark stays in view for its 1500 ms.
  setTimeout(() => removeLoader(card), REPORT_SUCCESS_MS);
}

function openMoreMenu(card: HTMLElement, button: HTMLElement): void {
  // The producer of the post may edit and delete it; other members may only report it.
  const own = card.dataset.idproducer === state.currentUser?.id;
  openMenu(
    button,
    own
      ? [
          { text: 'Modifier la publication', run: () => editPost(card) },
          {
            text: 'Supprimer',
            // The menu entry only asks: the deletion request leaves once the dialog is confirmed.
            run: () =>
              confirmThen(
                'Voulez-vous vraiment supprimer définitivement cette publication ?',
                'Supprimer la publication',
                () => void removeThePost(card),
              ),
          },
        ]
      : [
          {
            text: 'Signaler la publication',
            // As with deletion, nothing is sent before the confirmation.
            run: () =>
              confirmThen(
                'Voulez-vous vraiment signaler cette publication ?',
                'Signaler la publication',
                () => void reportThePost(card),
              ),
          },
        ],
  );
}

// ---- The handler table ----

/** Most specific first: the first row whose element holds the tapped one acts. */
const HANDLERS: [selector: string, action: CardAction][] = [
  ['.profileLink', (_card, el) => loadPage(el.getAttribute('data-page') ?? '')],
  [
    '.likesBtn .count',
    (card, el) => {
      // A blank count ends the tap here without a like, because the row that matched first is the
      // only one to act.
      if ((el.textContent ?? '') !== '' && !el.closest('[disabled]')) void showLikers(card);
    },
  ],
  ['.card-document > *', (card, el) => openMedia(card, el)],
  ['.likesBtn', (card, el) => void toggleLike(card, el)],
  ['.commentsBtn', (card) => openPost(card)],
  ['.shareBtn', (card, el) => openShareMenu(card, el)],
  ['.moreBtn', (card, el) => openMoreMenu(card, el)],
  [
    '.card-source',
    (card) => loadPage(`postevent?id=${encodeURIComponent(card.dataset.idpreviousevent ?? '')}`),
  ],
  ['.card-details', (card) => openDetails(card)],
  ['.card-infos', (card) => openPost(card)],
  ['.card-content', (card) => openPost(card)],
];

/**
 * Finds the card around the tapped element, then the first matching row of the table. A tap on the
 * heart skips the profile, count and media rows and stops at .likesBtn, so the like runs and no
 * later row does.
 */
function onCardTap(event: Event): void {
  const target = event.target as Element | null;
  const card = target?.closest<HTMLElement>('.quorvel-card');
  if (!target || !card) return;
  for (const [selector, action] of HANDLERS) {
    const el = target.closest<HTMLElement>(selector);
    // closest can climb past the card, so a match outside it is rejected.
    if (el && card.contains(el)) {
      // Done before the disabled check below, so a tap on a disabled button is swallowed too and
      // does not reach handlers further up.
      event.preventDefault();
      event.stopPropagation();
      // Disabled buttons (charter not accepted) do nothing.
      if (el.hasAttribute('disabled') || el.closest('.card-btn[disabled]')) return;
      action(card, el, event);
      return;
    }
  }
}

/**
 * Weak keys let pages that left the document be freed. installTextLinkTaps also uses this map to
 * tell which pages have card handlers.
 */
const bound = new WeakMap<HTMLElement, (event: Event) => void>();

/** Binds the card handlers of a page, once however often it is called. */
export function initPostListeners(page: HTMLElement): void {
  // The old listener is taken off before the new one goes on, so one tap runs one action even
  // after several calls.
  const previous = bound.get(page);
  if (previous) page.removeEventListener('click', previous);
  page.addEventListener('click', onCardTap);
  bound.set(page, onCardTap);
  // Only the post page has the comments to listen to; this part runs on each call.
  if (page.getAttribute('data-name') === 'postevent') initCommentsListeners();
}

/**
 * An address or phone number detected in a card's text opens outside the app (the shell's handler)
 * and counts as a tap on the text block as well: the shell stops the tap before it reaches the
 * page, so this listener sits beside the shell's, on the document.
 */
export function installTextLinkTaps(): void {
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      // The second optional call covers targets that have no closest method, such as the document
      // itself.
      const link = target?.closest?.('.card-content .linkAddress, .card-content .phoneNumber');
      const card = link?.closest<HTMLElement>('.quorvel-card');
      // A page without bound card handlers is ignored. If the card is outside any page, closest
      // gives null, for which the map answers false.
      if (card && bound.has(card.closest<HTMLElement>('.page') as HTMLElement)) openPost(card);
    },
    true,
  );
}
