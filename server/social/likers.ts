// The people who like a post: the people search's address with mask "like".
import type { ServiceRegistry } from '../registry';
import { onSharedAddress } from '../shared-address';
import { likersAnswer } from './services';
import type { SocialStore } from './store';

export function registerLikers(services: ServiceRegistry, slice: SocialStore): void {
  onSharedAddress(services.fastify, { mask: 'like' }, () =>
    services.add('GET', 'people/_search.asp', (ctx) =>
      likersAnswer(ctx.request, ctx.store, slice, ctx.params.text('p1')),
    ),
  );
}
