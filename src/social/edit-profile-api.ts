// The services of the profile editor: the profile's alias and biography, and its two pictures.
import { accepted, callService, type PendingCall, type ResultHandler, recordOf } from '../core/service';
import type { People } from '../core/types';

/** Saves the member's alias and biography; the answer is the record as saved. */
export function saveProfileText(
  id: string,
  alias: string,
  description: string,
  onResult?: ResultHandler<Partial<People>>,
): PendingCall<Partial<People>> {
  return callService(
    {
      method: 'POST',
      path: 'people/_inspector.asp',
      query: { action: 'save', id, xsl: 'profile.json.xsl' },
      data: { alias, description },
      decode: (a) => recordOf<Partial<People>>(a.member('people')),
    },
    onResult,
  );
}

/** Uploads a picture as a JPEG data address into "logos" or "banners". */
export function uploadPicture(
  filePath: 'logos' | 'banners',
  filename: string,
  file64: string,
  onResult?: ResultHandler<true>,
): PendingCall<true> {
  return callService(
    {
      method: 'POST',
      path: 'ged/_upload.asp',
      query: { xsl: 'error.json.xsl' },
      data: { filePath, filename, file64 },
      decode: accepted,
    },
    onResult,
  );
}
