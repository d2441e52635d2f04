/*
 * Drives the comment services and the post searches through a demo server, as a signed-in member,
 * and checks the JSON answers. Requests go through signedIn, which builds a server, signs a member
 * in and returns a call helper that carries the session's cookie. The expected figures rest on the
 * demo data: twelve comments on one post, seven on one article, eighteen photo and video originals
 * by Léa. The second comments test depends on its own order, since its counts of 13, 8 and 12
 * follow from the additions and the deletion made before them.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, signInAs, ws } from '../testing';

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
const partner = demoMember('partner');
const POST_12 = '5C1A0009-0000-4000-8000-000000000009';
/**
 * Comments hang on the id of the post's content, not on the post's own id: a search for the post
 * sends POST_12 as p1, a comment search or addition sends this one as the owner.
 */
const CONTENT_12 = '5C1C0009-0000-4000-8000-000000000009';
const ARTICLE_7 = '5E2B7C10-3A4D-4F61-9B0E-1C2D3E4F5A61';
const PHOTO = '97FD62A1-6167-441C-A043-CFE52E197B8B';
const VIDEO = '22E0F038-7C3E-49D1-AA0A-5D4283625A72';

interface CommentRec {
  id: string;
  idOwner: string;
  description: string;
  producer: { id: string };
}
interface PostRec {
  id: string;
  idEventTemplate: string;
  idPreviousEvent: string;
  nbComments: string;
  comments: CommentRec[];
}
/**
 * One shape for the answers of several services, of which a call fills just the fields its service
 * gives. The cast in signedIn checks nothing at run time, so a field missing from the answer shows
 * up only when it is read.
 */
interface Answer {
  type: boolean;
  comments: CommentRec[];
  comment: CommentRec;
  postevent: PostRec;
  postevents: PostRec[];
  nbTotalPostevents: string;
  article: { comments: CommentRec[] };
}

async function signedIn(who: 'cardHolder' | 'partner' = 'cardHolder') {
  const app = await newServer();
  const cookie = await signInAs(app, who);
  const call = async (path: string, params: Record<string, string>) =>
    (await get(app, ws(path), params, cookie)).json() as Promise<Answer>;
  return { app, cookie, call };
}

/**
 * Query values travel as text, hence the String calls. Position 1 is the newest comment, so a
 * larger start reaches older ones.
 */
const search = (idOwner: string, start: number, max: number) => ({
  idOwner,
  start: String(start),
  max: String(max),
  xsl: 'comments.json.xsl',
});

describe('comments', () => {
  it('pages a thread from the newest, each slice oldest first', async () => {
    const { call } = await signedIn();
    const one = await call('postevents/_search.asp', {
      p1: POST_12,
      mask: 'event',
      xsl: 'postevent.json.xsl',
    });
    expect(one.postevent.nbComments).toBe('12');
    const newest = one.postevent.comments.map((c) => c.id);
    expect(newest).toHaveLength(3);
    // Of 12 comments, start 4 skips the newest three and max 5 takes the 5th to the 9th oldest;
    // start 9 with max 4 then takes the four oldest. Together with the three that came with the
    // post they cover the thread without overlap.
    const older = await call('comments/_search.asp', search(CONTENT_12, 4, 5));
    const next = await call('comments/_search.asp', search(CONTENT_12, 9, 4));
    const ids = [...next.comments, ...older.comments].map((c) => c.id);
    expect(ids).toHaveLength(9);
    // The seeded ids rise from oldest to newest, so the joined list being sorted already proves
    // the order inside the slices and between them.
    expect([...ids, ...newest]).toEqual([...ids, ...newest].sort());
    // Position 13 lies one past the oldest of 12 comments, and an empty page answers type false.
    expect((await call('comments/_search.asp', search(CONTENT_12, 13, 5))).type).toBe(false);
    // With seven comments on the article, start 6 ends the slice after the second oldest: 7 - 5 =
    // 2.
    const article = await call('comments/_search.asp', search(ARTICLE_7, 6, 2));
    expect(article.comments.map((c) => c.id)).toEqual([
      'C0000001-0000-4000-8000-000000000001',
      'C0000001-0000-4000-8000-000000000002',
    ]);
  });

  it('adds a comment as the member only, edits and deletes own comments only', async () => {
    const { call } = await signedIn();
    const add = (owner: string, idProducer = lea.id) =>
      call('comments/_inspector.asp', {
        action: 'save',
        description: '  <b>Salut</b> ',
        idProducer,
        owner,
        xsl: 'comment.json.xsl',
      });
    // The session is Léa's, so naming Hugo as producer is refused before anything is stored; the
    // count of 13 below relies on that.
    expect((await add(CONTENT_12, hugo.id)).type).toBe(false);
    const added = await add(CONTENT_12);
    expect(added.comment).toMatchObject({ idOwner: CONTENT_12, description: '  <b>Salut</b> ' });
    expect(added.comment.producer.id).toBe(lea.id);
    const one = await call('postevents/_search.asp', {
      p1: POST_12,
      mask: 'event',
      xsl: 'postevent.json.xsl',
    });
    expect(one.postevent.nbComments).toBe('13');
    expect(one.postevent.comments.at(-1)?.id).toBe(added.comment.id);

    const article = await add(ARTICLE_7);
    expect(article.type).toBe(true);
    const item = await call('articles/_item.asp', { id: ARTICLE_7, deep: '1', xsl: 'article.json.xsl' });
    // Seven seeded comments and the one just added.
    expect(item.article.comments).toHaveLength(8);

    const thread = await call('comments/_search.asp', search(CONTENT_12, 1, 50));
    const othersId = thread.comments.find((c) => c.producer.id !== lea.id)?.id ?? '';
    // Sending an id turns the save into an edit, so neither owner nor idProducer is needed.
    const edit = (id: string) =>
      call('comments/_inspector.asp', {
        action: 'save',
        description: 'Modifié',
        id,
        xsl: 'comment.json.xsl',
      });
    expect((await edit(othersId)).type).toBe(false);
    expect((await edit(added.comment.id)).type).toBe(true);
    expect((await call('comments/_delete.asp', { id: othersId, xsl: 'error.json.xsl' })).type).toBe(false);
    expect((await call('comments/_delete.asp', { id: added.comment.id, xsl: 'error.json.xsl' })).type).toBe(
      true,
    );
    const after = await call('comments/_search.asp', search(CONTENT_12, 1, 50));
    // 13 less the deleted one. The edited text went with it, so finding it here would mean that
    // the refused edit had changed the other person's comment.
    expect(after.comments).toHaveLength(12);
    expect(after.comments.map((c) => c.description)).not.toContain('Modifié');
  });
});

describe('a person’s posts and media', () => {
  // The extra parameters are spread last, so a caller's max replaces the default of 10.
  const producer = (p1: string, start: number, extra: Record<string, string> = {}) => ({
    p1,
    start: String(start),
    max: '10',
    mask: 'producer',
    xsl: 'postevents.json.xsl',
    ...extra,
  });

  it('pages Léa’s posts newest first with their total, her media as originals of two kinds', async () => {
    const { call } = await signedIn();
    const first = await call('postevents/_search.asp', producer(lea.id, 1));
    expect(Number(first.nbTotalPostevents)).toBeGreaterThan(20);
    expect(first.postevents).toHaveLength(10);
    const media = (start: number) =>
      call(
        'postevents/_search.asp',
        producer(lea.id, start, { p2: `${PHOTO},${VIDEO}`, p3: '1', max: '13' }),
      );
    const m1 = await media(1);
    // Start 14 continues after a first page of 13; the five that remain make eighteen in all.
    const m2 = await media(14);
    expect(m1.postevents).toHaveLength(13);
    expect(m2.postevents).toHaveLength(5);
    expect(
      [...m1.postevents, ...m2.postevents].every(
        (p) => p.idPreviousEvent === '' && [PHOTO, VIDEO].includes(p.idEventTemplate),
      ),
    ).toBe(true);
    // The older posts stay out of the feed.
    const feed = await call('postevents/_search.asp', {
      p1: lea.id,
      start: '1',
      max: '50',
      xsl: 'postevents.json.xsl',
    });
    expect(feed.postevents).toHaveLength(25);
  });

  it('shows no posts of a private person to others', async () => {
    const { call } = await signedIn('partner');
    expect((await call('postevents/_search.asp', producer(hugo.id, 1))).type).toBe(false);
    expect((await call('postevents/_search.asp', producer(lea.id, 1))).type).toBe(true);
    expect((await call('postevents/_search.asp', producer(partner.id, 1))).type).toBe(true);
  });
});
