/*
 * Checks the comment markup by parsing it in the document body and querying the resulting
 * elements, so escaping is judged by what the parser produces and not by comparing strings. The
 * table covers how many rows are drawn and when the button appears; the two other tests cover a
 * row drawn from a record and the row of a comment just sent. The fixtures and the fixed clock are
 * shared, and each test replaces the body before it queries.
 */
import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import { getName } from '../core/text';
import { type Comment, getCommentHTML, getCommentsHTML, getNewCommentHTML, JUST_NOW } from './comment';

/**
 * Passed to each drawing call, so relative times don't depend on the day of the run. The fixture's
 * 11:55:00 is exactly five minutes earlier, hence "il y a 5 minutes" below.
 */
const NOW = dayjs('2027-03-10T12:00:00');

function commentOf(n: number, over: Partial<Comment> = {}): Comment {
  return {
    id: `C-${n}`,
    idOwner: 'OWNER',
    creation: '10/03/2027 11:55:00',
    description: `Commentaire ${n}`,
    producer: { id: `P-${n}`, alias: '', surname: 'léa', name: 'MARTIN' },
    feedbacks: [],
    comments: [],
    ...over,
  };
}

/**
 * Ids run from C-1 in list order, so the first id drawn tells which end of the list was cut.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => commentOf(i + 1));

function block(markup: string): HTMLElement | null {
  document.body.innerHTML = markup;
  return document.querySelector('.card-comments');
}

describe('the comments block', () => {
  // Without a total, 7 comments are cut to the last 5, so C-3 comes first and the button shows.
  // With a total nothing is cut: 3 given out of 12 leaves more to fetch, while 7 out of 7 doesn't.
  it.each([
    // [comments, total, rows drawn, first row drawn, button]
    [0, undefined, 0, '', false],
    [3, undefined, 3, 'C-1', false],
    [5, undefined, 5, 'C-1', false],
    [7, undefined, 5, 'C-3', true],
    [3, 12, 3, 'C-1', true],
    [3, 3, 3, 'C-1', false],
    [7, 7, 7, 'C-1', false],
  ])('%i comments, total %s: %i rows from %s, button %s', (n, total, rows, first, button) => {
    const el = block(getCommentsHTML(list(n), total, NOW));
    if (n === 0) {
      expect(el).toBeNull();
      // A missing block alone could also mean different markup, so the empty text itself is
      // checked too.
      expect(getCommentsHTML([], total)).toBe('');
      return;
    }
    expect(el?.querySelector('.content-block-title')?.textContent).toBe('Commentaires');
    const items = Array.from(el?.querySelectorAll('li.lastComment') ?? []);
    expect(items).toHaveLength(rows);
    expect(items[0]?.getAttribute('data-id')).toBe(first);
    const more = el?.querySelector('.content-block-button');
    expect(Boolean(more)).toBe(button);
    if (more) {
      expect(more.textContent).toBe('Afficher plus de commentaires');
      // The button comes between the title and the list.
      expect(more.previousElementSibling?.classList.contains('content-block-title')).toBe(true);
    }
  });

  it('a row: author links, text escaped with its raw form kept, counts 0, relative time', () => {
    const c = commentOf(1, {
      description: '<img src=x onerror=alert(1)> "ok" & www.example.fr',
      producer: { id: 'A&B', alias: '<b>Léa</b>', surname: '', name: '' },
      feedbacks: [1, 2],
    });
    document.body.innerHTML = `<ul>${getCommentHTML(c, NOW)}</ul>`;
    const row = document.querySelector<HTMLElement>('li.lastComment');
    expect(row?.dataset.idproducer).toBe('A&B');
    expect(row?.dataset.description).toBe(c.description);
    // Had the description or the alias reached the page unescaped, the parser would have created
    // these elements.
    expect(document.querySelector('img[onerror], b')).toBeNull();
    expect(row?.querySelector('.item-subtitle p')?.textContent).toBe(c.description);
    // Links come with the handlers, which every page binds right after drawing.
    expect(row?.querySelector('.item-subtitle p')?.classList.contains('links-pending')).toBe(true);
    expect(row?.querySelector('.item-title a')?.textContent).toBe(getName('<b>Léa</b>'));
    expect(row?.querySelector('.item-title a')?.getAttribute('data-page')).toBe('profile?id=A%26B');
    expect(row?.querySelector('.item-media img')?.getAttribute('width')).toBe('32');
    expect(row?.querySelector('.like')?.textContent?.trim()).toBe('0');
    expect(row?.querySelector('.time')?.textContent?.trim()).toBe('il y a 5 minutes');
  });

  it('a comment just sent: the member as author, counts from its lists, "just now" only ahead of the clock', () => {
    // Seven seconds ahead of NOW, as when the server's clock runs slightly before the device's.
    const ahead = commentOf(1, { creation: '10/03/2027 12:00:07', feedbacks: [1], comments: [1, 2] });
    document.body.innerHTML = `<ul>${getNewCommentHTML(ahead, 'ME', NOW)}</ul>`;
    const row = document.querySelector('li');
    expect(row?.getAttribute('data-idproducer')).toBe('ME');
    expect(row?.querySelector('.item-subtitle p')?.classList.contains('links-pending')).toBe(false);
    expect(row?.querySelector('.like')?.textContent?.trim()).toBe('1');
    expect(row?.querySelector('.comments')?.textContent?.trim()).toBe('2');
    expect(row?.querySelector('.time')?.textContent?.trim()).toBe(JUST_NOW);
    // getCommentHTML applies no such correction.
    document.body.innerHTML = `<ul>${getCommentHTML(ahead, NOW)}</ul>`;
    expect(document.querySelector('.time')?.textContent?.trim()).toBe('dans quelques secondes');
  });
});
