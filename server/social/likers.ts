// The people who like a post: the people search's address with mask "like".
import type { ServiceRegistry } from '../registry';
import { addressHas } from '../shared-address';
import { likersAnswer } from './services';
import type { SocialStore } from './store';

export function registerLikers(services: ServiceRegistry, slice: SocialStore): void {
  services.add(
    'GET',
    'people/_search.asp',
    (ctx) => likersAnswer(ctx.request, ctx.store, slice, ctx.params.text('p1')),
    { when: addressHas('mask', 'like') },
  );
}
