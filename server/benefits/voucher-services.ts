// The member's coupons: their list, activation by number and gift to another member, and the
// pictures of the coupon strategies.
import { HTTP_ROOT_PATH } from '../config';
import { memberOf, NOT_YOURS, refuse, type ServiceRegistry } from '../http';
import type { ArticlesAndCoupons, VoucherRecord } from './articles-and-coupons';

const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;
const LOGIN = { type: 'string', maxLength: 64, description: 'N° de coupon' } as const;

/**
 * Flags may arrive as a boolean or as text; anything else, such as the number 1 or "TRUE", counts
 * as false.
 */
const isTrue = (value: unknown) => value === true || value === 'true' || value === '1';

/** What the gift button offers: a coupon to activate or active, unlimited or with a balance left. */
export function isGiftable(voucher: VoucherRecord): boolean {
  // Only status numbers "0" and "1" pass; _activate.asp sets "1" on a coupon it hands over.
  if (voucher.status2.number !== '0' && voucher.status2.number !== '1') return false;
  if (!voucher.service || Object.keys(voucher.service).length === 0) return false;
  if (isTrue(voucher.service.isUnlimited)) return true;
  // The balance is text: "12.50" gives 12.5 and passes, while a missing one parses to NaN, which
  // is not above 0, so the coupon is refused.
  return Number.parseFloat(voucher.service.solde ?? '') > 0;
}

/** A plain picture per strategy (the demo keeps no uploaded files). */
export function strategyPicture(colour: string): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">' +
    `<rect width="160" height="120" fill="${colour}"/>` +
    '<circle cx="120" cy="36" r="22" fill="#ffffff" opacity="0.35"/>' +
    '<path d="M0 120 L60 58 L100 96 L128 72 L160 104 L160 120 Z" fill="#ffffff" opacity="0.5"/></svg>'
  );
}

export function registerVoucherServices(services: ServiceRegistry, slice: ArticlesAndCoupons): void {
  services.add(
    'GET',
    'vouchers/_search.asp',
    (ctx) => {
      const member = memberOf(ctx);
      if (ctx.params.text('idPeople') !== member.id) return { ...NOT_YOURS, vouchers: [] };
      // Ownership lives in the record around the voucher, so only the inner voucher is sent and
      // the owner id stays on the server.
      const vouchers = slice.vouchers.filter((v) => v.owner === member.id).map((v) => v.voucher);
      return vouchers.length
        ? { type: true, vouchers }
        : { type: false, description: 'Aucun coupon.', vouchers };
    },
    { schema: { querystring: { type: 'object', properties: { idPeople: ID } } } },
  );

  services.add(
    'GET',
    'vouchers/_activate.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const login = ctx.params.text('login').toUpperCase();
      if (login === '') return refuse('Veuillez saisir le numéro du coupon.', '400');
      // This check comes before the search of freeVouchers because activation removes the coupon
      // from that list: a number used twice would otherwise be answered as unknown (404) instead
      // of already activated (409).
      if (slice.vouchers.some((v) => v.voucher.login.toUpperCase() === login)) {
        return refuse('Ce coupon a déjà été activé.', '409');
      }
      const index = slice.freeVouchers.findIndex((v) => v.login.toUpperCase() === login);
      if (index < 0) return refuse('Ce numéro de coupon est inconnu.', '404');
      // Moves the coupon from the free list to the owned one, so it is never in both. The index
      // must have passed the check above, since splice(-1, 1) would take the last free coupon.
      const [voucher] = slice.freeVouchers.splice(index, 1);
      voucher.status2 = { number: '1', description: 'Actif' };
      slice.vouchers.push({ owner: member.id, voucher });
      return { type: true, description: 'Votre coupon est activé.' };
    },
    { changesData: true, schema: { querystring: { type: 'object', properties: { login: LOGIN } } } },
  );

  services.add(
    'GET',
    'vouchers/_transfer.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const id = ctx.params.text('id').toUpperCase();
      const recipientId = ctx.params.text('idPeople').toUpperCase();
      const owned = slice.vouchers.find((v) => v.voucher.idAccreditation.toUpperCase() === id);
      // An unknown id and another member's coupon get the same answer, so the reply does not tell
      // whether the coupon exists. Ownership is tested before isGiftable for the same reason: its
      // 409 reaches only the owner.
      if (!owned || owned.owner !== member.id) return refuse("Ce coupon n'est pas à vous.", '403');
      if (!isGiftable(owned.voucher)) return refuse('Ce coupon ne peut pas être offert.', '409');
      if (recipientId === member.id) return refuse('Vous ne pouvez pas vous offrir un coupon.', '400');
      if (!ctx.store.people.has(recipientId)) return refuse('Ce membre est introuvable.', '404');
      // A gift changes only the owner: the voucher keeps its status and balance, leaves the
      // giver's list and appears in the recipient's at their next search.
      owned.owner = recipientId;
      return { type: true, description: 'Le coupon a été offert.' };
    },
    {
      changesData: true,
      schema: { querystring: { type: 'object', properties: { id: ID, idPeople: ID } } },
    },
  );

  services.fastify.get<{ Params: { file: string } }>(
    `${HTTP_ROOT_PATH}/ged/voucherstrategies/:file`,
    (request, reply) => {
      // The name must be 36 hex digits or hyphens plus a lower-case ".jpg". The id is upper-cased
      // for the lookup, so either case finds the picture; a name that does not match and an id
      // without a colour both end in the 404.
      const match = /^([0-9A-Fa-f-]{36})\.jpg$/.exec(request.params.file);
      const colour = match && slice.strategyPictures.get(match[1].toUpperCase());
      if (!colour) return reply.code(404).type('text/plain; charset=utf-8').send('Image introuvable.');
      return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(strategyPicture(colour));
    },
  );
}
