// The profile pictures' upload: a JPEG data address into "logos" or "banners", under the session
// member's own file name only. The pictures are kept with the server instance.
import { memberOf, refuse } from '../http';
import type { ServiceRegistry, Store } from '../registry';
import { field, LIMITS, schemaOf } from '../schemas';

const JPEG_PREFIX = 'data:image/jpeg;base64,';
/** The largest picture taken: 2 MB of JPEG. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const FOLDERS = ['logos', 'banners'] as const;
type Folder = (typeof FOLDERS)[number];

/** The picture uploaded for a person into a folder, if any (tests and the picture routes read it). */
export function uploadedPicture(store: Store, folder: Folder, id: string): Buffer | undefined {
  return store.pictures.get(`${folder}/${id}`);
}

export function uploadPicture(
  store: Store,
  memberId: string,
  fields: { filePath: string; filename: string; file64: string },
) {
  if (!(FOLDERS as readonly string[]).includes(fields.filePath))
    return refuse('Ce dossier est inconnu.', '400');
  if (fields.filename !== `${memberId}_QUORVEL.png`)
    return refuse("Vous ne pouvez envoyer que l'image de votre propre compte.", '403');
  if (!fields.file64.startsWith(JPEG_PREFIX)) return refuse("L'image doit être au format JPEG.", '415');
  const bytes = Buffer.from(fields.file64.slice(JPEG_PREFIX.length), 'base64');
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    return refuse("L'image doit être au format JPEG.", '415');
  if (bytes.length > MAX_PICTURE_BYTES) return refuse("L'image est trop lourde (2 Mo au plus).", '413');
  store.pictures.set(`${fields.filePath}/${memberId}`, bytes);
  return { type: true };
}

export function registerUpload(services: ServiceRegistry): void {
  const { store } = services;
  services.add(
    'POST',
    'ged/_upload.asp',
    (ctx) =>
      uploadPicture(store, memberOf(ctx).id, {
        filePath: ctx.params.text('filePath'),
        filename: ctx.params.text('filename'),
        file64: ctx.params.text('file64'),
      }),
    {
      changesData: true,
      schema: {
        body: schemaOf({
          filePath: field('Dossier', LIMITS.code),
          filename: field('Nom du fichier', LIMITS.name),
          file64: field('Image', Math.ceil((MAX_PICTURE_BYTES * 4) / 3) + 64),
        }),
      },
    },
  );
}
