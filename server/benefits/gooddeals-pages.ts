// Every deal and news item the deal lists show opens its page: the ones the article and deal
// fixtures do not hold get a plain page of their own here, written from the list's data.

import { escapeHtml } from '../../src/core/escape';
import { GOOD_DEAL_CONTENT_TYPE } from '../../src/protocol/partners';
import type { ArticlesAndCoupons } from './articles-and-coupons';
import { dayText } from './articles-and-coupons';
import type { GoodDeals } from './gooddeals';

export function fillDealPages(
  slice: GoodDeals,
  pages: Pick<ArticlesAndCoupons, 'articles' | 'deals'>,
  now = new Date(),
): void {
  const today = dayText(now);
  for (const deal of slice.deals) {
    const person = slice.people.get(deal.producer);
    const producer = {
      id: deal.producer,
      alias: person?.alias ?? '',
      surname: person?.surname ?? '',
      name: person?.name ?? '',
    };
    if (deal.contentType === GOOD_DEAL_CONTENT_TYPE) {
      if (pages.deals.has(deal.id)) continue;
      pages.deals.set(deal.id, {
        id: deal.id,
        name: deal.name,
        status: '1',
        startDate: '',
        endDate: '',
        description: `<p>${escapeHtml(deal.name)} : sur présentation de la carte Tessivar.</p>`,
        nbAppointments: '0',
        capacity: '',
        registered: [],
      });
    } else if (!pages.articles.has(deal.id)) {
      pages.articles.set(deal.id, {
        id: deal.id,
        name: deal.name,
        description: `<p>${escapeHtml(deal.name)}.</p>`,
        corpuses: [{ medias: [{ url: `/tessivar/ged/articles/${deal.id}.jpg` }] }],
        producer,
        creation: { date: today, time: '09:00:00' },
        comments: [],
      });
    }
  }
}
