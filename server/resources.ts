import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { APP_PATH, FIXTURES_DIR, HTTP_ROOT_PATH, RESOURCES_PATH, type ServerSettings } from './config';

const fixtureFile = (name: string) => readFileSync(resolve(FIXTURES_DIR, name));

const INSTALLER_NAME = 'QuorvelWendriftTessivar.apk';

/** Whether the Authorization header carries the installer credential ("Basic <base64>"). */
export function hasInstallerCredential(header: string | undefined, credential: string): boolean {
  const match = /^Basic\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(match[1]), digest(credential));
}

/**
 * Files whose name carries a hash of their content (the build's assets/) never change: they are
 * kept a year. The document, the page files and the pictures keep their names from one build to the
 * next, so they are checked again at each use; a freshly built app is picked up at once.
 */
export function cacheControlOf(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function registerResources(
  app: FastifyInstance,
  settings: ServerSettings,
  distDir: string,
): Promise<void> {
  const files = {
    paypal: fixtureFile('paypal.xml'),
    pages: fixtureFile('pages.xml'),
    installer: fixtureFile(INSTALLER_NAME),
    avatar: fixtureFile('avatar.png'),
    banner: fixtureFile('banner.png'),
  };

  app.get('/', (_request, reply) => reply.redirect(APP_PATH, 302));

  await app.register(fastifyStatic, {
    root: resolve(distDir),
    prefix: APP_PATH,
    index: ['index.html'],
    redirect: true,
    // The build's brotli and gzip copies, chosen by the request's Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlOf(path));
    },
  });

  const xml = (body: Buffer) => (_request: unknown, reply: FastifyReply) =>
    reply.type('application/xml; charset=utf-8').header('cache-control', 'no-cache').send(body);
  app.get(`${RESOURCES_PATH}paypal.xml`, xml(files.paypal));
  app.get(`${RESOURCES_PATH}pages.xml`, xml(files.pages));

  app.get(`${RESOURCES_PATH}${INSTALLER_NAME}`, (request, reply) => {
    if (!hasInstallerCredential(request.headers.authorization, settings.installerDownloadCredential)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="Tessivar", charset="UTF-8"')
        .type('text/plain; charset=utf-8')
        .send('Authentification requise.');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${INSTALLER_NAME}"`)
      .send(files.installer);
  });

  // Stored pictures: a member's uploaded picture (JPEG) when there is one, else the default one.
  const picture =
    (folder: 'logos' | 'banners', suffix: string, fallback: Buffer) =>
    (request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) => {
      const { file } = request.params;
      const id = file.endsWith(suffix) ? file.slice(0, -suffix.length) : undefined;
      const uploaded = id ? app.store.pictures.get(`${folder}/${id}`) : undefined;
      if (uploaded) return reply.type('image/jpeg').header('cache-control', 'no-cache').send(uploaded);
      return reply.type('image/png').send(fallback);
    };
  app.get(`${HTTP_ROOT_PATH}/ged/logos/:file`, picture('logos', '_QUORVEL.png', files.avatar));
  app.get(`${HTTP_ROOT_PATH}/ged/banners/:file`, picture('banners', '.png', files.banner));
}
