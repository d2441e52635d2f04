import type { FastifyRequest } from 'fastify';
import type { ServiceAnswer } from '../src/protocol';
import type { People } from './account/store';
import type { ServiceContext } from './registry';

// The registry's types, where the first services found them.
export type { ServiceContext, ServiceHandler, ServiceOptions, ServiceRegistry } from './registry';

/** The envelope of every rendered answer, with its payload. */
export type Answer = ServiceAnswer;

export const SESSION_EXPIRED: Answer = {
  type: false,
  description: 'Votre session a expiré. Veuillez vous reconnecter.',
  code: '401',
};
export const UNKNOWN_SERVICE: Answer = { type: false, description: 'Service inconnu.', code: '404' };
export const BAD_REQUEST: Answer = { type: false, description: 'Requête invalide.', code: '400' };
export const NOT_YOURS: Answer = {
  type: false,
  description: 'Cette opération ne concerne que votre propre compte.',
  code: '403',
};

/** A refusal; its text is shown as markup, so it never carries what the client sent. */
export function refuse(description: string, code = ''): Answer {
  return { type: false, description, code };
}

/** Parameters of a request, from its query and its form body (the body wins). Only texts are kept. */
export class Params {
  private readonly values = new Map<string, string>();

  constructor(...sources: unknown[]) {
    for (const source of sources) {
      if (!source || typeof source !== 'object') continue;
      for (const [name, raw] of Object.entries(source)) {
        const value = Array.isArray(raw) ? raw[0] : raw;
        if (typeof value === 'string') this.values.set(name, value);
      }
    }
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The value as sent, or undefined when absent. */
  raw(name: string): string | undefined {
    return this.values.get(name);
  }

  /** The value without surrounding blanks; the empty text when absent. */
  text(name: string): string {
    return (this.values.get(name) ?? '').trim();
  }

  names(): string[] {
    return [...this.values.keys()];
  }
}

export function paramsOf(request: FastifyRequest): Params {
  return new Params(request.query, request.body);
}

/** For the handlers of services that are never open: the session check has already run. */
export function memberOf(ctx: ServiceContext): People {
  if (!ctx.member) throw new Error('service reached without a session');
  return ctx.member;
}

/** Absolute address of a stored path, on the origin the request came to. */
export function absolute(request: FastifyRequest, path: string): string {
  if (!path.startsWith('/')) return path;
  return `${request.protocol}://${request.host}${path}`;
}
