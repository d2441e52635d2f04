import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { registerAccounts } from './accounts';
import { APP_PATH, DEFAULT_DIST_DIR, readSettings, type ServerSettings, WEBSERVICE_PATH } from './config';
import { type Answer, BAD_REQUEST, serviceRegistry, UNKNOWN_SERVICE } from './http';
import { registerLicence } from './licence';
import { registerPeople } from './people';
import { registerPush } from './push';
import { registerRelations } from './relations';
import { registerResources } from './resources';
import { registerSession } from './session';
import { createStore, type Store } from './store';

export interface BuildOptions {
  distDir?: string;
  logger?: boolean;
  /** Overrides of the settings read from the environment. */
  settings?: Partial<ServerSettings>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo data of this instance, for tests and inspection. */
    store: Store;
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

  await app.register(fastifyFormbody);
  await app.register(fastifyCookie);

  const services = serviceRegistry(app, store, settings);
  registerSession(services);
  registerAccounts(services);
  registerPeople(services);
  registerRelations(services);
  registerPush(services);
  registerLicence(services);
  await registerResources(app, settings, distDir);

  return app;
}
