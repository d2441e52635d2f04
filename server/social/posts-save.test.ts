/*
 * Checks the saving of posts, the proxy and the outside media routes by sending requests to a
 * server that each test asks for itself. The save tests sign in a demo member, send a form or an
 * update, and read the JSON answer. Two of them then go through another route, the feed or the
 * picture address, to show that the post or photo was really stored. Refused saves are judged by
 * the type, code or description in the body, not by the HTTP status.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';
import { withOrientation } from './outside-media';
import { MEMBER_KINDS, PHOTO_TOO_BIG } from './posts-save';

const lea = demoMember('cardHolder');
const SAVE = `${ws('postevents/_inspector.asp')}?action=save&xsl=postevent.json.xsl`;
/**
 * The start and end markers of a JPEG with no image between them. That is enough here, because
 * readPhoto looks at the length and the first two bytes and does not decode the picture.
 */
const JPEG = `data:image/jpeg;base64,${withOrientation(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 1).toString('base64')}`;

async function signedIn() {
  const app = await newServer();
  return { app, cookie: await signInAs(app, 'cardHolder') };
}

/**
 * The given fields are spread last and so replace the defaults. With no fields at all the form is
 * a message without text, which is the "empty message" case below.
 */
const newPost = (fields: Record<string, string>) => ({
  'content.abstract': '',
  'content.description': '',
  file64: '',
  filepath: 'content',
  idEventTemplate: MEMBER_KINDS.message,
  owner: lea.id,
  ...fields,
});

describe('saving posts', () => {
  it('stores a new text post with its line breaks as <br/> and answers the whole record, first in the feed', async () => {
    const { app, cookie } = await signedIn();
    const answer = (
      await post(app, SAVE, newPost({ 'content.description': 'Un\r\ndeux\nfin' }), cookie)
    ).json();
    expect(answer.type).toBe(true);
    // The text holds one CRLF and one LF, and each must give a single break: a CRLF counted as two
    // would add an empty line.
    expect(answer.postevent.content.description).toBe('Un<br/>deux<br/>fin');
    expect(answer.postevent.producer.id).toBe(lea.id);
    const feed = (
      await get(app, ws('postevents/_search.asp'), { p1: lea.id, start: '1', max: '1' }, cookie)
    ).json();
    // With start and max both 1 the feed returns its newest post alone, so this checks the order
    // as well as the storage.
    expect(feed.postevents[0].id).toBe(answer.postevent.id);
  });

  it('keeps a photo as a JPEG under its content id', async () => {
    const { app, cookie } = await signedIn();
    const answer = (
      await post(app, SAVE, newPost({ idEventTemplate: MEMBER_KINDS.photo, file64: JPEG }), cookie)
    ).json();
    expect(answer.type).toBe(true);
    // The picture's address is built from the content id, not from the id of the post itself.
    const picture = await app.inject({ url: `/tessivar/ged/content/${answer.postevent.content.id}.jpg` });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    expect(picture.rawPayload[0]).toBe(0xff);
  });

  // Each row changes just the fields that should cause the refusal. The owner and unknown-kind
  // rows also carry a text, so that an empty post cannot be the reason.
  it.each([
    ['another owner', { owner: demoMember('partner').id, 'content.description': 'x' }, '403'],
    ['a PNG', { idEventTemplate: MEMBER_KINDS.photo, file64: 'data:image/png;base64,iVBORw0KGgo=' }, '400'],
    ['a photo without picture', { idEventTemplate: MEMBER_KINDS.photo }, '400'],
    [
      'an unknown kind',
      { idEventTemplate: 'C649FA22-B53C-475D-AEF8-743AA4FAA4AA', 'content.description': 'x' },
      '400',
    ],
    ['an empty message', {}, '400'],
  ])('refuses %s', async (_name, fields, code) => {
    const { app, cookie } = await signedIn();
    const answer = (await post(app, SAVE, newPost(fields), cookie)).json();
    expect(answer).toMatchObject({ type: false, code });
  });

  it('refuses a photo over the size limit in French', async () => {
    const { app, cookie } = await signedIn();
    // The text after the prefix has 820004 characters, which stand for 615003 bytes, over the
    // limit of 614400. It begins with /9j/, the bytes FF D8 FF, so it is refused for its size and
    // not for its format.
    const big = `data:image/jpeg;base64,/9j/${'A'.repeat(820000)}`;
    const answer = (
      await post(app, SAVE, newPost({ idEventTemplate: MEMBER_KINDS.photo, file64: big }), cookie)
    ).json();
    expect(answer.type).toBe(false);
    expect(answer.description).toBe(PHOTO_TOO_BIG);
  });

  it('updates an own post only, answering the id and the top-level description', async () => {
    const { app, cookie } = await signedIn();
    const made = (await post(app, SAVE, newPost({ 'content.description': 'avant' }), cookie)).json();
    // The id in the form is what selects the update; no kind or owner is needed then.
    const updated = (
      await post(app, SAVE, { id: made.postevent.id, 'content.description': 'après\nsuite' }, cookie)
    ).json();
    expect(updated).toEqual({
      type: true,
      postevent: { id: made.postevent.id, description: 'après<br/>suite' },
    });
    // The second member signs in to the same server, so the post exists and the refusal comes from
    // its ownership.
    const hugo = await signInAs(app, 'noCard');
    const refused = (
      await post(app, SAVE, { id: made.postevent.id, 'content.description': 'pirate' }, hugo)
    ).json();
    expect(refused.type).toBe(false);
  });
});

describe('the proxy and the outside stand-ins', () => {
  it('answers its canned pages and picture, and 404 for anything else', async () => {
    const { app, cookie } = await signedIn();
    const proxy = (href: string) => get(app, ws('_proxy.asp'), { href }, cookie);
    expect((await proxy('https://www.lire-en-bretagne.example.fr/agenda')).body).toContain('og:title');
    expect((await proxy('https://www.example.fr/titre-seul')).body).toContain('<title>');
    expect((await proxy('https://photos.example.fr/port-de-vannes.jpg')).headers['content-type']).toBe(
      'image/jpeg',
    );
    expect((await proxy('https://unknown.example.org/')).statusCode).toBe(404);
  });

  it('serves test pictures with the asked EXIF orientation', async () => {
    const app = await newServer();
    const exifr = await import('exifr');
    for (const o of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const r = await app.inject({ url: `/tessivar/demo/pictures/orientation-${o}.jpg` });
      expect(await exifr.orientation(r.rawPayload)).toBe(o);
    }
    // A file without the tag must read as undefined, which tells it apart from orientation 1.
    const none = await app.inject({ url: '/tessivar/demo/pictures/orientation-none.jpg' });
    expect(await exifr.orientation(none.rawPayload)).toBeUndefined();
  });

  it('YouTube data stand-in: an unknown id gives no item, the parameters are checked', async () => {
    const app = await newServer();
    const part = 'snippet,contentDetails,statistics,status';
    const known = await app.inject({
      url: `/outside/youtube-data/youtube/v3/videos?id=dQw4w9WgXcQ&key=k&part=${part}`,
    });
    expect(known.json().items).toHaveLength(1);
    const unknown = await app.inject({
      url: `/outside/youtube-data/youtube/v3/videos?id=nope&key=k&part=${part}`,
    });
    expect(unknown.json().items).toHaveLength(0);
    // Same request as the known one but for the key, so the 400 can be put down to its absence.
    const noKey = await app.inject({
      url: `/outside/youtube-data/youtube/v3/videos?id=dQw4w9WgXcQ&part=${part}`,
    });
    expect(noKey.statusCode).toBe(400);
  });
});
