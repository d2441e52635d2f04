// Card benefits on the demo server: each part keeps its own slice of data and its own services.
import { defineSubsystem } from '../registry';
import { createArticlesAndCoupons, registerArticlesAndCoupons } from './articles-and-coupons';

export const plugin = defineSubsystem({
  name: 'benefits',
  createStore: (base) => ({
    articlesAndCoupons: createArticlesAndCoupons(base),
  }),
  register(services, slice) {
    registerArticlesAndCoupons(services, slice.articlesAndCoupons);
  },
});
