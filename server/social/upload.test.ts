import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import type { Store } from '../registry';
import { newServer, post, signInAs, ws } from '../testing';
import { uploadedPicture } from './upload';

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}`;

describe('picture upload', () => {
  it.each([
    ['logos', `${lea.id}_QUORVEL.png`, JPEG, true, ''],
    ['banners', `${lea.id}_QUORVEL.png`, JPEG, true, ''],
    ['content', `${lea.id}_QUORVEL.png`, JPEG, false, 'Ce dossier est inconnu.'],
    [
      'logos',
      `${hugo.id}_QUORVEL.png`,
      JPEG,
      false,
      "Vous ne pouvez envoyer que l'image de votre propre compte.",
    ],
    ['logos', `${lea.id}_QUORVEL.png`, PNG, false, "L'image doit être au format JPEG."],
    [
      'logos',
      `${lea.id}_QUORVEL.png`,
      'data:image/jpeg;base64,AAAA',
      false,
      "L'image doit être au format JPEG.",
    ],
  ])('%s %s: %s', async (filePath, filename, file64, ok, description) => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const answer = (
      await post(app, `${ws('ged/_upload.asp')}?xsl=error.json.xsl`, { filePath, filename, file64 }, cookie)
    ).json();
    expect(answer.type).toBe(ok);
    if (!ok) expect(answer.description).toBe(description);
    const store = (app as unknown as { store: Store }).store;
    expect(Boolean(uploadedPicture(store, filePath as 'logos', lea.id))).toBe(ok);
  });
});
