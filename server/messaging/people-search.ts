// The composer's people search shares its address with the account's and the social network's
// (`people/_search.asp`, told apart by `mask`). The router tells them apart by the request's mask,
// so each subsystem keeps its own handler; the strategy is added by whichever registers first.
import type { FastifyRequest } from 'fastify';
import { WEBSERVICE_PATH } from '../config';
import { paramsOf, SESSION_EXPIRED } from '../http';
import { type ServiceRegistry, sessionOf } from '../registry';
import { searchSocial } from './services';

const MASK_CONSTRAINT = 'peopleSearchMask';

function maskOf(request: { url?: string }): string {
  try {
    return new URL(request.url ?? '', 'http://localhost').searchParams.get('mask') ?? '';
  } catch {
    return '';
  }
}

export function registerPeopleSearch(services: ServiceRegistry): void {
  const app = services.fastify;
  if (!app.hasConstraintStrategy(MASK_CONSTRAINT)) {
    app.addConstraintStrategy({
      name: MASK_CONSTRAINT,
      storage() {
        const handlers = new Map<string, unknown>();
        return {
          get: (mask: string) => (handlers.get(mask) ?? null) as never,
          set: (mask: string, store: unknown) => {
            handlers.set(mask, store);
          },
        };
      },
      deriveConstraint: (request) => maskOf(request),
      mustMatchWhenDerived: false,
    });
  }
  app.route({
    method: 'GET',
    url: `${WEBSERVICE_PATH}people/_search.asp`,
    constraints: { [MASK_CONSTRAINT]: 'social' },
    handler: (request: FastifyRequest) => {
      const session = sessionOf(request, services.store);
      if (!session) return SESSION_EXPIRED;
      return searchSocial(services.store, session.member, paramsOf(request).text('p1'));
    },
  });
}
