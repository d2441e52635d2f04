// Card benefits on the demo server: each part keeps its own slice of data and its own services.
import { defineSubsystem } from '../registry';
import { createAids, registerAids } from './aids';
import { createArticlesAndCoupons, registerArticlesAndCoupons } from './articles-and-coupons';
import { createGoodDeals, registerGoodDeals } from './gooddeals';
import { fillDealPages } from './gooddeals-pages';

export const plugin = defineSubsystem({
  name: 'benefits',
  createStore: (base) => ({
    articlesAndCoupons: createArticlesAndCoupons(base),
    aids: createAids(base),
    goodDeals: createGoodDeals(base),
  }),
  register(services, slice) {
    registerArticlesAndCoupons(services, slice.articlesAndCoupons);
    registerAids(services, slice.aids);
    registerGoodDeals(services, slice.goodDeals);
    fillDealPages(slice.goodDeals, slice.articlesAndCoupons);
  },
});
