/*
 * Checks the picture upload service and the addresses that serve the pictures back. A table of
 * accepted and refused uploads, all sent by Léa, compares each answer with what the server's store
 * then holds. A second test uploads to both folders and reads the pictures over HTTP, for her and
 * for a member who sent none.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import type { Store } from '../registry';
import { newServer, post, signInAs, ws } from '../testing';
import { uploadedPicture } from './upload';

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
/**
 * Seven bytes are enough, since the upload looks only at the first three (ff d8 ff) and at the
 * size.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64')}`;
/**
 * Refused on its data address prefix, before any byte is decoded.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}`;

describe('picture upload', () => {
  // "AAAA" decodes to three zero bytes: it passes the prefix and length checks and fails on the
  // first byte, with the same message as a PNG.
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
    // Looks under Léa's id in every row, so a refused upload must have left nothing there.
    expect(Boolean(uploadedPicture(store, filePath as 'logos', lea.id))).toBe(ok);
  });

  it('serves the uploaded pictures at their addresses, and the default ones to everyone else', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    for (const filePath of ['logos', 'banners']) {
      await post(
        app,
        `${ws('ged/_upload.asp')}?xsl=error.json.xsl`,
        { filePath, filename: `${lea.id}_QUORVEL.png`, file64: JPEG },
        cookie,
      );
    }
    // The banner addresses lack the suffix used in the uploaded file name: pictures are stored by
    // folder and member id alone.
    for (const [url, type] of [
      [`/tessivar/ged/logos/${lea.id}_QUORVEL.png?v=abcde`, 'image/jpeg'],
      [`/tessivar/ged/banners/${lea.id}.png`, 'image/jpeg'],
      [`/tessivar/ged/logos/${hugo.id}_QUORVEL.png`, 'image/png'],
      [`/tessivar/ged/banners/${hugo.id}.png`, 'image/png'],
    ]) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      if (type === 'image/jpeg') expect([...reply.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });
});
