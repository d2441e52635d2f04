/*
 * Exercises the social web services over injected HTTP requests and checks the JSON, or page text,
 * that comes back. Each test builds its own server; those that need a member sign in and hand the
 * cookie to every request that should count as that member's. The feed tests start from leaFeed,
 * then choose posts by their rendered fields, so they depend on the demo data holding at least one
 * post of each kind sought. The list leaFeed returns is a snapshot: after a like, report, share or
 * deletion, the feed has to be requested again to see the effect.
 */
import { describe, expect, it } from 'vitest';
import { demoMember } from '../fixtures/demo';
import { get, newServer, post, signInAs, ws } from '../testing';
import { CHARTER_EVENT_TEMPLATE_ID, CHARTER_SERVICE_ID } from './services';

/** A post or person as the services render them. */
type Rendered = Record<string, string> & { [field: string]: any };

const lea = demoMember('cardHolder');
const hugo = demoMember('noCard');
const partner = demoMember('partner');

/**
 * start is the 1-based rank of the first post wanted, not a page number: with 25 posts, 21 gives
 * the last five and 26 lies past the end. The numbers become text because get takes string values
 * only.
 */
const feedPage = (p1: string, start: number, max = 10) => ({
  p1,
  start: String(start),
  max: String(max),
  xsl: 'postevents.json.xsl',
});

/**
 * Asks for up to 50 posts, more than the 25 in the feed, so one answer holds all of them.
 */
async function leaFeed() {
  const app = await newServer();
  const cookie = await signInAs(app, 'cardHolder');
  const all = (await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 1, 50), cookie)).json();
  return { app, cookie, all: all.postevents as Rendered[] };
}

describe('the feed', () => {
  it('pages Léa’s feed newest first, own and followed people only, and ends with type false', async () => {
    const { app, cookie, all } = await leaFeed();
    expect(all).toHaveLength(25);
    const authors = new Set(all.map((p) => p.producer.id));
    // Both sides are sorted because only the set of authors matters here, not which of them posted
    // last.
    expect([...authors].sort()).toEqual([lea.id, partner.id].sort());
    // With the default of 10 per page, ranks 21 to 25 come back; they match slice(20) because
    // index 20 is rank 21.
    const page3 = (await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 21), cookie)).json();
    expect(page3.postevents.map((p: Rendered) => p.id)).toEqual(all.slice(20).map((p) => p.id));
    // Rank 26 is one past the last post, and the end of the feed is told by type false.
    const after = (await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 26), cookie)).json();
    expect(after.type).toBe(false);
  });

  it('refuses another member’s feed and needs a session', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    // The session is Léa's while p1 names another member, so a valid session alone does not open a
    // feed.
    expect((await get(app, ws('postevents/_search.asp'), feedPage(hugo.id, 1), cookie)).json().type).toBe(
      false,
    );
    // No cookie is passed here; the refusal is read from the code in the JSON body, not from the
    // HTTP status.
    expect((await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 1))).json().code).toBe('401');
  });

  it('renders the member’s own like and report state', async () => {
    const { all } = await leaFeed();
    const liked = all.find((p) => p.voted === '1' && p.idPreviousEvent === '');
    // Counts are rendered as text, hence '3' and not 3.
    expect(liked?.nbLikes).toBe('3');
    // nbReports is the total and nbSignaled the member's own report, so this looks for a post
    // reported by two other people but not by Léa.
    expect(all.some((p) => p.nbReports === '2' && p.nbSignaled === '0')).toBe(true);
    expect(all.some((p) => p.nbSignaled === '1')).toBe(true);
    expect(all.every((p) => p.content.embed === undefined)).toBe(true);
  });
});

describe('likes, reports, shares and deletions', () => {
  it('likes once, unlikes only a like, and counts both in the feed', async () => {
    const { app, cookie, all } = await leaFeed();
    // The post must not be liked yet, or the first like below would already be refused as a
    // repeat.
    const target = all.find((p) => p.voted === '0' && p.producer.id === partner.id);
    // Rank 1 is a like and rank 2 a report. The owner is the id of the post's content, not of the
    // post itself.
    const like = {
      action: 'save',
      enabled: '1',
      internet: '1',
      owner: target?.content.id,
      rank: '1',
      xsl: 'feedback.json.xsl',
    };
    expect((await get(app, ws('feedbacks/_inspector.asp'), like, cookie)).json().type).toBe(true);
    // The same request sent twice: a member's second like on one content is refused, not counted
    // again.
    expect((await get(app, ws('feedbacks/_inspector.asp'), like, cookie)).json().type).toBe(false);
    const del = { idOwner: target?.content.id, xsl: 'error.json.xsl' };
    // The deletion names only the content, with no rank. The first call takes the like back; the
    // second finds no like left and answers type false.
    expect((await get(app, ws('feedbacks/_delete.asp'), del, cookie)).json().type).toBe(true);
    expect((await get(app, ws('feedbacks/_delete.asp'), del, cookie)).json().type).toBe(false);
    // Sent after the like has been withdrawn, so the feed read below should show a report and no
    // like.
    const report = { ...like, rank: '2' };
    expect((await get(app, ws('feedbacks/_inspector.asp'), report, cookie)).json().type).toBe(true);
    // The target in hand dates from before the changes, so the post is fetched again and matched
    // by its post id.
    const again = (await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 1, 50), cookie)).json();
    const seen = again.postevents.find((p: Rendered) => p.id === target?.id);
    // The count is turned into a number before adding: on text, '2' + 1 would give '21' where '3'
    // is expected.
    expect(seen).toMatchObject({
      voted: '0',
      nbSignaled: '1',
      nbReports: String(Number(target?.nbReports) + 1),
    });
  });

  it('shares a post with the shared content as its source, first in the feed', async () => {
    const { app, cookie, all } = await leaFeed();
    // A post with a description is needed so that the comparison with the share's source below has
    // a text to check.
    const photo = all.find(
      (p) => p.producer.id === partner.id && p.idPreviousEvent === '' && p.content.description,
    );
    const answer = (
      await post(app, ws('postevents/_share.asp?xsl=postevent.json.xsl'), { id: photo?.id }, cookie)
    ).json();
    expect(answer.type).toBe(true);
    // Two ids must not be mixed up: idPreviousEvent is the id of the shared post, source.id that
    // of its content. The share is produced by Léa while the first author stays under
    // source.people.
    expect(answer.postevent).toMatchObject({
      idPreviousEvent: photo?.id,
      producer: { id: lea.id },
      source: { id: photo?.content.id, description: photo?.content.description, people: { id: partner.id } },
    });
    // Feeds run newest first, so a share just made has to be at rank 1.
    const first = (await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 1), cookie)).json()
      .postevents[0];
    expect(first.id).toBe(answer.postevent.id);
  });

  it('deletes only the member’s own posts', async () => {
    const { app, cookie, all } = await leaFeed();
    const own = all.find((p) => p.producer.id === lea.id);
    const other = all.find((p) => p.producer.id === partner.id);
    // The refused deletion is tried first, so the count at the end also covers it.
    expect((await get(app, ws('postevents/_delete.asp'), { id: other?.id }, cookie)).json().type).toBe(false);
    expect((await get(app, ws('postevents/_delete.asp'), { id: own?.id }, cookie)).json().type).toBe(true);
    const left = (await get(app, ws('postevents/_search.asp'), feedPage(lea.id, 1, 50), cookie)).json();
    // 25 posts less the one own post gives 24; 23 would mean the partner's post had gone too.
    expect(left.postevents).toHaveLength(24);
  });
});

describe('likers', () => {
  it('lists the people who like a post, avatars without ".png"; nobody gives type false; other masks stay the account’s', async () => {
    const { app, cookie, all } = await leaFeed();
    // Three likes here must agree with the three names expected from the people search, whose
    // order is checked as well.
    const liked = all.find((p) => p.nbLikes === '3');
    const likers = (
      await get(
        app,
        ws('people/_search.asp'),
        { p1: liked?.content.id, mask: 'like', xsl: 'people.json.xsl' },
        cookie,
      )
    ).json();
    expect(likers.type).toBe(true);
    expect(likers.people.map((p: Rendered) => p.surname)).toEqual(['Léa', 'Noé', 'Jade']);
    // The closing $ makes the test fail if ".png" follows the name.
    expect(likers.people[0].avatar).toMatch(
      /\/tessivar\/ged\/logos\/28690502-2047-438F-BC7E-A0FF0BFB4D22_QUORVEL$/,
    );
    const none = all.find((p) => p.nbLikes === '0');
    expect(
      (await get(app, ws('people/_search.asp'), { p1: none?.content.id, mask: 'like' }, cookie)).json().type,
    ).toBe(false);
    // Without a cookie the like mask is refused, even for a content that has likers.
    expect(
      (await get(app, ws('people/_search.asp'), { p1: liked?.content.id, mask: 'like' })).json().code,
    ).toBe('401');
    // Also sent without a cookie: the accreditation mask, which looks up an e-mail address, must
    // keep answering with no session.
    const email = await get(app, ws('people/_search.asp'), {
      p1: 'lea.martin@example.com',
      mask: 'accreditation',
    });
    expect(email.json().type).toBe(true);
  });
});

describe('charter and proxy', () => {
  it('grants the right to the member only', async () => {
    const app = await newServer();
    const cookie = await signInAs(app, 'noCard');
    // Both calls differ only by the person's id, so the outcome depends on whether that id is the
    // signed-in member's.
    const grant = (id: string) =>
      post(
        app,
        ws('people/_addRight.asp?xsl=error.json.xsl'),
        { id, idService: CHARTER_SERVICE_ID, idEventTemplate: CHARTER_EVENT_TEMPLATE_ID },
        cookie,
      );
    expect((await grant(lea.id)).json().type).toBe(false);
    expect((await grant(hugo.id)).json().type).toBe(true);
  });

  it.each([
    ['an embeddable Vimeo player', 'https://player.vimeo.com/video/76979871', 200, '<iframe '],
    ['the stand-in player address', 'http://localhost/outside/vimeo-player/video/76979871', 200, '<iframe '],
    ['a private Vimeo player', 'https://player.vimeo.com/video/11111111', 200, 'privée'],
    ['any other page', 'https://exemple.fr/', 404, 'indisponible'],
    ['a server address', 'http://127.0.0.1:8080/tessivar/webservice/_schema.asp', 404, 'indisponible'],
  ])('the proxy answers %s from its canned pages', async (_case, href, status, text) => {
    // A private video still answers 200 and only the text tells it from a playable one, so status
    // and text are both checked. The last two rows share the same 404 and the same text.
    const app = await newServer();
    const cookie = await signInAs(app, 'cardHolder');
    const response = await get(app, ws('_proxy.asp'), { href }, cookie);
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('answers the oEmbed stand-in for the demo videos only', async () => {
    const app = await newServer();
    // The path is given whole, without ws, because this route lies outside the web service path;
    // no sign-in is needed either.
    const known = await get(app, '/outside/vimeo/api/oembed.json', { url: 'https://vimeo.com/76979871' });
    // video_id is a number equal to the last part of the requested video address.
    expect(known.json()).toMatchObject({ video_id: 76979871 });
    expect(known.json().thumbnail_url_with_play_button).toMatch(/^http:\/\/.+\/outside\/vimeo\/thumbnail\//);
    expect(
      (await get(app, '/outside/vimeo/api/oembed.json', { url: 'https://vimeo.com/1' })).statusCode,
    ).toBe(404);
  });
});
