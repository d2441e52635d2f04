// The composer's people search: the people search's address with mask "social".
import { memberOf } from '../http';
import type { ServiceRegistry } from '../registry';
import { addressHas } from '../shared-address';
import { searchSocial } from './services';

export function registerPeopleSearch(services: ServiceRegistry): void {
  services.add(
    'GET',
    'people/_search.asp',
    (ctx) => searchSocial(ctx.store, memberOf(ctx), ctx.params.text('p1')),
    {
      when: addressHas('mask', 'social'),
    },
  );
}
