// Canned stand-ins of the outside media services, under the server's /outside/ path, and the
// server's proxy, which answers only with its own canned pages: nothing is ever fetched outside.
import type { FastifyInstance } from 'fastify';
import type { ServiceRegistry } from '../registry';
import { proxyAnswer, registerOutsideMedia } from './outside-media';

/**
 * Prefix of the routes below. The pattern in vimeoPlayerId spells it out again, so a change here
 * must be made there too.
 */
export const OUTSIDE_PATH = '/outside';

interface CannedVideo {
  title: string;
  /** Whether its player page lets other sites frame it. */
  embeddable: boolean;
}

/** Vimeo videos of the demo feed. */
export const VIMEO_VIDEOS: Record<string, CannedVideo> = {
  '76979871': { title: 'Court-métrage tourné à Rennes', embeddable: true },
  '11111111': { title: 'Lecture publique (vidéo privée)', embeddable: false },
};

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function picture(label: string, colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<rect width="320" height="180" fill="${colour}"/>` +
    `<polygon points="140,60 140,120 190,90" fill="#fff" opacity=".9"/>` +
    `<text x="160" y="160" font-family="sans-serif" font-size="16" fill="#fff" text-anchor="middle">${escapeText(label)}</text></svg>`
  );
}

/** The player page of a Vimeo video: a frame when the video may be embedded, a notice otherwise. */
export function vimeoPlayerPage(id: string): string | undefined {
  const video = VIMEO_VIDEOS[id];
  if (!video) return undefined;
  // A private video still gets a page, with a notice in place of the frame; an id missing from the
  // table returns undefined instead, which the proxy turns into a 404.
  const body = video.embeddable
    ? `<iframe src="${OUTSIDE_PATH}/vimeo-player/video/${id}" width="640" height="360" allowfullscreen></iframe>`
    : '<p>Cette vidéo est privée.</p>';
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>${escapeText(video.title)}</title></head><body>${body}</body></html>`;
}

/** The video id of a Vimeo player address, real or the stand-in's. */
function vimeoPlayerId(href: string): string | undefined {
  let url: URL;
  try {
    // new URL throws on an empty or relative address; the catch makes that an unknown id, so the
    // proxy answers 404 instead of failing.
    url = new URL(href);
  } catch {
    return undefined;
  }
  // The pattern is tested on the path alone, so a query string is ignored, but a trailing slash or
  // a letter in the id fails: /video/76979871 gives 76979871.
  const match = /^(?:\/outside\/vimeo-player)?\/video\/(\d+)$/.exec(url.pathname);
  if (!match) return undefined;
  const real = url.hostname === 'player.vimeo.com';
  const standIn = url.pathname.startsWith(`${OUTSIDE_PATH}/vimeo-player/`);
  // A bare /video/ path counts only on player.vimeo.com, while the local prefix is accepted
  // whatever the host, since the server's own host name is not known here.
  return real || standIn ? match[1] : undefined;
}

export function registerOutside(services: ServiceRegistry): void {
  const app: FastifyInstance = services.fastify;
  registerOutsideMedia(app);

  services.add('GET', '_proxy.asp', (ctx) => {
    // proxyAnswer goes first; the Vimeo player is tried when it returns nothing, and an address
    // neither knows ends in the 404 below.
    const canned = proxyAnswer(ctx.params.text('href'), ctx.request, ctx.reply, ctx.settings);
    if (canned) return canned;
    const id = vimeoPlayerId(ctx.params.text('href'));
    const page = id ? vimeoPlayerPage(id) : undefined;
    if (!page) return ctx.reply.code(404).type('text/plain; charset=utf-8').send('Page indisponible.');
    return ctx.reply.type('text/html; charset=utf-8').send(page);
  });

  app.get<{ Querystring: { url?: string } }>(`${OUTSIDE_PATH}/vimeo/api/oembed.json`, (request, reply) => {
    // Accepts vimeo.com/76979871 as well as vimeo.com/video/76979871. A missing url becomes an
    // empty text, which does not match and so gives the 404.
    const id = /vimeo\.com\/(?:video\/)?(\d+)/.exec(String(request.query.url ?? ''))?.[1];
    const video = id ? VIMEO_VIDEOS[id] : undefined;
    if (!id || !video) return reply.code(404).send({ error: 'Vidéo introuvable.' });
    const origin = `${request.protocol}://${request.host}`;
    return {
      type: 'video',
      provider_name: 'Vimeo',
      title: video.title,
      description: `${video.title}, en vidéo sur Vimeo.`,
      video_id: Number(id),
      thumbnail_url: `${origin}${OUTSIDE_PATH}/vimeo/thumbnail/${id}.svg`,
      thumbnail_url_with_play_button: `${origin}${OUTSIDE_PATH}/vimeo/thumbnail/${id}.svg`,
    };
  });

  app.get<{ Params: { id: string } }>(`${OUTSIDE_PATH}/vimeo-player/video/:id`, (request, reply) => {
    const video = VIMEO_VIDEOS[request.params.id];
    // Unknown and private videos get the same 404 here, unlike vimeoPlayerPage, which shows a
    // notice for 11111111.
    if (!video?.embeddable)
      return reply.code(404).type('text/plain; charset=utf-8').send('Vidéo introuvable.');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="fr"><body style="margin:0">${picture(video.title, '#1ab7ea')}</body></html>`,
      );
  });

  // The outer call fixes the colour and returns the handler, so three routes share it. The id is
  // not looked up in a table, so an unknown one gets a picture too.
  const thumbnail =
    (colour: string) =>
    (request: { params: { id: string } }, reply: { type(t: string): { send(s: string): unknown } }) => {
      // Label without its extension: 76979871.svg is drawn as 76979871. The answer is SVG even
      // where the address ends in .jpg.
      const id = request.params.id.replace(/\.(jpg|svg)$/, '');
      return reply.type('image/svg+xml; charset=utf-8').send(picture(id, colour));
    };
  app.get<{ Params: { id: string } }>(`${OUTSIDE_PATH}/vimeo/thumbnail/:id`, thumbnail('#1ab7ea'));
  app.get<{ Params: { id: string } }>(`${OUTSIDE_PATH}/youtube/vi/:id/default.jpg`, thumbnail('#e62117'));
  app.get<{ Params: { id: string } }>(
    `${OUTSIDE_PATH}/dailymotion/thumbnail/video/:id`,
    thumbnail('#0066dc'),
  );
}
