/*
 * Answers searches over the store's relations, either as a number or as a list of people. One
 * filter built from p1, p2 and p3 serves both, and the mask parameter chooses the form of the
 * answer. The list is restricted to relations of the signed-in member; the count is not.
 */
import { memberOf, NOT_YOURS, refuse, type ServiceRegistry, UNKNOWN_SERVICE } from '../http';
import { field, LIMITS, schemaOf } from '../schemas';

export function registerRelations(services: ServiceRegistry): void {
  const { store } = services;

  services.add(
    'GET',
    'people/relationships/_search.asp',
    (ctx) => {
      const { params } = ctx;
      const from = params.text('p1');
      const to = params.text('p2');
      const type = params.text('p3');
      // An empty parameter matches everything, so p2 and p3 alone select all relations of that
      // type pointing to p2.
      const matches = (r: { from: string; to: string; type: string }) =>
        (from === '' || r.from === from) && (to === '' || r.to === to) && (type === '' || r.type === type);

      switch (params.text('mask')) {
        case 'count': {
          // Without this check both ends would match any relation and the count would cover the
          // whole store.
          if (from === '' && to === '') return refuse('Veuillez préciser la personne.', '400');
          const count = store.relations.filter(matches).length;
          return { type: count > 0, count: String(count) };
        }
        case 'people': {
          // The relations of the signed-in member only (the children list of the account page).
          const member = memberOf(ctx);
          // Each end that is given must be the member. The last test also refuses both ends empty,
          // which would list everyone's relations, and both ends set to the member.
          if ((from !== '' && from !== member.id) || (to !== '' && to !== member.id) || from === to) {
            return { ...NOT_YOURS, relations: [] };
          }
          // Each match is turned into the person at the end left open: with p1 empty that is
          // r.from, otherwise r.to. Relations whose person is not in the store are dropped.
          const relations = store.relations
            .filter(matches)
            .map((r) => store.people.get(from === '' ? r.from : r.to))
            .filter((p) => p !== undefined)
            .map((p) => ({ id: p.id, alias: p.alias, surname: p.surname, name: p.name }));
          return { type: relations.length > 0, relations };
        }
        default:
          return UNKNOWN_SERVICE;
      }
    },
    {
      schema: {
        querystring: schemaOf({
          mask: field('Masque', LIMITS.name),
          p1: field('Personne', LIMITS.id),
          p2: field('Personne liée', LIMITS.id),
          p3: field('Type de relation', LIMITS.id),
        }),
      },
    },
  );
}
