// The single-post page: one post event as the detailed card, with its comments and the comment
// bar. The record comes from the list the member came from when it is there, else from the server.
import '../../styles/social.css';
import '../../styles/comments.css';
import { alertText, OOPS } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { removeLoader, setLoader } from '../core/loader';
import { handles } from '../core/state';
import { mainView } from '../ui/f7';
import { navbarOfPage, profileHeaderIsLow } from '../ui/navbar';
import { initPostListeners } from './actions';
import { getPostHTML } from './card';
import { isSocialAccess } from './charter';
import { initCommentToolbar } from './comments';
import { searchPostevent } from './comments-api';
import { embedMedia, fitImages } from './feed';
import { fromServer, type Postevent } from './postevent';
import { feedList, profileList } from './store';

function postPage(): HTMLElement | undefined {
  return handles.pagePostevent;
}

/** The page the member leaves as this one enters: the other page shown in the main view. */
function pageLeft(entering: HTMLElement): HTMLElement | undefined {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.view-main > .page')).filter(
    (p) => p !== entering,
  );
  return pages.find((p) => p.classList.contains('page-current')) ?? pages[pages.length - 1];
}

/** Draws the detailed card of a post into the page; `fetched` records get their media embedded. */
export function displayPost(post: Postevent, fetched = false): void {
  const page = postPage();
  const content = page?.querySelector<HTMLElement>('.page-content');
  if (!page || !content) return;
  const holder = document.createElement('div');
  holder.innerHTML = getPostHTML(post, true);
  const card = holder.firstElementChild as HTMLElement | null;
  if (!card) return;
  card.classList.add('detailed');
  content.append(card);
  fitImages(card);
  // A fetched record carries no player markup: it is embedded here and kept in no list.
  if (fetched) void embedMedia(card, post);
  initPostListeners(page);
}

/** Fetches one post event under the whole-screen loader, then draws it; else alerts and goes back. */
export async function getPostEvent(idPost: string): Promise<void> {
  setLoader();
  const result = await searchPostevent(idPost);
  removeLoader();
  if (result.kind === 'found') {
    displayPost(fromServer(result.value), true);
    return;
  }
  alertText('Une erreur est survenue lors de la récupération de la publication', OOPS);
  mainView.router.back();
}

export function initPagePostevent(ctx: PageContext): void {
  const page = ctx.el;
  handles.pagePostevent = page;
  const idPost = ctx.query.id ?? '';
  const left = pageLeft(page);
  const list = left?.getAttribute('data-name') === 'profile' ? profileList() : feedList();

  if (!isSocialAccess()) {
    const bar = page.querySelector<HTMLElement>('.messagebar');
    if (bar) {
      bar.setAttribute('data-charter-hidden', '');
      bar.style.display = 'none';
    }
    page.classList.remove('with-messagebar');
  }

  page.querySelector('.navbar .back')?.addEventListener('click', () => {
    const behind = document.querySelector<HTMLElement>('.view-main > .page-previous');
    if (behind?.getAttribute('data-name') === 'profile' && profileHeaderIsLow(behind)) {
      navbarOfPage(behind)?.classList.add('transparent');
    }
  });

  const found = list?.find((p) => p.id === idPost);
  if (found) displayPost(found);
  else void getPostEvent(idPost);

  initCommentToolbar();
}
