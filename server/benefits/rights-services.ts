// The rights the card gives the member.
import { memberOf, NOT_YOURS, type ServiceRegistry } from '../http';
import type { ArticlesAndCoupons } from './articles-and-coupons';

const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;

export function registerRightsServices(services: ServiceRegistry, slice: ArticlesAndCoupons): void {
  services.add(
    'GET',
    'accreditations/rights/_search.asp',
    (ctx) => {
      // The id sent must equal the session member's exactly, case included; a missing one reads as
      // empty text and gets NOT_YOURS. A member without an entry in slice.rights gets an empty
      // list and the "Aucun droit." answer.
      const member = memberOf(ctx);
      if (ctx.params.text('idPeople') !== member.id) return { ...NOT_YOURS, rights: [] };
      const rights = slice.rights.get(member.id) ?? [];
      return rights.length ? { type: true, rights } : { type: false, description: 'Aucun droit.', rights };
    },
    { schema: { querystring: { type: 'object', properties: { idPeople: ID } } } },
  );
}
