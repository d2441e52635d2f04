/*
 * Checks how post records become card markup, and what can be read back from that markup or from
 * the record. A case typically builds a record with postOf, draws it with card and queries the
 * parsed elements, so quotes and entities are judged as the browser reads them. The summary cases
 * go one step further and hand the drawn card to summarizePost, which works from the DOM and not
 * from the record. The batch cases at the end compare results with the same pieces or cards
 * handled one by one, and count sanitiser passes through a spy that has to be restored afterwards.
 */
import dayjs from 'dayjs';
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { sanitizeHtml } from '../core/escape';
import {
  getPostCardsHTML,
  getPostHTML,
  isEventOver,
  keptEmbed,
  relativeTimeOf,
  sanitizeAll,
  storedTextForEdit,
  summarizePost,
} from './card';
import { KIND_IDS } from './kinds';
import { fromServer, type Postevent } from './postevent';

/**
 * Fixed clock handed to the code under test, so relative times and ended events don't depend on
 * the day the suite runs. The post fixtures write their times day first, as in 10/03/2027.
 */
const NOW = dayjs('2027-03-10T12:00:00');
/**
 * Her alias is empty, so her name is shown from the two other fields and recased: "léa" and
 * "MARTIN" are expected as "Léa Martin".
 */
const LEA = { id: 'L-1', alias: '', surname: 'léa', name: 'MARTIN' };
/**
 * An alias is shown in place of the names and is recased too: the cases below expect "Librairie du
 * port", with a small p.
 */
const PORT = { id: 'P-1', alias: 'Librairie du Port', surname: '', name: '' };

/**
 * Builds a complete record and lays the overrides on top. `kind` is taken out first because it is
 * no field of the record; it picks the template id. The spread is shallow: passing `content: { id:
 * 'C', description }` replaces the whole default content, so its abstract is then absent, not
 * empty.
 */
function postOf(over: Partial<Postevent> & { kind?: keyof typeof KIND_IDS } = {}): Postevent {
  const { kind = 'message', ...rest } = over;
  return {
    id: 'POST-1',
    idEventTemplate: KIND_IDS[kind],
    idPreviousEvent: '',
    creation: '10/03/2027 11:55:00',
    producer: LEA,
    content: { id: 'C-1', description: '', abstract: '' },
    source: { id: '', name: '', abstract: '', description: '', media: '', creation: '' },
    subject: { name: '', startDate: '', endDate: '', startHour: '', endHour: '' },
    nbLikes: '0',
    voted: '0',
    nbComments: '0',
    nbReports: '0',
    nbSignaled: '0',
    ...rest,
  };
}

/**
 * Parses the markup and returns its root element, which is why cases can use `:scope >` to reach
 * the card's direct children. A second call replaces the first card in the document, but the first
 * one can still be queried through its own reference.
 */
function card(post: Postevent, detailed = false, socialAccess = true): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = getPostHTML(post, detailed, { now: NOW, socialAccess });
  document.body.replaceChildren(holder);
  return holder.firstElementChild as HTMLElement;
}

/**
 * A missing element reads as an empty string, so comparing with '' accepts both an absent element
 * and an empty one.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? '';

describe('post texts', () => {
  // The list cuts a text above 215 characters, so 215 is the last length shown whole. The post
  // page does not cut: the same 216 characters stay whole there.
  it.each([
    ['215 characters, whole', 215, false, 215, false],
    ['216 characters, cut at 215', 216, false, 215, true],
    ['216 characters on the post page, whole', 216, true, 216, false],
  ])('%s', (_case, length, detailed, kept, cut) => {
    const description = 'a'.repeat(length);
    const p = card(postOf({ content: { id: 'C', description } }), detailed).querySelector('.card-content p');
    // The "read more" wording sits in the same paragraph, so it is removed before counting;
    // otherwise the cut text would measure more than 215.
    const shown = text(p).replace(/\.\.\. Lire la suite$/, '');
    expect(shown).toHaveLength(kept);
    expect(p?.querySelector('.readMore') !== null).toBe(cut);
  });

  // A line break is the one piece of markup in the text that stays markup; the bold tags must come
  // out as visible characters.
  it('escapes markup, quotes and ampersands in texts and names, and keeps line breaks', () => {
    const description = 'Bonjour <b>tous</b> & "amis"<br/>Ligne deux';
    const c = card(
      postOf({
        producer: { id: 'X', alias: '<img src=x onerror=alert(1)> "Zoé"' },
        content: { id: 'C', description },
      }),
    );
    expect(c.querySelector('.card-content b')).toBeNull();
    expect(c.querySelector('.card-infos img[onerror]')).toBeNull();
    // The small z comes from the recasing of names, which also runs on an alias holding markup.
    expect(text(c.querySelector('.card-infos .name'))).toContain('"zoé"');
    const p = c.querySelector('.card-content p');
    expect(p?.querySelectorAll('br')).toHaveLength(1);
    // A br adds nothing to textContent, hence the closing quote directly followed by "Ligne".
    expect(text(p)).toBe('Bonjour <b>tous</b> & "amis"Ligne deux');
  });

  it('keeps the exact text in data-content, read back with only the line breaks turned', () => {
    const description = `Il a dit "oui" et l'' reste & <b>gras</b><br/>fin`;
    const c = card(postOf({ content: { id: 'C', description } }));
    const stored = c.querySelector('.card-content')?.getAttribute('data-content') ?? '';
    // getAttribute decodes entities, so equality here shows that quotes, ampersands and tags
    // survive the trip through the attribute unchanged.
    expect(stored).toBe(description);
    expect(storedTextForEdit(stored)).toBe(`Il a dit "oui" et l'' reste & <b>gras</b>\r\nfin`);
    // A break that ends the string is left alone, while one followed by more text or markup
    // becomes a carriage return and line feed, as the next case shows.
    expect(storedTextForEdit('a<br>')).toBe('a<br>');
    expect(storedTextForEdit('a<br></div>')).toBe('a\r\n</div>');
  });

  it('makes addresses, e-mail addresses and phone numbers links', () => {
    const description = 'Voir https://exemple.fr/?a=1&b=2, www.site.fr, lea@exemple.fr ou +33 6 12 34 56 78';
    const p = card(postOf({ content: { id: 'C', description } })).querySelector('.card-content p');
    const links = Array.from(p?.querySelectorAll('a.linkAddress') ?? []);
    expect(links.map((a) => a.getAttribute('data-link'))).toEqual([
      'https://exemple.fr/?a=1&b=2',
      'http://www.site.fr',
    ]);
    expect(links.map(text)).toEqual(['https://exemple.fr/?a=1&b=2', 'http://www.site.fr']);
    // Web addresses carry their destination in data-link and have no target attribute, unlike the
    // mail link checked next, which opens in a new window.
    expect(links.every((a) => !a.hasAttribute('target'))).toBe(true);
    expect(p?.querySelector('a[href="mailto:lea@exemple.fr"]')?.getAttribute('target')).toBe('_blank');
    // The spaces of the number are dropped in the shown text.
    expect(text(p?.querySelector('a.phoneNumber'))).toBe('+33612345678');
    expect(p?.querySelector('a[href^="#"]')).toBeNull();
  });
});

describe('card table', () => {
  // nbReports decides whether there is a ribbon; nbSignaled, the member's own report, decides its
  // shade. The counts are strings, so '0' has to be read as none although it is a truthy value.
  it.each([
    ['nbReports 0: no ribbon', '0', '0', null],
    ['reported by others: light red', '2', '0', 'bg-redLight'],
    ['reported by the member: red', '2', '1', 'bg-red'],
  ])('%s', (_case, nbReports, nbSignaled, ribbon) => {
    const c = card(postOf({ nbReports, nbSignaled }));
    // The corner class separates this ribbon from the state ribbon of offers and memberships,
    // which is looked up further down with `:not(.corner)`.
    const el = c.querySelector(':scope > .ribbon-wrapper.corner .ribbon');
    expect(el ? (el.classList.contains('bg-red') ? 'bg-red' : 'bg-redLight') : null).toBe(ribbon);
  });

  // A zero count is left blank instead of showing 0, and the filled heart follows `voted`, not the
  // number of likes.
  it.each([
    ['no likes: empty count, outline heart', '0', '0', '', false],
    ['liked: filled heart and active', '3', '1', '3', true],
  ])('%s', (_case, nbLikes, voted, shown, active) => {
    const like = card(postOf({ nbLikes, voted })).querySelector('.likesBtn');
    expect(text(like?.querySelector('.count'))).toBe(shown);
    expect(like?.classList.contains('active')).toBe(active);
    expect(like?.querySelector(active ? '.icon-heart' : '.icon-heart-o')).not.toBeNull();
  });

  it('disables like, share and more but not comments without the charter', () => {
    const footer = card(postOf(), false, false).querySelector('.card-footer');
    // Reads the second class of the button as its name, so the order of classes in the footer
    // markup matters to this case.
    const disabled = Array.from(footer?.querySelectorAll('[disabled]') ?? []).map((b) => b.classList[1]);
    expect(disabled).toEqual(['likesBtn', 'shareBtn', 'moreBtn']);
    expect(card(postOf()).querySelectorAll('.card-footer [disabled]')).toHaveLength(0);
  });

  // The dots come on top of the 70 kept characters: 71 characters give 70 + 3 = 73.
  it.each([
    ['70 characters: whole', 70, 70],
    ['71 characters: 70 and dots', 71, 73],
  ])('titles of %s', (_case, length, shownLength) => {
    const name = 't'.repeat(length);
    const c = card(postOf({ kind: 'article', source: { id: 'A-1', name, abstract: 'x' } }));
    const title = text(c.querySelector('.card-details .title'));
    expect(title).toHaveLength(shownLength);
    if (length > 70) expect(title.endsWith('t...')).toBe(true);
  });

  it('shows a link’s address cut at 90 and keeps the whole address; an "undefined" thumbnail has no picture', () => {
    // Fills the address up to 91 characters, one more than the shown limit: the prefix has 19, so
    // 72 letters are added.
    const address = `https://exemple.fr/${'p'.repeat(91 - 'https://exemple.fr/'.length)}`;
    expect(address).toHaveLength(91);
    // A link post packs address, title, description and thumbnail into its abstract, separated by
    // |#|. The thumbnail can be the literal word "undefined", which must count as no picture.
    const c = card(
      postOf({ kind: 'link', content: { id: 'C', abstract: `${address}|#|Titre|#|Desc|#|undefined` } }),
    );
    const url = c.querySelector('.card-details .url');
    expect(url?.getAttribute('data-url')).toBe(address);
    expect(text(url)).toBe(`${address.slice(0, 90)}...`);
    expect(c.querySelector('.card-document')).toBeNull();
    const short = card(
      postOf({ kind: 'link', content: { id: 'C', abstract: 'https://a.fr|#|T|#|D|#|javascript:alert(1)' } }),
    );
    expect(short.querySelector('.card-document')).toBeNull();
  });

  // The end is compared with noon of the fixed day. Ending at 18:00 that day is still ahead, but
  // an empty hour means 00:00 and is already past. Without an end date the event is not over, even
  // though it began earlier.
  it.each([
    ['over', { endDate: '09/03/2027', endHour: '18:00' }, true],
    ['ends later today', { endDate: '10/03/2027', endHour: '18:00' }, false],
    ['empty end hour counts as midnight', { endDate: '10/03/2027', endHour: '' }, true],
    ['no end date', { endDate: '', endHour: '' }, false],
  ])('an event %s', (_case, end, over) => {
    expect(isEventOver({ startDate: '01/03/2027', ...end }, NOW)).toBe(over);
    const c = card(
      postOf({
        kind: 'event',
        source: { id: 'E-1', media: '/ged/products/x.jpg' },
        subject: { name: 'Fête', startDate: '01/03/2027', startHour: '10:00', ...end },
      }),
    );
    expect(text(c.querySelector('.ribbon')) === 'Terminé').toBe(over);
    expect(c.querySelector('.card-details .detailsBtn')?.hasAttribute('disabled')).toBe(over);
    expect(c.getAttribute('data-href')).toBe('offersheet?id=E-1&type=event');
    expect(c.querySelector('.card-details .date .month')?.textContent).toBe('Mars');
  });

  // Status 4 wins over availability for a membership: it gets the red ribbon and its button stays
  // usable, even with isAvailable 'false'. An unavailable membership gets a plain ribbon and a
  // disabled button, an unavailable product just the disabled button. isAvailable is a string, so
  // 'false' must not be tested for truthiness.
  it.each([
    ['membership ended (status 4)', 'membership', '4', 'false', 'Terminée', true, false],
    ['membership unavailable', 'membership', '1', 'false', 'Annulée', false, true],
    ['membership on sale', 'membership', '1', 'true', '', false, false],
    ['product unavailable', 'product', '1', 'false', '', false, true],
  ] as const)('%s', (_case, kind, status, isAvailable, ribbon, red, disabled) => {
    const c = card(
      postOf({ kind, content: { id: 'C', status, isAvailable }, source: { id: 'S-1', name: 'Club' } }),
    );
    const el = c.querySelector(':scope > .ribbon-wrapper:not(.corner) .ribbon');
    expect(text(el)).toBe(ribbon);
    expect(el?.classList.contains('bg-red') ?? false).toBe(red);
    expect(c.querySelector('.detailsBtn')?.hasAttribute('disabled')).toBe(disabled);
  });

  // A filled idPreviousEvent marks a share. Picture, text and author then come from `source`: the
  // image address is built from SC-1, not from the content id C-1.
  it('shows a shared photo with its source block and share sentence', () => {
    const c = card(
      postOf({
        kind: 'photo',
        idPreviousEvent: 'PREV-1',
        source: {
          id: 'SC-1',
          description: 'Coucher de soleil',
          people: PORT,
          creation: '01/03/2027 10:00:00',
        },
      }),
    );
    expect(c.classList.contains('share')).toBe(true);
    expect(c.querySelector('.card-document img')?.getAttribute('src')).toBe(
      `${config.httpRoot}/ged/content/SC-1.jpg`,
    );
    expect(text(c.querySelector('.card-source .name'))).toBe('Librairie du port');
    expect(text(c.querySelector('.card-source .content'))).toBe('Coucher de soleil');
    expect(text(c.querySelector('.card-infos .name'))).toBe(
      'Léa Martin a partagé une photo de Librairie du port',
    );
  });

  // The share class depends on idPreviousEvent alone, whereas the source block and the share
  // sentence also need a source with an id. With an empty one the card shows just the member's
  // name.
  it('shows a shared deal without its text, and a share without source as a plain card', () => {
    const deal = card(
      postOf({
        kind: 'gooddeal',
        idPreviousEvent: 'PREV',
        source: { id: 'D-1', description: 'Texte', people: PORT },
        subject: { name: 'Roller', startDate: '12/03/2027' },
      }),
    );
    expect(deal.querySelector('.card-source')).not.toBeNull();
    expect(deal.querySelector('.card-source .content')).toBeNull();
    const orphan = card(
      postOf({ idPreviousEvent: 'PREV', source: { id: '' }, content: { id: 'C', description: 'x' } }),
    );
    expect(orphan.classList.contains('share')).toBe(true);
    expect(orphan.querySelector('.card-source')).toBeNull();
    expect(text(orphan.querySelector('.card-infos .name'))).toBe('Léa Martin');
  });

  // Media with another scheme is not used as a picture address; the card falls back to the path
  // built from the source id, here A-1.
  it('takes only web addresses for an article’s picture', () => {
    const outside = card(
      postOf({ kind: 'article', source: { id: 'A-1', media: 'https://img.exemple.fr/a.jpg' } }),
    );
    expect(outside.querySelector('.card-document img')?.getAttribute('src')).toBe(
      'https://img.exemple.fr/a.jpg',
    );
    const unsafe = card(postOf({ kind: 'article', source: { id: 'A-1', media: 'javascript:alert(1)' } }));
    expect(unsafe.querySelector('.card-document img')?.getAttribute('src')).toBe(
      `${config.httpRoot}/ged/articles/A-1.jpg`,
    );
  });

  // An embed is written into the card as markup, so fromServer removes whatever the server sent in
  // that field. The second half skips fromServer, as a record holding the app's own player would,
  // and expects the iframe to be drawn.
  it('drops an embed sent by the server and keeps the app’s own', () => {
    const sent = fromServer(
      postOf({
        kind: 'video',
        content: { id: 'C', abstract: 'https://youtu.be/x', embed: '<script>x</script>' },
      }),
    );
    expect(sent.content.embed).toBeUndefined();
    const cached = card(
      postOf({
        kind: 'video',
        content: {
          id: 'C',
          abstract: 'https://youtu.be/x',
          embed: '<iframe src="https://www.youtube.com/embed/x"></iframe>',
        },
      }),
    );
    expect(cached.querySelector('.embed iframe')).not.toBeNull();
    // The fakeClick element must directly follow the embed block, since the selector asks for the
    // adjacent sibling.
    expect(cached.querySelector('.embed + .fakeClick')).not.toBeNull();
  });
});

describe('relative times', () => {
  // With clamping on, a time slightly ahead of the clock reads as a few seconds ago and not as a
  // future time. Text that can't be parsed gives an empty string.
  it.each([
    ['ten seconds ahead of the clock', '10/03/2027 12:00:10', true, 'il y a quelques secondes'],
    ['five minutes ago', '10/03/2027 11:55:00', true, 'il y a 5 minutes'],
    ['an unreadable time', 'hier', true, ''],
  ])('%s', (_case, time, clamp, shown) => {
    expect(relativeTimeOf(time, NOW, clamp)).toBe(shown);
  });
});

describe('summaries', () => {
  // The picture depends on the host: YouTube and Dailymotion sources contain the video id taken
  // from the address (abc, x2ab3), Vimeo uses a logo file, and an unknown host gets an icon
  // without an image.
  it.each([
    ['YouTube', 'https://www.youtube.com/watch?v=abc&t=5', 'Youtube Logo', 'abc'],
    ['Dailymotion', 'https://www.dailymotion.com/video/x2ab3_titre', 'Dailymotion Logo', 'x2ab3'],
    ['Vimeo', 'https://vimeo.com/76979871', 'Vimeo Logo', 'vimeo_logo.jpg'],
    ['another video', 'https://video.exemple.fr/v/1', undefined, undefined],
  ])('a %s video', (_case, url, alt, inSrc) => {
    const c = card(postOf({ kind: 'video', content: { id: 'C', abstract: url, description: 'Regardez' } }));
    const holder = document.createElement('div');
    holder.innerHTML = summarizePost(c, true);
    const img = holder.querySelector('.thumbnail img');
    expect(img?.getAttribute('alt')).toBe(alt);
    if (inSrc) expect(img?.getAttribute('src')).toContain(inSrc);
    else expect(holder.querySelector('.thumbnail.icon')).not.toBeNull();
    // A video is described by its address, not by the member's text "Regardez".
    expect(text(holder.querySelector('.desc'))).toBe(url);
    expect(holder.querySelector(':scope > .update > .disabled')).not.toBeNull();
  });

  // Text read back from the drawn card is raw again, because the DOM has undone the first
  // escaping. It must be escaped a second time before it goes into the summary, or the bold tag
  // would become an element.
  it('escapes the texts it reads back and takes the shared text for a share', () => {
    const c = card(
      postOf({
        idPreviousEvent: 'P',
        source: { id: 'S', description: '<b>source</b>', people: PORT },
        content: { id: 'C', description: 'mon texte' },
      }),
    );
    const holder = document.createElement('div');
    holder.innerHTML = summarizePost(c);
    expect(holder.querySelector('b')).toBeNull();
    expect(text(holder.querySelector('.share .title'))).toBe('Librairie du port');
    expect(text(holder.querySelector('.share .desc'))).toBe('<b>source</b>');
    expect(text(holder.querySelector('.share .licence'))).toBe('Message');
  });
});

describe('batches of cards and kept players', () => {
  const video = (id: string, embed = '') =>
    postOf({
      id,
      kind: 'video',
      content: { id: `C-${id}`, description: '', abstract: 'https://vimeo.com/1', embed },
    });

  // Deferring leaves the embed block empty but keeps data-url on it, so the player can still be
  // put in later from keptEmbed, which reads the record and not the card. A record without a
  // player gives an empty string.
  it('a kept player is written into the card unless the embedding is deferred, and stays in the record', () => {
    const post = video('V-1', '<p class="kept">lecteur</p>');
    expect(card(post).querySelector('.embed .kept')?.textContent).toBe('lecteur');
    const holder = document.createElement('div');
    holder.innerHTML = getPostCardsHTML([post], { now: NOW, socialAccess: true, deferEmbed: true }).join('');
    const block = holder.querySelector('.embed');
    expect(block?.innerHTML).toBe('');
    expect(block?.getAttribute('data-url')).toBe('https://vimeo.com/1');
    expect(keptEmbed(post)).toBe('<p class="kept">lecteur</p>');
    expect(keptEmbed(video('V-2'))).toBe('');
  });

  // Both places hold a player here to show which one counts: for a share it is the one in
  // `source`, and the one in `content` is ignored.
  it('a shared medium keeps its player in the source', () => {
    const shared = postOf({
      kind: 'video',
      idPreviousEvent: 'E-0',
      source: {
        id: 'S-1',
        name: '',
        abstract: 'https://vimeo.com/2',
        description: '',
        media: '',
        creation: '',
        embed: '<i>s</i>',
      },
      content: { id: 'C-1', description: '', abstract: '', embed: '<i>c</i>' },
    });
    expect(keptEmbed(shared)).toBe('<i>s</i>');
  });
});

describe('server markup of a batch, made safe at once', () => {
  // Whatever the grouping, a piece must come out as if sanitised alone. Rows three to six hold
  // markup that would spill into a neighbour once joined: a stray closing tag, an unclosed block,
  // a forged data-piece block and an unclosed attribute. An empty batch gives an empty array.
  it.each([
    ['plain pieces', ['<p>un <strong>gras</strong></p>', 'deux<br>lignes', '<em>trois</em>']],
    [
      'handlers and scripts',
      ['<img src="x" onerror="alert(1)">', '<script>alert(2)</script>ok', '<a href="javascript:x">l</a>'],
    ],
    ['a piece closing its block', ['a</div>b', '<p>deux</p>']],
    ['a piece left open', ['<div>ouvert', '<p>deux</p>', '<p>trois</p>']],
    ['a piece forging the next block', ['x</div><div data-piece="1">y', '<p>deux</p>']],
    ['an attribute left open', ['<a title="', '<p>deux</p>', 'fin"']],
    ['one piece', ['<p>seul</p>']],
    ['none', []],
  ])('%s: each piece as the sanitiser makes it alone', (_name, pieces) => {
    // The expected value comes from sanitizeHtml itself, so this compares the two routes and
    // doesn't fix what the sanitiser lets through.
    expect(sanitizeAll(pieces)).toEqual(pieces.map((piece) => sanitizeHtml(piece)));
  });

  it('balanced pieces take one pass of the sanitiser, unbalanced ones one each after it', () => {
    // The spy still runs the real sanitiser and merely counts its calls.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    try {
      sanitizeAll(['<p>un</p>', '<p>deux</p>', '<p>trois</p>']);
      expect(sanitize).toHaveBeenCalledTimes(1);
      sanitize.mockClear();
      sanitizeAll(['a</div>b', '<p>deux</p>']);
      // One joint pass that turns out unbalanced, then one for each of the two pieces: 1 + 2 = 3.
      expect(sanitize).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation throws, so later cases don't run with the spy in place.
      sanitize.mockRestore();
    }
  });

  it('a batch of cards is the same markup as its cards drawn one by one', () => {
    const offer = (id: string, abstract: string) =>
      postOf({
        id,
        kind: 'product',
        source: {
          id: `S-${id}`,
          name: `<b>Offre</b> ${id}`,
          abstract,
          description: '',
          media: '',
          creation: '',
        },
      });
    // The fourth abstract closes a block it did not open, so this batch also covers the route
    // where pieces are sanitised singly. The third carries a handler that has to disappear.
    const posts = [
      offer('1', '<p>Un <strong>résumé</strong></p>'),
      offer('2', 'sans balise'),
      offer('3', '<img src=x onerror=alert(1)><p>trois</p>'),
      offer('4', 'a</div>b'),
    ];
    const options = { now: NOW, socialAccess: true };
    const batch = getPostCardsHTML(posts, options);
    expect(batch).toEqual(posts.map((p) => getPostHTML(p, false, options)));
    expect(batch.join('')).not.toContain('onerror');
    // No HTML comment may be left in the finished cards, for example one used to mark a place
    // while the batch is put together.
    expect(batch.join('')).not.toContain('<!--');
  });
});
