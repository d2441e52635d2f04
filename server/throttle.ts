// Counters of tries (failed logins, sign-ups, e-mail checks...) per key over a time window, kept by
// the rate-limit plug-in's bounded in-memory store. Register `fastifyRateLimit` once on the root.
import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';
import { type Answer, refuse } from './http';

export const TOO_MANY_LOGINS: Answer = refuse(
  'Trop de tentatives de connexion. Réessayez dans quelques minutes.',
  '429',
);
export const TOO_MANY_REQUESTS: Answer = refuse('Trop de demandes. Réessayez dans quelques minutes.', '429');

export interface Throttle {
  /** Whether the request's key has used up its tries; this request is not counted. */
  blocked(request: FastifyRequest): Promise<boolean>;
  /** Counts one try; true when it goes over the limit. */
  count(request: FastifyRequest): Promise<boolean>;
  /** Forgets the tries of the request's key. */
  clear(request: FastifyRequest): Promise<void>;
}

/** The client address of a request, the usual key. */
export const byAddress = (request: FastifyRequest): string => request.ip;

/**
 * A throttle named `name` (names keep the keys of two throttles apart in the shared store), allowing
 * `throttleMax` tries per key in `throttleWindowMinutes`.
 */
export function throttle(
  fastify: FastifyInstance,
  settings: Pick<ServerSettings, 'throttleMax' | 'throttleWindowMinutes'>,
  name: string,
  key: (request: FastifyRequest) => string = byAddress,
): Throttle {
  const limiter = fastify.createRateLimit({
    max: settings.throttleMax,
    timeWindow: Math.round(settings.throttleWindowMinutes * 60_000),
    keyGenerator: (request) => `${name}\u0000${key(request)}`,
  });
  return {
    async blocked(request) {
      const state = await limiter(request, { increment: false });
      return !state.isAllowed && state.isExceeded;
    },
    async count(request) {
      const state = await limiter(request);
      return !state.isAllowed && state.isExceeded;
    },
    async clear(request) {
      const state = await limiter(request, { increment: false });
      if (state.isAllowed) return;
      // The store has no reset: give back every try counted in the window.
      for (let left = state.max - state.remaining; left > 0; left--) {
        await limiter(request, { refund: true });
      }
    },
  };
}
