// The article page: one news article with its comments and comment bar, or one good deal with its
// registration. The page query says which kind; the record is fetched from the matching service.
import '../../styles/benefits.css';
import { config } from '../core/config';
import { alertRefusal } from '../core/dialogs';
import { escapeAttr, escapeHtml, sanitizeHtml } from '../core/escape';
import { removeLoader, setLoader } from '../core/loader';
import { type ProducerRef, readArticlePageQuery } from '../core/page-queries';
import type { ServiceResult } from '../core/service';
import { handles } from '../core/state';
import { getName } from '../core/text';
import { openSystemBrowser } from '../platform/browser';
import { mainView } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { fetchArticle, fetchDeal } from './article-api';
import { type CommentFunctions, commentFunctions } from './article-comments';
import { type Deal, getDeal, initDealListeners, profileHref } from './deal';

export interface Article {
  id: string;
  name?: string;
  description?: string;
  corpuses?: { medias?: { url?: string }[] }[];
  producer?: { id?: string; alias?: string; surname?: string; name?: string };
  creation?: { date?: string; time?: string };
  comments?: unknown[];
}

/** A header picture from the server: only web addresses and paths of the server itself. */
export function headerPicture(article: Article): string {
  const fallback = `${config.httpRoot}/ged/articles/${encodeURIComponent(article.id)}.jpg`;
  const url = article.corpuses?.[0]?.medias?.[0]?.url?.trim();
  if (!url || !(/^https?:\/\//i.test(url) || /^\/(?!\/)/.test(url))) return fallback;
  try {
    const resolved = new URL(url, config.httpRoot);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : fallback;
  } catch {
    return fallback;
  }
}

/** "Créé le 03/01/2027", with " à 14h05" unless the time is midnight exactly. */
export function creationText(creation: Article['creation']): string {
  const date = creation?.date ?? '';
  const time = creation?.time ?? '';
  const [hours, minutes] = time.split(':');
  if (time === '00:00:00' || hours === undefined || minutes === undefined) return `Créé le ${date}`;
  return `Créé le ${date} à ${hours.padStart(2, '0')}h${minutes.padStart(2, '0')}`;
}

/** The markup of one article; its comments block comes from `drawComments` (none by default). */
export function getArticleHTML(
  article: Article,
  drawComments: CommentFunctions['getCommentsHTML'] = () => '',
): string {
  const producer = article.producer;
  const producerLink = producer?.id
    ? `<a href="${escapeAttr(profileHref(producer.id))}" class="article-producer">` +
      `<img class="producer-logo" src="${escapeAttr(`${config.httpRoot}/ged/logos/${encodeURIComponent(producer.id)}_QUORVEL.png`)}" alt="">` +
      `<span>${escapeHtml(getName(producer.alias, producer.surname, producer.name))}</span></a>`
    : '';
  const comments = Array.isArray(article.comments) ? article.comments : [];
  return (
    `<div class="article" data-id="${escapeAttr(article.id)}">` +
    `<div class="article-header" style="background-image:url(&quot;${escapeAttr(headerPicture(article))}&quot;)">` +
    `<div class="article-shade"></div><div class="article-title">${escapeHtml(article.name ?? '')}</div>${producerLink}</div>` +
    `<div class="article-details"><span class="article-created">${escapeHtml(creationText(article.creation))}</span>` +
    `<a href="#" class="commentsBtn"><i class="icon-font icon-comment" aria-hidden="true"></i> <span>${comments.length}</span></a></div>` +
    (article.description
      ? `<div class="block article-content">${sanitizeHtml(article.description)}</div>`
      : '') +
    drawComments(comments) +
    '</div>'
  );
}

const content = () => handles.pageArticle?.querySelector<HTMLElement>('.page-content') ?? undefined;

function setTitle(text: string): void {
  const title = handles.navBarArticle?.querySelector('.title');
  if (title) title.textContent = text;
}

/** Binds the drawn article's taps, replacing earlier bindings. */
export async function initArticleListeners(): Promise<void> {
  const area = content();
  if (!area) return;
  area.onclick = (event) => {
    const target = event.target as Element;
    const link = target.closest<HTMLAnchorElement>('a.external_link');
    if (link) {
      event.preventDefault();
      openSystemBrowser(link.getAttribute('href') ?? '');
      return;
    }
    if (target.closest('.article-details .commentsBtn')) {
      event.preventDefault();
      const block = area.querySelector<HTMLElement>('.card-comments');
      if (block) {
        area.scrollTop += block.getBoundingClientRect().top - area.getBoundingClientRect().top;
      }
    }
  };
  (await commentFunctions()).initCommentsListeners('article');
}

export async function displayArticle(article: Article): Promise<void> {
  setTitle('Article');
  const comments = await commentFunctions();
  content()?.insertAdjacentHTML('beforeend', getArticleHTML(article, comments.getCommentsHTML));
  await initArticleListeners();
}

export function displayDeal(deal: Deal): void {
  setTitle('Bon plan');
  content()?.insertAdjacentHTML('beforeend', getDeal(deal));
  initDealListeners();
}

/** Goes back only while the page that asked is still in front. */
function backFrom(page: HTMLElement | undefined): void {
  if (page?.isConnected && page.classList.contains('page-current')) mainView.router.back();
}

/**
 * Ends the loader and gives the record found. A refusal is told, then the page goes back; no answer
 * (or an accepted one without its record) is logged and the page goes back.
 */
function received<T>(result: ServiceResult<T>, page: HTMLElement | undefined, what: string): T | undefined {
  removeLoader();
  if (result.kind === 'found') return result.value;
  if (result.kind === 'refused') alertRefusal(result, () => backFrom(page));
  else {
    console.log(`Une erreur est survenue lors de la récupération ${what}.`);
    backFrom(page);
  }
  return undefined;
}

export async function initPageArticle(id: string, type?: string, producer?: ProducerRef): Promise<void> {
  const page = handles.pageArticle;
  const bar = page?.querySelector<HTMLElement>('.messagebar');
  const isDeal = type === 'deal';
  if (bar) bar.hidden = isDeal;
  page?.classList.toggle('with-messagebar', !isDeal);
  if (!isDeal) void commentFunctions().then((c) => c.initCommentToolbar('article'));
  setLoader();
  if (isDeal) {
    const deal = received(await fetchDeal(id), page, 'du bon plan');
    if (deal) displayDeal({ ...deal, producer: producer ?? {} });
  } else {
    const article = received(await fetchArticle(id), page, "de l'article");
    if (article) await displayArticle(article);
  }
}

/** Page-init of `article`, from its page query. */
export function initPageArticleFromQuery(ctx: PageContext): Promise<void> {
  const query = readArticlePageQuery(ctx.query);
  return initPageArticle(query.id, query.type, query.producer);
}
