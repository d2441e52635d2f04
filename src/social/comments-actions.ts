// What the comments of a post or an article do: older comments on demand, the action sheet of an
// own comment, its deletion and its edit in place, and the comment bar that sends a new one. Each
// change follows on the page's counter and, on the post page, on the cached copies of the post.
import '../../styles/comments.css';
import '../../styles/comments-toolkit.less';
import Actions from 'framework7/components/actions';
import Messagebar from 'framework7/components/messagebar';
import { alertText, OOPS } from '../core/dialogs';
import { escapeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { state } from '../core/state';
import { myApp } from '../ui/f7';
import { pageInFront } from '../ui/navbar';
import {
  type Comment,
  commentsBlockHTML,
  commentText,
  getCommentHTML,
  getNewCommentHTML,
  LINKS_PENDING,
  MORE_COMMENTS_LABEL,
  ROW_EDITOR_HTML,
} from './comment';
import type { CommentsPage } from './comments';
import { deleteComment, saveCommentText, saveNewComment, searchComments } from './comments-api';
import { cardsOfPost } from './lazy-cards';
import { linkText } from './links';
import { count, type Postevent } from './postevent';
import { feedList, profileList, storeFeed } from './store';

/** The older comments come this many at most per tap. */
export const OLDER_COMMENTS_MAX = 5;
/** Delay of the scroll after an edited row's text area takes the focus. */
export const EDIT_SCROLL_DELAY_MS = 250;
/** Delay of the comment bar's scrolls and of its emptying after it loses the focus. */
export const BAR_DELAY_MS = 500;
/**
 * Upper limit given to the message bar component for its text area as the text grows.
 */
export const BAR_MAX_HEIGHT_PX = 200;

/**
 * Shared by the action sheet and the comment bar: the first caller starts the load and later
 * callers wait on the same promise.
 */
let toolkit: Promise<unknown> | undefined;
function loadToolkit(): Promise<unknown> {
  toolkit ??= myApp.loadModules([Actions, Messagebar] as never[]);
  return toolkit;
}

// ---- The page and what it shows ----

/** The page of that name: the one in front when it has the name, else the last one drawn. */
export function hostPage(typeofPage: CommentsPage): HTMLElement | undefined {
  // During a page transition several pages can be in the document, so the name is checked before
  // the front page is taken. Callers ask again after each wait, because the page may have changed
  // meanwhile.
  const front = pageInFront();
  if (front?.getAttribute('data-name') === typeofPage) return front;
  const all = document.querySelectorAll<HTMLElement>(`.view-main .page[data-name="${typeofPage}"]`);
  return all[all.length - 1];
}

/** The commented object: the article block, or the post card. */
function containerOf(page: Element, typeofPage: CommentsPage): HTMLElement | null {
  return page.querySelector<HTMLElement>(typeofPage === 'article' ? '.article' : '.quorvel-card');
}

/**
 * The number in this element is the page's working total: loading, deleting and adding all read it
 * back from here before computing the new one.
 */
function counterOf(container: Element | null, typeofPage: CommentsPage): HTMLElement | null {
  if (!container) return null;
  return typeofPage === 'article'
    ? container.querySelector<HTMLElement>('.article-details .commentsBtn span')
    : container.querySelector<HTMLElement>('.card-footer .commentsBtn .count');
}

/**
 * Gives the id that comments are attached to. For a post that is the content's id, not the post's
 * own id in `data-id`, which the cache lookups after a deletion or an edit use instead.
 */
function ownerOf(container: HTMLElement | null, typeofPage: CommentsPage): string {
  if (!container) return '';
  return (typeofPage === 'article' ? container.dataset.id : container.dataset.idcontent) ?? '';
}

/**
 * Zero or less reads "0" where `zeroShown` is set and leaves the counter blank otherwise.
 */
function showCount(counter: Element | null, n: number, zeroShown: boolean): void {
  if (counter) counter.textContent = n > 0 ? String(n) : zeroShown ? '0' : '';
}

function contentOf(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('.page-content');
}

/** Offset of an element's top inside the page content. */
function topIn(content: HTMLElement, el: Element): number {
  // Both rectangles are relative to the viewport, so the scrolled distance is added back. An
  // element at 300 in a content area at 50 that is scrolled by 400 sits at 650.
  return el.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
}

function scrollContent(page: Element, top: number): void {
  const content = contentOf(page);
  if (content) content.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/**
 * Rows come in document order. Older comments are inserted at the top and new ones at the bottom,
 * so the last row is the newest.
 */
function rowsOf(page: Element): HTMLElement[] {
  return Array.from(page.querySelectorAll<HTMLElement>('.card-comments li.lastComment'));
}

/**
 * Gives 0 when there is no row, which callers then use as the top of the content.
 */
function lastRowBottom(page: Element): number {
  const content = contentOf(page);
  const rows = rowsOf(page);
  const last = rows[rows.length - 1];
  return content && last ? topIn(content, last) + last.offsetHeight : 0;
}

const keyboard = () => state.keyboardHeight ?? 0;

function barOf(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('.messagebar');
}

/** The page behind the one in front: the page the post page was opened from. */
function pageBehind(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.view-main > .page-previous') ?? undefined;
}

function cardIn(page: Element | undefined, id: string): HTMLElement | undefined {
  return cardsOfPost(page, id)[0];
}

// ---- The cached copies of the post ----

function cachedComments(post: Postevent): Comment[] {
  // A missing list is created on the post itself, so that callers change the cached record and not
  // a detached array.
  if (!Array.isArray(post.comments)) post.comments = [];
  return post.comments as Comment[];
}

/** A comment gone: out of the post's cached comments, one fewer in its count, when it was cached. */
function forgetComment(post: Postevent | undefined, commentId: string): boolean {
  if (!post) return false;
  const list = cachedComments(post);
  const at = list.findIndex((c) => c?.id === commentId);
  // A comment outside the cached part of the list leaves the record untouched, count included, and
  // the false result tells the caller there is nothing to store.
  if (at < 0) return false;
  list.splice(at, 1);
  post.nbComments = Math.max(0, count(post.nbComments) - 1);
  return true;
}

/** A comment added: the cached list keeps its size, the oldest making room; one more in the count. */
function addComment(post: Postevent | undefined, comment: Comment): boolean {
  if (!post) return false;
  const list = cachedComments(post);
  // With [a, b, c] cached, adding d gives [b, c, d]. An empty list has nothing to drop and grows
  // to one. The count goes up by one in both cases.
  if (list.length > 0) list.shift();
  list.push(comment);
  post.nbComments = count(post.nbComments) + 1;
  return true;
}

/**
 * Returns true only when the cached comment was found and changed, so the caller knows whether to
 * store the feed.
 */
function retext(post: Postevent | undefined, commentId: string, text: string): boolean {
  const comment = post ? cachedComments(post).find((c) => c?.id === commentId) : undefined;
  if (!comment) return false;
  comment.description = text;
  return true;
}

function isProfile(page: Element | undefined): boolean {
  return page?.getAttribute('data-name') === 'profile';
}

function setCardCount(page: Element | undefined, postId: string, n: number): void {
  showCount(cardIn(page, postId)?.querySelector('.card-footer .commentsBtn .count') ?? null, n, false);
}

// ---- Older comments ----

const loadingOlder = new WeakSet<Element>();

/**
 * Works from what the page shows. With a total of 12 and 3 rows, it asks for min(5, 9) = 5
 * starting at position 4, and the button stays since 8 is not 12. The next tap asks for 4 starting
 * at position 9, reaches 12 and removes the button.
 */
async function showOlder(typeofPage: CommentsPage, button: HTMLElement): Promise<void> {
  const page = hostPage(typeofPage);
  const container = page ? containerOf(page, typeofPage) : null;
  // The button is marked while its request runs. A second tap would otherwise count the same rows
  // and insert the same comments twice.
  if (!page || !container || loadingOlder.has(button)) return;
  const total = count(counterOf(container, typeofPage)?.textContent);
  const shown = container.querySelectorAll('.card-comments li.lastComment').length;
  const asked = Math.min(OLDER_COMMENTS_MAX, total - shown);
  // The rows already reach the total, for instance after deletions, so no request is made.
  if (asked <= 0) {
    button.remove();
    return;
  }
  loadingOlder.add(button);
  button.innerHTML = '<span class="preloader"></span>';
  const result = await searchComments(ownerOf(container, typeofPage), shown + 1, asked);
  loadingOlder.delete(button);
  const came = result.kind === 'found';
  if (came) {
    // The answer is inserted above the existing rows in the order it came. Binding afterwards is
    // what gives the new rows their tap handler and their links.
    const rows = result.value.map((c) => getCommentHTML(c)).join('');
    container.querySelector('.card-comments ul')?.insertAdjacentHTML('afterbegin', rows);
    initCommentListeners(typeofPage);
  }
  // The button goes once the comments shown reach the total; after a failure it stays for another try.
  if (came && shown + asked === total) button.remove();
  else button.textContent = MORE_COMMENTS_LABEL;
  if (!came) alertText('Une erreur est survenue lors de la récupération des commentaires.', OOPS);
}

// ---- Rows ----

const rowHandlers = new WeakMap<HTMLElement, (event: Event) => void>();

/** Binds a tap on every row of the page's comments, replacing earlier bindings. */
export function initCommentListeners(typeofPage: CommentsPage = 'postevent'): void {
  const page = hostPage(typeofPage);
  if (!page) return;
  activateLinks(page);
  // The handler is kept per row so that it can be taken off before a new one is added. This
  // function runs again after each insertion, and rows bound twice would open two action sheets on
  // one tap. The map is weak, so removed rows can be collected.
  for (const row of rowsOf(page)) {
    const previous = rowHandlers.get(row);
    if (previous) row.removeEventListener('click', previous);
    const handler = (event: Event) => onRowTap(typeofPage, row, event);
    row.addEventListener('click', handler);
    rowHandlers.set(row, handler);
  }
}

/** Binds the rows and, when the page shows it, the more-comments button. */
export function initCommentsListeners(typeofPage: CommentsPage = 'postevent'): void {
  initCommentListeners(typeofPage);
  const page = hostPage(typeofPage);
  const button = page?.querySelector<HTMLElement>('.card-comments .content-block-button');
  if (!button) return;
  // Cloning a node doesn't copy its listeners, so swapping in the clone drops earlier bindings
  // without having to remember them.
  const fresh = button.cloneNode(true) as HTMLElement;
  button.replaceWith(fresh);
  fresh.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    void showOlder(typeofPage, fresh);
  });
}

/** The comment texts drawn from records get their links. */
export function activateLinks(page: Element): void {
  for (const p of Array.from(page.querySelectorAll<HTMLElement>(`.card-comments p.${LINKS_PENDING}`))) {
    p.innerHTML = linkText(p.innerHTML);
    // Removing the class keeps a later call from running the link detection again over text that
    // already contains links.
    p.classList.remove(LINKS_PENDING);
  }
}

function onRowTap(typeofPage: CommentsPage, row: HTMLElement, event: Event): void {
  const target = event.target as Element | null;
  // The author's picture and name stay links; the editor's own taps are its own.
  if (target?.closest('.profileLink, .updateComment')) return;
  // The sheet opens only on rows whose producer is the current member. A row being edited ignores
  // taps, since its editor is already open.
  if (row.dataset.idproducer !== state.currentUser?.id || row.classList.contains('editing')) return;
  event.preventDefault();
  event.stopPropagation();
  row.style.background = '#DDD';
  const page = hostPage(typeofPage);
  // At most one row is edited at a time. Closing another row's editor here discards the text typed
  // in it, and its row keeps the former text.
  for (const other of page ? rowsOf(page) : []) {
    if (other !== row && other.classList.contains('editing')) closeEditor(typeofPage, other, true);
  }
  // The row is already grey at this point, so the tap is acknowledged even when the first one has
  // to wait for the modules to load.
  void loadToolkit().then(() => {
    const sheet = myApp.actions.create({
      buttons: [
        [
          { text: 'Commentaire', label: true },
          { text: 'Supprimer', color: 'red', onClick: () => confirmDelete(typeofPage, row) },
          { text: 'Modifier', onClick: () => startEdit(typeofPage, row) },
        ],
        [{ text: 'Annuler', strong: true }],
      ],
    });
    // A new sheet is created on each tap, so it's destroyed once closed, whichever button closed
    // it. The grey background lasts as long as the sheet.
    sheet.on('closed', () => {
      row.style.background = '';
      sheet.destroy();
    });
    sheet.open();
  });
}

// ---- Deletion ----

function confirmDelete(typeofPage: CommentsPage, row: HTMLElement): void {
  myApp.dialog.confirm(
    escapeHtml('Voulez-vous vraiment supprimer définitivement ce commentaire ?'),
    escapeHtml('Supprimer le commentaire'),
    () => void removeComment(typeofPage, row),
  );
}

/**
 * Nothing on the page or in the caches changes until the server confirms, so a failure only needs
 * the message. The page is looked up after the wait, and the counter's value `n` is read before
 * anything is updated.
 */
async function removeComment(typeofPage: CommentsPage, row: HTMLElement): Promise<void> {
  const id = row.dataset.id ?? '';
  setLoader({ sourceElt: row, bg: 'dark' });
  const result = await deleteComment(id);
  removeLoader(row);
  if (result.kind !== 'found') {
    alertText('Une erreur est survenue lors de la suppression du commentaire.', OOPS);
    return;
  }
  const page = hostPage(typeofPage);
  const container = page ? containerOf(page, typeofPage) : null;
  const counter = counterOf(container, typeofPage);
  const n = count(counter?.textContent);
  if (typeofPage === 'postevent') {
    const postId = container?.dataset.id ?? '';
    const behind = pageBehind();
    // The profile list and the feed are separate caches that may both hold this post, so each is
    // handled on its own. Only the feed is written back to storage.
    if (isProfile(behind)) {
      forgetComment(
        profileList()?.find((p) => p.id === postId),
        id,
      );
      setCardCount(behind, postId, n - 1);
    }
    if (
      forgetComment(
        feedList().find((p) => p.id === postId),
        id,
      )
    )
      storeFeed();
    if (behind?.getAttribute('data-name') === 'news') setCardCount(behind, postId, n - 1);
  }
  // When the counter stood at 1, the whole block goes, so that no title is left above an empty
  // list.
  if (n > 1) row.remove();
  else row.closest('.card-comments')?.remove();
  showCount(counter, n - 1, typeofPage === 'article');
}

// ---- Edit in place ----

function showBar(page: Element | undefined, shown: boolean): void {
  const bar = page ? barOf(page) : null;
  // A bar marked `data-charter-hidden` is hidden for another reason, and closing an editor must
  // not bring it back.
  if (bar && !bar.hasAttribute('data-charter-hidden')) bar.style.display = shown ? '' : 'none';
}

function closeEditor(typeofPage: CommentsPage, row: HTMLElement, barToo: boolean): void {
  row.querySelector('.updateComment')?.remove();
  // Only the elements that the editor itself hid carry the mark, so anything hidden for another
  // reason stays hidden.
  for (const el of Array.from(row.querySelectorAll<HTMLElement>('.item-inner > [data-edit-hidden]'))) {
    el.hidden = false;
    el.removeAttribute('data-edit-hidden');
  }
  row.classList.remove('editing');
  if (barToo) showBar(hostPage(typeofPage), true);
}

function showText(row: HTMLElement, text: string): void {
  const p = row.querySelector('.item-subtitle p');
  // The text is escaped before links are added; in the other order the links' own tags would be
  // escaped. The raw text goes to `data-description`, which the next edit starts from.
  if (p) p.innerHTML = linkText(commentText(text));
  row.dataset.description = text;
}

function startEdit(typeofPage: CommentsPage, row: HTMLElement): void {
  const inner = row.querySelector<HTMLElement>('.item-inner');
  if (!inner || row.classList.contains('editing')) return;
  row.classList.add('editing');
  // The existing children are hidden before the editor is inserted, otherwise the editor would be
  // hidden with them. They stay in the row, so cancelling restores them without drawing anything
  // again.
  for (const el of Array.from(inner.children) as HTMLElement[]) {
    el.hidden = true;
    el.setAttribute('data-edit-hidden', '');
  }
  inner.insertAdjacentHTML('beforeend', ROW_EDITOR_HTML);
  const area = inner.querySelector<HTMLTextAreaElement>('.updateComment textarea');
  const cancel = inner.querySelector<HTMLElement>('.updateComment .cancelBtn');
  const update = inner.querySelector<HTMLElement>('.updateComment .updateCommentBtn');
  if (!area || !cancel || !update) return;
  const previous = row.dataset.description ?? '';
  area.value = previous;
  // Must be attached before the `focus()` call that ends this function, since that call triggers
  // the first hiding of the bar and the first scroll.
  area.addEventListener('focus', () => {
    const page = hostPage(typeofPage);
    showBar(page, false);
    setTimeout(() => {
      const content = page ? contentOf(page) : null;
      // The row may have been deleted or redrawn during the delay, and a detached row has no
      // usable position.
      if (!page || !content || !row.isConnected) return;
      const navbar = page.querySelector<HTMLElement>('.navbar');
      scrollContent(page, topIn(content, row) + row.offsetHeight - (navbar?.offsetHeight ?? 0) + keyboard());
    }, EDIT_SCROLL_DELAY_MS);
  });
  cancel.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      closeEditor(typeofPage, row, true);
    },
    { once: true },
  );
  update.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      const text = area.value;
      if (text.trim() === '') return;
      // The new text shows at once, before the server answers. `previous` travels with the request
      // so that a failure can put the old text back.
      closeEditor(typeofPage, row, true);
      showText(row, text);
      void sendEdit(typeofPage, row, text, previous);
    },
    { once: true },
  );
  area.focus();
}

async function sendEdit(typeofPage: CommentsPage, row: HTMLElement, text: string, previous: string) {
  const id = row.dataset.id ?? '';
  const result = await saveCommentText(text, id);
  if (result.kind !== 'found') {
    showText(row, previous);
    console.log('Une erreur est survenue lors de la mise à jour du commentaire.');
    return;
  }
  // The cached copies updated below are those of posts; an article's edit ends here.
  if (typeofPage !== 'postevent') return;
  const page = hostPage(typeofPage);
  const postId = (page ? containerOf(page, typeofPage) : null)?.dataset.id ?? '';
  if (isProfile(pageBehind()))
    retext(
      profileList()?.find((p) => p.id === postId),
      id,
      text,
    );
  if (
    retext(
      feedList().find((p) => p.id === postId),
      id,
      text,
    )
  )
    storeFeed();
}

// ---- The comment bar ----

interface Bar {
  getValue(): string;
  clear(): void;
  destroy?(): void;
}

/**
 * An entry also marks the bar as set up, which is how a repeated call avoids attaching the
 * listeners twice.
 */
const bars = new WeakMap<HTMLElement, Bar>();

/** Sets up the page's comment bar; its handlers read the page when they run. */
export function initCommentToolbar(typeofPage: CommentsPage = 'postevent'): void {
  const page = hostPage(typeofPage);
  const el = page ? barOf(page) : null;
  const area = el?.querySelector<HTMLTextAreaElement>('textarea');
  const send = el?.querySelector<HTMLElement>('.sendCommentBtn');
  if (!page || !el || !area || !send || bars.has(el)) return;
  // Reads and empties the text area directly, so the bar works before the component has loaded.
  // It's registered before the load starts, so a second call in the meantime stops at the check
  // above.
  const fallback: Bar = {
    getValue: () => area.value,
    clear: () => {
      area.value = '';
    },
  };
  bars.set(el, fallback);
  void loadToolkit().then(() => {
    if (!el.isConnected) return;
    bars.set(el, myApp.messagebar.create({ el, maxHeight: BAR_MAX_HEIGHT_PX }) as unknown as Bar);
  });
  // Looked up on each use and not captured once, so that the handlers switch to the component as
  // soon as it replaces the fallback.
  const bar = () => bars.get(el) ?? fallback;
  const clear = () => {
    bar().clear();
    area.value = '';
  };

  area.addEventListener('focus', () => {
    setTimeout(() => {
      const host = hostPage(typeofPage);
      const content = host ? contentOf(host) : null;
      if (!host || !content) return;
      // With comments, the last row is brought above the keyboard. Without any, the target is the
      // post card's footer, or else the end of the article.
      if (rowsOf(host).length > 0) {
        scrollContent(host, lastRowBottom(host) + keyboard());
        return;
      }
      const footer = host.querySelector('.quorvel-card .card-footer');
      const article = host.querySelector<HTMLElement>('.article');
      if (footer) scrollContent(host, topIn(content, footer));
      else if (article) scrollContent(host, article.offsetHeight);
    }, BAR_DELAY_MS);
  });
  area.addEventListener('blur', () => {
    // A text left without sending is lost, unless a send is running.
    setTimeout(() => {
      // Tapping the send button also takes the focus away from the text area. The delay lets the
      // click handler read the text and mark the button before this check; a running send then
      // empties the bar itself when it ends.
      if (!send.classList.contains('disabled')) clear();
    }, BAR_DELAY_MS);
  });
  send.addEventListener('click', (event) => {
    event.preventDefault();
    if (send.classList.contains('disabled')) return;
    const text = bar().getValue();
    if (text.trim() === '') return;
    // Runs after success and failure alike, so the button can't stay disabled.
    void sendComment(typeofPage, el, send, text).finally(() => {
      clear();
      send.classList.remove('disabled');
    });
  });
}

/**
 * The message bar and the page's other toolbar cover the bottom of the content, so both heights
 * are added to the position of the last row's end.
 */
function scrollToEnd(page: Element, bar: HTMLElement): void {
  const toolbar = page.querySelector<HTMLElement>('.toolbar:not(.messagebar)');
  scrollContent(page, lastRowBottom(page) + bar.offsetHeight + (toolbar?.offsetHeight ?? 0));
}

async function sendComment(typeofPage: CommentsPage, bar: HTMLElement, send: HTMLElement, text: string) {
  // Set before the first wait, so it's in place when the click handler returns and blocks a second
  // tap from sending the same text again.
  send.classList.add('disabled');
  setTimeout(() => {
    const host = hostPage(typeofPage);
    if (host) scrollToEnd(host, bar);
  }, BAR_DELAY_MS);
  const member = state.currentUser?.id ?? '';
  const page = hostPage(typeofPage);
  const owner = ownerOf(page ? containerOf(page, typeofPage) : null, typeofPage);
  const result = await saveNewComment(text, member, owner);
  if (result.kind !== 'found') {
    console.log('Une erreur est survenue lors de la création du commentaire');
    return;
  }
  drawNewComment(typeofPage, result.value, member);
}

function drawNewComment(typeofPage: CommentsPage, comment: Comment, member: string): void {
  const page = hostPage(typeofPage);
  const container = page ? containerOf(page, typeofPage) : null;
  if (!page || !container) return;
  const counter = counterOf(container, typeofPage);
  const n = count(counter?.textContent);
  if (typeofPage === 'postevent') {
    // The new comment carries the content's id, so posts are matched on `content.id` here. The
    // cards are looked up by the post's own id, hence `post?.id` in the counter updates.
    const owner = comment.idOwner;
    const behind = pageBehind();
    if (isProfile(behind)) {
      const post = profileList()?.find((p) => p.content?.id === owner);
      if (addComment(post, comment)) setCardCount(behind, post?.id ?? '', n + 1);
    }
    const cached = feedList().find((p) => p.content?.id === owner);
    // The card behind is updated only when the feed holds the post, and it gets the count shown on
    // this page plus one.
    if (addComment(cached, comment)) {
      storeFeed();
      if (behind?.getAttribute('data-name') === 'news') setCardCount(behind, cached?.id ?? '', n + 1);
    }
  }
  const row = getNewCommentHTML(comment, member);
  // The first comment of a post or an article has no list to join, so the whole block is created
  // around its row, without the button.
  const list = container.querySelector('.card-comments ul');
  if (list) list.insertAdjacentHTML('beforeend', row);
  else container.insertAdjacentHTML('beforeend', commentsBlockHTML(row, false));
  // Needed for the new row to answer taps, so that the member can edit or delete the comment
  // straight away.
  initCommentListeners(typeofPage);
  const bar = barOf(page);
  if (bar) scrollToEnd(page, bar);
  showCount(counter, n + 1, true);
}
