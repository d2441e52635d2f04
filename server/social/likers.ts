// The people who like a post share their address with the account's people search
// (`people/_search.asp`, told apart by `mask`), which another subsystem answers. The router tells
// the two apart by the request's mask, so each keeps its own handler.
import type { FastifyRequest } from 'fastify';
import { WEBSERVICE_PATH } from '../config';
import { paramsOf, SESSION_EXPIRED } from '../http';
import { type ServiceRegistry, sessionOf } from '../registry';
import { likersAnswer } from './services';
import type { SocialStore } from './store';

const MASK_CONSTRAINT = 'peopleSearchMask';

function maskOf(request: { url?: string }): string {
  try {
    return new URL(request.url ?? '', 'http://localhost').searchParams.get('mask') ?? '';
  } catch {
    return '';
  }
}

export function registerLikers(services: ServiceRegistry, slice: SocialStore): void {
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
    constraints: { [MASK_CONSTRAINT]: 'like' },
    handler: (request: FastifyRequest) => {
      const session = sessionOf(request, services.store);
      if (!session) return SESSION_EXPIRED;
      return likersAnswer(request, services.store, slice, paramsOf(request).text('p1'));
    },
  });
}
