// The services of the article and deal page.
import { ws } from '../core/config';
import { get } from '../core/http';
import type { ServiceAnswer } from '../core/types';

export const fetchArticle = (id: string) =>
  get<ServiceAnswer>(ws('articles/_item.asp'), { id, deep: '1', xsl: 'article.json.xsl' });

export const fetchDeal = (id: string) =>
  get<ServiceAnswer>(ws('offersheets/_item.asp'), { id, type: 'deal', xsl: 'offersheet.json.xsl' });

export const registerToDeal = (id: string, idPeople: string) =>
  get<ServiceAnswer>(ws('deals/_register.asp'), { action: 'subscribe', id, idPeople, xsl: 'error.json.xsl' });
