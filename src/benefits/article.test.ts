/*
 * Checks the markup and texts built for one news article, and the choice of its header picture.
 * The markup functions return strings, so most cases parse the result into a detached element and
 * query it as a page would. Each case spreads a shared base article and changes just the fields it
 * is about. The toolkit mock has to be in place before the article module loads, which is why that
 * module is imported dynamically.
 */
import { describe, expect, it, vi } from 'vitest';

// The article module imports the toolkit's main view, so the test kit stands in for it here.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));

const { config } = await import('../core/config');
const { creationText, getArticleHTML, headerPicture } = await import('./article');
type Article = import('./article').Article;

/**
 * Parsing the string lets the cases tell text from real elements: an escaped tag shows up in
 * textContent and not in querySelector.
 */
const holder = (markup: string) => {
  const el = document.createElement('div');
  el.innerHTML = markup;
  return el;
};
/**
 * The time isn't midnight and the description is filled, so the optional parts of the markup
 * appear unless a case takes them out.
 */
const ARTICLE: Article = {
  id: 'A1',
  name: 'Festival',
  description: '<p>Corps</p>',
  corpuses: [],
  producer: { id: 'P1', alias: '', surname: 'léa', name: 'MARTIN' },
  creation: { date: '03/01/2027', time: '14:05:00' },
  comments: [],
};

describe('article markup', () => {
  // Midnight exactly counts as no time. The last case covers padding: "9:5:00" splits into 9 and 5
  // and reads 09h05.
  it.each([
    [{ date: '03/01/2027', time: '00:00:00' }, 'Créé le 03/01/2027'],
    [{ date: '03/01/2027', time: '14:05:00' }, 'Créé le 03/01/2027 à 14h05'],
    [{ date: '03/01/2027', time: '9:5:00' }, 'Créé le 03/01/2027 à 09h05'],
  ])('creation %j reads %s', (creation, text) => {
    expect(creationText(creation)).toBe(text);
  });

  it('holds the hooks of the comments: container id, details line with the count, content', () => {
    const el = holder(
      getArticleHTML(
        { ...ARTICLE, comments: [1, 2, 3, 4, 5, 6, 7] },
        (c) => `<div class="card-comments">${c.length}</div>`,
      ),
    );
    expect(el.querySelector('.article')?.getAttribute('data-id')).toBe('A1');
    expect(el.querySelector('.article-details .commentsBtn span')?.textContent).toBe('7');
    expect(el.querySelector('.article-content')?.innerHTML).toBe('<p>Corps</p>');
    expect(el.querySelector('.article > .card-comments')?.textContent).toBe('7');
  });

  it('shows 0 and no block without comments, no content without description, no producer link for an empty one', () => {
    // No drawer is passed, so the default one, which returns an empty string, is covered too.
    const el = holder(getArticleHTML({ ...ARTICLE, description: '', producer: {}, comments: undefined }));
    expect(el.querySelector('.commentsBtn span')?.textContent).toBe('0');
    expect(el.querySelector('.article-content, .card-comments, .article-producer')).toBeNull();
  });

  it('links the producer with its logo and display name, as text', () => {
    // The id holds a space to show the encoding in both the link and the logo address: "P 1"
    // becomes P%201.
    const el = holder(getArticleHTML({ ...ARTICLE, producer: { id: 'P 1', alias: '<b>x</b>' } }));
    const link = el.querySelector('.article-producer');
    expect(link?.getAttribute('href')).toBe('/profile/?id=P%201');
    expect(link?.textContent).toBe('<b>x</b>');
    expect(link?.querySelector('img')?.getAttribute('src')).toBe(
      `${config.httpRoot}/ged/logos/P%201_QUORVEL.png`,
    );
  });

  it('escapes the title and sanitises the description', () => {
    const el = holder(
      getArticleHTML({
        ...ARTICLE,
        name: '<img src=x onerror=alert(1)>',
        description: '<a href="javascript:alert(1)" class="external_link">x</a><script>1</script>',
      }),
    );
    expect(el.querySelector('.article-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('script, .article-title img')).toBeNull();
    // The link itself must survive the sanitising: if it were gone, the optional chain would give
    // undefined and toBeNull would fail.
    expect(el.querySelector('.article-content a')?.getAttribute('href')).toBeNull();
  });
});

describe('header picture', () => {
  // The fallback is built from the article's id, and stands in whenever the first media of the
  // first group has no usable address.
  const stored = `${config.httpRoot}/ged/articles/A1.jpg`;
  // A path must start with a single slash, so "//" falls back although a browser would read it as
  // another host. In the last case the URL parser turns each quote into %22, so the style's
  // url("…") isn't closed early.
  it.each([
    ['no group', [], stored],
    ['a group without media', [{ medias: [] }], stored],
    [
      'a web address',
      [{ medias: [{ url: 'https://img.example.org/a.jpg' }] }],
      'https://img.example.org/a.jpg',
    ],
    [
      'a server path',
      [{ medias: [{ url: '/tessivar/ged/x.jpg' }] }],
      new URL('/tessivar/ged/x.jpg', config.httpRoot).href,
    ],
    ['a script address', [{ medias: [{ url: 'javascript:alert(1)' }] }], stored],
    ['a protocol-relative address', [{ medias: [{ url: '//evil.example/x.jpg' }] }], stored],
    [
      'a quote breaking out of the style',
      [{ medias: [{ url: 'https://x.example/a.jpg");background:url("y' }] }],
      'https://x.example/a.jpg%22);background:url(%22y',
    ],
  ])('%s', (_case, corpuses, picture) => {
    expect(headerPicture({ ...ARTICLE, corpuses })).toBe(picture);
  });
});
