// Canned stand-ins of the outside media services that the link preview asks (the YouTube and
// Dailymotion data APIs, the SoundCloud resolve service), the players that cards frame, the
// server proxy's canned pages and pictures, and test pictures with each EXIF orientation.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../config';
import { HTTP_ROOT_PATH } from '../config';
import { OUTSIDE_PATH } from './outside';

// A path, not a URL: under the unit tests' DOM environment the URL class is not Node's own.
const MARKED = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures/pictures/marked.jpg'));

/** Where the test pictures lie: a 40 × 20 JPEG, white with a red 10 × 10 square at its top left. */
export const TEST_PICTURES_PATH = `${HTTP_ROOT_PATH}/demo/pictures`;

/** The marked JPEG with an EXIF block whose Orientation tag is `orientation`. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // A minimal TIFF block of 26 bytes: an 8-byte header, a 2-byte entry count, one 12-byte entry
  // and a 4-byte offset to the next directory.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  // 'MM' declares big-endian order, so every number after it must be written with a BE method.
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  // The first directory starts at byte 8, right after the header.
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  // The single entry: tag 0x0112 is Orientation, type 3 is a 16-bit number, and the count is 1.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A 16-bit value sits in the first two bytes of the 4-byte value field; bytes 20 and 21 keep the
  // zeros from alloc.
  tiff.writeUInt16BE(orientation, 18);
  // Offset 0 says that no further directory follows.
  tiff.writeUInt32BE(0, 22);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  // 0xFFE1 is the JPEG APP1 marker, the segment in which EXIF data travels.
  head.writeUInt16BE(0xffe1, 0);
  // The segment length counts its own two bytes but not the marker: 6 for the Exif prefix and 26
  // for the TIFF block make 32, so 34 is written.
  head.writeUInt16BE(body.length + 2, 2);
  // The segment goes right after the two-byte start-of-image marker, so the input must begin with
  // that marker. concat builds a new buffer, which leaves the shared MARKED picture untouched for
  // the next request.
  return Buffer.concat([jpeg.subarray(0, 2), head, body, jpeg.subarray(2)]);
}

interface YoutubeVideo {
  title: string;
  description: string;
  license: string;
}

export const YOUTUBE_VIDEOS: Record<string, YoutubeVideo> = {
  dQw4w9WgXcQ: {
    title: 'Festival des Vieilles Charrues : le meilleur de 2026',
    description: 'Trois jours de concerts à Carhaix, résumés en quatre minutes par la rédaction.',
    license: 'youtube',
  },
  '9bZkp7q19f0': { title: 'Fest-noz à Quimper', description: 'Danses bretonnes.', license: 'creativeCommon' },
};

export const DAILYMOTION_VIDEOS: Record<string, { title: string; description: string }> = {
  x7tgad0: {
    title: 'Rencontre avec Anne Le Goff',
    description: "L'autrice parle de son nouveau roman et de la Bretagne qu'elle aime.",
  },
};

/**
 * The keys are whole track addresses, matched character for character with the `url` parameter; a
 * trailing slash or an added query finds nothing.
 */
export const SOUNDCLOUD_TRACKS: Record<string, { title: string; description: string }> = {
  'https://soundcloud.com/ensemble-breton/gavotte-de-l-aven': { title: "Gavotte de l'Aven", description: '' },
  'https://soundcloud.com/ensemble-breton/an-dro': {
    title: 'An dro',
    description: 'Enregistré en public au festival de Cornouaille.',
  },
};

const PAGE_WITH_OG = 'https://www.lire-en-bretagne.example.fr/agenda';
const PAGE_WITH_TWITTER = 'https://www.rennes-jeunesse.example.fr/ateliers';
const PAGE_WITH_TITLE = 'https://www.example.fr/titre-seul';
/** An outside picture that the proxy answers with the marked JPEG. */
export const PROXY_PICTURE = 'https://photos.example.fr/port-de-vannes.jpg';

/**
 * Replaces the five characters special to markup by numeric references, '<' becoming '&#60;'. A
 * single pass does it, so the '&' of a reference is not escaped again.
 */
function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Built from the request, so the addresses put in the canned answers lead back to this server
 * under the host name the caller used.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The canned text of an outside page, or undefined when the proxy has none. */
export function cannedPage(href: string, origin: string): string | undefined {
  // The head is inserted without escaping, so callers pass finished markup. A script and an image
  // address follow the body in all the pages.
  const page = (head: string, body = '<p>Contenu de la page.</p>') =>
    `<!doctype html><html lang="fr"><head><meta charset="utf-8">${head}</head><body>${body}` +
    `<script src="${origin}/outside/never-run.js"></script><img src="${origin}/outside/never-loaded.png"></body></html>`;
  switch (href) {
    // The document title, the og:title and the twitter:title all differ, so the title a preview
    // shows tells which tag it was read from. The description also carries markup inside its
    // attribute.
    case PAGE_WITH_OG:
      return page(
        '<title>Agenda (titre du document)</title>' +
          '<meta property="og:title" content="Agenda des rencontres d\'auteurs">' +
          '<meta property="og:description" content="Toutes les rencontres en librairie de mars à juin, <b>entrée libre</b>.">' +
          '<meta property="og:site_name" content="Lire en Bretagne">' +
          `<meta property="og:image" content="${origin}${OUTSIDE_PATH}/pictures/agenda.svg">` +
          '<meta name="twitter:title" content="Ignoré">',
      );
    // There is no og tag here, so a preview has only the twitter tags and the title to go by. The
    // image value is a script address, not that of a picture.
    case PAGE_WITH_TWITTER:
      return page(
        '<title>Ateliers</title>' +
          '<meta name="twitter:title" content="Ateliers du mercredi">' +
          '<meta name="twitter:description" content="Théâtre, vidéo et robotique pour les 12-18 ans.">' +
          '<meta name="twitter:site" content="@RennesJeunesse">' +
          `<meta name="twitter:image" content="javascript:alert(1)">`,
      );
    case PAGE_WITH_TITLE:
      return page('<title>Une page sans étiquettes</title>');
    default:
      return undefined;
  }
}

/** Lets the native shell's document read a proxied picture (with the session's cookie). */
function allowApp(request: FastifyRequest, reply: FastifyReply, settings: ServerSettings): void {
  const origin = request.headers.origin;
  // A request without an Origin header, or from an origin neither equal to this server's nor
  // listed in the settings, gets none of the three headers.
  if (typeof origin === 'string' && (origin === originOf(request) || settings.appOrigins.includes(origin))) {
    // The exact origin is echoed because browsers reject the '*' wildcard for requests with
    // credentials. Vary then tells caches that the answer differs by origin.
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('vary', 'Origin');
  }
}

/** The proxy's canned answer for `href`: a page, a picture, or undefined. */
export function proxyAnswer(
  href: string,
  request: FastifyRequest,
  reply: FastifyReply,
  settings: ServerSettings,
): FastifyReply | undefined {
  if (href === PROXY_PICTURE) {
    // The headers have to be set before send, which completes the reply.
    allowApp(request, reply, settings);
    return reply.type('image/jpeg').send(MARKED);
  }
  const page = cannedPage(href, originOf(request));
  // Nothing has been sent at this point, so the caller can still give its own answer for an
  // unknown address.
  if (page === undefined) return undefined;
  return reply.type('text/html; charset=utf-8').send(page);
}

function playerPage(label: string): string {
  return (
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${escapeText(label)}</title></head>` +
    `<body style="margin:0;background:#222;color:#fff;font:16px sans-serif">` +
    `<p class="player" style="padding:1em">Lecteur : ${escapeText(label)}</p></body></html>`
  );
}

/**
 * The label is escaped, as one route takes it from the request path; the colour goes in as it is,
 * and both callers pass a constant.
 */
function svgPicture(label: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="${colour}"/>` +
    `<text x="160" y="100" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${escapeText(label)}</text></svg>`
  );
}

export function registerOutsideMedia(app: FastifyInstance): void {
  // Anchored at both ends, so orientation-6.jpg and orientation-none.jpg pass while
  // orientation-9.jpg gets a 404.
  const picturesOrientation = /^orientation-([1-8]|none)\.jpg$/;
  app.get<{ Params: { file: string } }>(`${TEST_PICTURES_PATH}/:file`, (request, reply) => {
    const match = picturesOrientation.exec(request.params.file);
    if (!match) return reply.code(404).send();
    // 'none' sends the file as read, with no EXIF segment added; a digit adds one with that
    // orientation.
    const body = match[1] === 'none' ? MARKED : withOrientation(MARKED, Number(match[1]));
    return reply.type('image/jpeg').header('cache-control', 'no-store').send(body);
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${OUTSIDE_PATH}/youtube-data/youtube/v3/videos`,
    (request, reply) => {
      const { id, key, part } = request.query;
      // Any key that is not empty will do, but `part` must be this exact text, order included.
      if (!key || part !== 'snippet,contentDetails,statistics,status')
        return reply.code(400).send({ error: { code: 400, message: 'Paramètres manquants.' } });
      // An unknown or absent id is no error here: the answer is a normal one with an empty items
      // list.
      const video = id ? YOUTUBE_VIDEOS[id] : undefined;
      const origin = originOf(request);
      return {
        kind: 'youtube#videoListResponse',
        items: video
          ? [
              {
                id,
                snippet: {
                  title: video.title,
                  description: video.description,
                  thumbnails: { default: { url: `${origin}${OUTSIDE_PATH}/youtube/vi/${id}/default.jpg` } },
                },
                contentDetails: { duration: 'PT4M2S' },
                statistics: { viewCount: '1520' },
                status: { license: video.license, embeddable: true },
              },
            ]
          : [],
      };
    },
  );

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(
    `${OUTSIDE_PATH}/dailymotion-data/video/:id`,
    (request, reply) => {
      const video = DAILYMOTION_VIDEOS[request.params.id];
      // An unknown video and a `fields` text that differs, even in order alone, end in the same
      // 404.
      if (!video || request.query.fields !== 'thumbnail_medium_url,description,title')
        return reply.code(404).send({ error: { code: 404, message: 'Vidéo introuvable.' } });
      return {
        title: video.title,
        description: video.description,
        thumbnail_medium_url: `${originOf(request)}${OUTSIDE_PATH}/dailymotion/thumbnail/video/${request.params.id}`,
      };
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${OUTSIDE_PATH}/soundcloud-api/resolve.json`,
    (request, reply) => {
      const { url, client_id: clientId } = request.query;
      const track = url ? SOUNDCLOUD_TRACKS[url] : undefined;
      // A client id is required but not compared with anything; its absence and an unknown track
      // give the same 404.
      if (!clientId || !track)
        return reply.code(404).send({ errors: [{ error_message: '404 - Not Found' }] });
      return {
        kind: 'track',
        title: track.title,
        description: track.description,
        permalink_url: url,
        artwork_url: `${originOf(request)}${OUTSIDE_PATH}/soundcloud-api/artwork.svg`,
      };
    },
  );

  app.get(`${OUTSIDE_PATH}/soundcloud-api/artwork.svg`, (_request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').send(svgPicture('SoundCloud', '#ff5500')),
  );
  app.get<{ Params: { name: string } }>(`${OUTSIDE_PATH}/pictures/:name`, (request, reply) =>
    reply.type('image/svg+xml; charset=utf-8').send(svgPicture(request.params.name, '#0b6fa4')),
  );

  // Players that cards frame: one page per service, whatever the medium.
  for (const service of ['youtube', 'dailymotion', 'soundcloud', 'tweet']) {
    // The wildcard takes any rest of the path and the handler does not read it, so all media of a
    // service show one page, labelled with the service's name.
    app.get(`${OUTSIDE_PATH}/${service}-player/*`, (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(playerPage(service)),
    );
  }
}
