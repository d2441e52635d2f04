// Writing posts: a new post of the member (text, photo, video, music, tweet or link) and the update
// of an own post's text. A photo arrives as a whole JPEG data address and is kept in memory.
import { newId } from '../account/store';
import { type Answer, memberOf, NOT_YOURS, refuse, UNKNOWN_SERVICE } from '../http';
import type { ServiceRegistry } from '../registry';
import { renderPost } from './services';
import { type SocialStore, type StoredPost, serverTime } from './store';

/** Kinds a member may post, by `idEventTemplate`. */
export const MEMBER_KINDS = {
  message: '799D9B34-3D19-489B-8EB2-3D60534AB9E0',
  photo: '97FD62A1-6167-441C-A043-CFE52E197B8B',
  video: '22E0F038-7C3E-49D1-AA0A-5D4283625A72',
  music: '5644D142-31F3-4310-AA7E-DD4C08123448',
  tweet: '05222CC1-73AB-4B69-830A-2D185F4C7D10',
  link: '0695117C-D70B-475F-955A-7304934F6BC4',
} as const;

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** Largest photo kept, in bytes once decoded. */
export const MAX_PHOTO_BYTES = 600 * 1024;
export const PHOTO_TOO_BIG = 'La photo est trop lourde : 600 Ko au plus.';
export const PHOTO_NOT_JPEG = "La photo n'est pas une image JPEG.";

/**
 * Keyed by the store object, so server instances in one process do not see each other's photos,
 * and a store's photos can be collected along with it.
 */
const pictures = new WeakMap<SocialStore, Map<string, Buffer>>();

/** A photo posted to this server instance, by content id. */
export function postedPicture(slice: SocialStore, contentId: string): Buffer | undefined {
  return pictures.get(slice)?.get(contentId);
}

/** Line breaks are kept as `<br/>` elements, as the feed sends them. */
export function storedText(text: string): string {
  // The CRLF alternative comes first; otherwise a Windows line end would match as two breaks.
  return text.replace(/\r\n|\r|\n/g, '<br/>');
}

/** The JPEG of a data address, or the refusal's text. */
export function readPhoto(file64: string): Buffer | string {
  if (!file64.startsWith(JPEG_PREFIX)) return PHOTO_NOT_JPEG;
  const data = file64.slice(JPEG_PREFIX.length);
  // Buffer.from skips characters outside the base64 alphabet without an error, so they have to be
  // refused before decoding. Empty data passes here and fails the length test below.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return PHOTO_NOT_JPEG;
  // Estimates the size from the text, to refuse a huge photo before decoding it. Padding counts as
  // characters, so the estimate can be up to 2 bytes too high, hence the margin.
  if (Math.floor((data.length * 3) / 4) > MAX_PHOTO_BYTES + 2) return PHOTO_TOO_BIG;
  const bytes = Buffer.from(data, 'base64');
  // The exact check: 819202 characters without padding are estimated at 614401 bytes, pass the
  // margin above, and decode to 614401, one over the limit.
  if (bytes.length > MAX_PHOTO_BYTES) return PHOTO_TOO_BIG;
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return PHOTO_NOT_JPEG;
  return bytes;
}

export function registerPostSave(services: ServiceRegistry, slice: SocialStore): void {
  const { store } = services;
  const kinds = new Set<string>(Object.values(MEMBER_KINDS));

  services.add(
    'POST',
    'postevents/_inspector.asp',
    (ctx): Answer => {
      const member = memberOf(ctx);
      const { params } = ctx;
      if (params.text('action') !== 'save') return UNKNOWN_SERVICE;
      const description = storedText(params.raw('content.description') ?? '');

      // An id turns the save into an update of the description alone; a kind, photo or abstract
      // sent with it is not read.
      if (params.has('id')) {
        const post = slice.posts.find((p) => p.id === params.text('id'));
        if (!post) return refuse('Cette publication est introuvable.', '404');
        if (post.producer !== member.id) return NOT_YOURS;
        // Changes the stored post in place and leaves its time as it was, so an edited post keeps
        // its position in the feed.
        post.content.description = description;
        return { type: true, postevent: { id: post.id, description } };
      }

      const owner = params.text('owner');
      if (owner !== '' && owner !== member.id) return NOT_YOURS;
      const kind = params.text('idEventTemplate').toUpperCase();
      if (!kinds.has(kind)) return refuse('Type de publication inconnu.', '400');
      const file64 = params.raw('file64') ?? '';
      let photo: Buffer | undefined;
      if (file64 !== '') {
        const read = readPhoto(file64);
        // readPhoto returns a text for a refusal and a Buffer for a photo, so the type tells the
        // two apart.
        if (typeof read === 'string') return refuse(read, '400');
        photo = read;
      }
      // Kind and picture must go together both ways: a photo post needs one, and the next check
      // refuses one on other kinds.
      if (kind === MEMBER_KINDS.photo && !photo) return refuse('La photo manque.', '400');
      if (kind !== MEMBER_KINDS.photo && photo)
        return refuse('Seule une photo peut porter une image.', '400');
      const abstract = params.raw('content.abstract') ?? '';
      // Applies to plain messages only: a photo may come without a caption, and a message with
      // just an abstract is accepted.
      if (kind === MEMBER_KINDS.message && description === '' && abstract === '')
        return refuse('La publication est vide.', '400');

      const now = new Date();
      // The post and its content get separate ids. Shares, updates and deletions find a post by
      // the first; likes, comments and the photo use the second.
      const post: StoredPost = {
        id: newId(),
        idEventTemplate: kind,
        idPreviousEvent: '',
        creation: serverTime(now),
        time: now.getTime(),
        producer: member.id,
        content: { id: newId(), description, abstract },
        likers: [],
        reporters: [],
        nbComments: 0,
      };
      if (photo) {
        const map = pictures.get(slice) ?? new Map<string, Buffer>();
        pictures.set(slice, map);
        map.set(post.content.id, photo);
      }
      // Put at the front, so that the feed's stable sort keeps the later of two posts with the
      // same time first.
      slice.posts.unshift(post);
      return { type: true, postevent: renderPost(ctx.request, store, post, member) };
    },
    {
      changesData: true,
      schema: {
        body: {
          type: 'object',
          properties: {
            action: { type: 'string', maxLength: 20, description: 'Action' },
            id: { type: 'string', maxLength: 64, description: 'Publication' },
            owner: { type: 'string', maxLength: 64, description: 'Auteur' },
            idEventTemplate: { type: 'string', maxLength: 64, description: 'Type de publication' },
            'content.description': { type: 'string', maxLength: 5000, description: 'Message' },
            'content.abstract': { type: 'string', maxLength: 3000, description: 'Lien' },
            filepath: { type: 'string', maxLength: 40, description: 'Dossier' },
            file64: { type: 'string', description: 'Photo' },
          },
        },
      },
    },
  );
}
