// The article and deal page: one article with its comments, one deal with its status, and the
// registration to an event deal.
import { memberOf, NOT_YOURS, refuse, type ServiceRegistry, UNKNOWN_SERVICE } from '../http';
import { articleComments } from '../social';
import type { ArticlesAndCoupons, DealDetail } from './articles-and-coupons';

const ID = { type: 'string', maxLength: 64, description: 'Identifiant' } as const;

/** Whole number of a text, or undefined. */
function whole(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : undefined;
}

export const isEventDeal = (deal: DealDetail) => !!deal.area && deal.area.id !== '';

/** Why a member cannot register, as the deal's status block would show it; undefined when they can. */
export function registrationRefusal(deal: DealDetail, peopleId: string): string | undefined {
  if (deal.status === '3') return 'Ce bon plan est clôturé.';
  if (deal.status === '4') return 'Ce bon plan est annulé.';
  if (!isEventDeal(deal)) return "Ce bon plan ne demande pas d'inscription.";
  if (deal.registered.includes(peopleId)) return 'Vous êtes déjà inscrit à ce bon plan.';
  if (!deal.prices) return "Ce bon plan n'est pas disponible.";
  const taken = whole(deal.nbAppointments);
  const capacity = whole(deal.capacity);
  if (taken !== undefined && capacity !== undefined && taken >= capacity) return 'Ce bon plan est complet.';
  return undefined;
}

/** The deal as the member sees it: `alreadyRegistered` only for a registered member. */
export function dealAnswer(deal: DealDetail, peopleId: string) {
  const { registered, ...shown } = deal;
  return registered.includes(peopleId) ? { ...shown, alreadyRegistered: '1' } : shown;
}

export function registerArticleServices(services: ServiceRegistry, slice: ArticlesAndCoupons): void {
  services.add(
    'GET',
    'articles/_item.asp',
    (ctx) => {
      const article = slice.articles.get(ctx.params.text('id').toUpperCase());
      if (!article) return refuse('Cet article est introuvable.', '404');
      // The comments live with the social network's, which the comment services change.
      return { type: true, article: { ...article, comments: articleComments(ctx.store, article.id) } };
    },
    { schema: { querystring: { type: 'object', properties: { id: ID } } } },
  );

  // Offer sheets of the good deals; the shop's own kinds are not served here.
  services.add(
    'GET',
    'offersheets/_item.asp',
    (ctx) => {
      if (ctx.params.text('type') !== 'deal') return UNKNOWN_SERVICE;
      const member = memberOf(ctx);
      const deal = slice.deals.get(ctx.params.text('id').toUpperCase());
      if (!deal) return refuse('Ce bon plan est introuvable.', '404');
      return { type: true, deal: dealAnswer(deal, member.id) };
    },
    { schema: { querystring: { type: 'object', properties: { id: ID } } } },
  );

  services.add(
    'GET',
    'deals/_register.asp',
    (ctx) => {
      const member = memberOf(ctx);
      const { params } = ctx;
      if (params.text('action') !== 'subscribe') return UNKNOWN_SERVICE;
      if (params.text('idPeople') !== member.id) return NOT_YOURS;
      const deal = slice.deals.get(params.text('id').toUpperCase());
      if (!deal) return refuse('Ce bon plan est introuvable.', '404');
      const refusal = registrationRefusal(deal, member.id);
      if (refusal) return refuse(refusal, '409');
      deal.registered.push(member.id);
      deal.nbAppointments = String((whole(deal.nbAppointments) ?? 0) + 1);
      const [startDay = '', startTime = ''] = deal.startDate.split(' ');
      const [endDay = '', endTime = ''] = deal.endDate.split(' ');
      const appointments = slice.appointments.get(member.id) ?? [];
      appointments.push({
        date: startDay,
        name: deal.name,
        // An event over several days lasts the whole of its first one.
        allDay: endDay !== '' && endDay !== startDay ? 'true' : 'false',
        start: startTime.slice(0, 5),
        end: endDay === startDay ? endTime.slice(0, 5) : '',
      });
      slice.appointments.set(member.id, appointments);
      return { type: true, description: 'Votre inscription est enregistrée.' };
    },
    {
      changesData: true,
      schema: { querystring: { type: 'object', properties: { id: ID, idPeople: ID } } },
    },
  );
}
