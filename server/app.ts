import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { contentPolicy } from '../src/protocol/content-policy';
import { createStore, type Store } from './account/store';
import { APP_PATH, DEFAULT_DIST_DIR, readSettings, type ServerSettings, WEBSERVICE_PATH } from './config';
import { type Answer, BAD_REQUEST, UNKNOWN_SERVICE } from './http';
import { type ServerSubsystem, serviceRegistry } from './registry';
import { registerResources } from './resources';
import * as listed from './subsystems';

export interface BuildOptions {
  distDir?: string;
  logger?: boolean;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<ServerSettings>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo data of this instance, for tests and inspection: the base store... */
    store: Store;
    /** ...and each subsystem's slice, by subsystem name. */
    slices: Record<string, unknown>;
  }
}

const CLIENT_ERRORS: Record<number, string> = {
  400: 'Requête invalide.',
  413: 'Requête trop volumineuse.',
  415: 'Format de requête non pris en charge.',
};

function sendClientError(reply: FastifyReply, status: number): FastifyReply {
  const answer: Answer = {
    type: false,
    description: CLIENT_ERRORS[status] ?? BAD_REQUEST.description,
    code: String(status),
  };
  return reply.code(status).type('application/json; charset=utf-8').send(answer);
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const distDir = resolve(opts.distDir ?? DEFAULT_DIST_DIR);
  const settings = { ...readSettings(), ...opts.settings };
  const store = createStore();

  const app = Fastify({
    logger: opts.logger ?? false,
    // A path that cannot even be decoded is a bad request like any other.
    frameworkErrors: (_error, _request, reply) => sendClientError(reply, 400),
  });
  app.decorate('store', store);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendClientError(reply, status);
    request.log.error({ err: error }, 'service failed');
    return reply.code(500).send({
      type: false,
      description: 'Une erreur est survenue sur le serveur. Veuillez rééssayer.',
      code: '500',
    });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(WEBSERVICE_PATH)) return reply.code(404).send(UNKNOWN_SERVICE);
    reply.code(404).type('text/plain; charset=utf-8');
    if (request.url.startsWith(APP_PATH) && !existsSync(resolve(distDir, 'index.html'))) {
      return reply.send(
        "L'application n'est pas construite : lancez « npm run build » puis redémarrez le serveur.",
      );
    }
    return reply.send('Page introuvable.');
  });

  // The document's policy is the one of its meta tag (the same build settings), and it may only be
  // framed by the app's own pages.
  const documentPolicy = contentPolicy(process.env, { frameAncestors: true });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', documentPolicy);
    }
    return payload;
  });

  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);
  // Counters of tries only: each service says what it counts (server/throttle.ts).
  await app.register(fastifyRateLimit, { global: false });

  const slices: Record<string, unknown> = {};
  app.decorate('slices', slices);
  const subsystems: ServerSubsystem<unknown>[] = Object.values(listed);
  for (const subsystem of subsystems) {
    const slice = subsystem.createStore?.(store);
    slices[subsystem.name] = slice;
    // Each subsystem is a Fastify plugin of its own, under the root's error and not-found handlers.
    await app.register(async (scope) => subsystem.register(serviceRegistry(scope, store, settings), slice), {
      name: subsystem.name,
    });
  }
  await registerResources(app, settings, distDir);

  return app;
}
