// The services of the article and deal page: address, rendering, parameters and the decoded answer
// (found / refused / failed).
import { accepted, callService, type PendingCall, type ResultHandler, recordOf } from '../core/service';
import type { Article } from './article';
import type { Deal } from './deal';

/** The services of the article page, by path below /webservice/. */
export const ARTICLE_SERVICES = {
  article: 'articles/_item.asp',
  deal: 'offersheets/_item.asp',
  register: 'deals/_register.asp',
} as const;

const S = ARTICLE_SERVICES;

/** One news article with its comments; an accepted answer without one counts as no answer. */
export function fetchArticle(id: string, onResult?: ResultHandler<Article>): PendingCall<Article> {
  return callService(
    {
      path: S.article,
      data: { id, deep: '1', xsl: 'article.json.xsl' },
      decode: (a) => recordOf<Article>(a.member('article')),
    },
    onResult,
  );
}

/** One good deal in full; an accepted answer without one counts as no answer. */
export function fetchDeal(id: string, onResult?: ResultHandler<Deal>): PendingCall<Deal> {
  return callService(
    {
      path: S.deal,
      data: { id, type: 'deal', xsl: 'offersheet.json.xsl' },
      decode: (a) => recordOf<Deal>(a.member('deal')),
    },
    onResult,
  );
}

/** The member's registration to an event deal; only acceptance is read. */
export function registerToDeal(
  id: string,
  idPeople: string,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      path: S.register,
      data: { action: 'subscribe', id, idPeople, xsl: 'error.json.xsl' },
      decode: accepted,
    },
    onResult,
  );
}
