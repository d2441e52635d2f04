/*
 * Checks the new-post popup and its link previews on small detached DOM trees, with no server
 * involved. Forms built by one helper are read back as a kind, an abstract and a yes or no for
 * sending. Other groups feed plain strings to the address and word finders, and page HTML to the
 * preview reader. The last group rewrites a card's text in place and inspects the nodes that
 * result.
 */
import { describe, expect, it } from 'vitest';
import { KIND_IDS } from './kinds';
import { kindAndAbstract, MESSAGE_KIND, newPostSendable, retextCard, wordAt } from './post-popup';
import { firstAddress, pagePreview, previewBlockHTML } from './rich-media';

/**
 * Builds the least form these cases read: a textarea, an empty pictures holder, then `inner` as a
 * sibling after it. The text is set through the value property, as typing would leave it.
 */
function popupHolding(inner: string, text = ''): HTMLFormElement {
  const popup = document.createElement('div');
  popup.className = 'popup';
  popup.innerHTML = `<form><textarea></textarea><div class="pictures"></div>${inner}</form>`;
  const form = popup.querySelector('form') as HTMLFormElement;
  (form.querySelector('textarea') as HTMLTextAreaElement).value = text;
  return form;
}

/**
 * The cast only satisfies the type checker; callers pass several kinds through it. The address is
 * fixed, so it can be expected word for word in the abstracts below.
 */
const preview = (type: string, thumb = '') =>
  previewBlockHTML(
    { title: 'Titre', licence: 'site', desc: 'Desc', thumb, type: type as 'video' },
    'https://a.example/x',
  );

describe('kind, abstract and whether a new post is sent', () => {
  // Without text, a picture or a video preview is enough to send, but a music, tweet or link
  // preview is not, and two spaces count as no text. The abstract is the bare address for video,
  // music and tweet. A link packs address, title, description and thumbnail with |#| between them,
  // so an empty thumbnail leaves a trailing separator.
  it.each([
    ['picture without text', '<div class="picture"><img></div>', '', KIND_IDS.photo, '', true],
    ['video preview without text', preview('video'), '', KIND_IDS.video, 'https://a.example/x', true],
    ['music preview without text', preview('music'), '', KIND_IDS.music, 'https://a.example/x', false],
    ['tweet preview without text', preview('tweet'), '', KIND_IDS.tweet, 'https://a.example/x', false],
    [
      'link preview without text',
      preview('externalLink'),
      '',
      KIND_IDS.link,
      'https://a.example/x|#|Titre|#|Desc|#|',
      false,
    ],
    ['nothing at all', '', '  ', MESSAGE_KIND, '', false],
    ['text only', '', 'Bonjour', MESSAGE_KIND, '', true],
    [
      'link preview with picture and text',
      preview('externalLink', 'https://a.example/t.png'),
      'Lisez',
      KIND_IDS.link,
      'https://a.example/x|#|Titre|#|Desc|#|https://a.example/t.png',
      true,
    ],
  ])('%s', (_name, inner, text, kind, abstract, sendable) => {
    // The helper puts `inner` beside the pictures holder, which suits previews. A picture belongs
    // inside the holder, so its form is rebuilt empty and the picture inserted there.
    let form = popupHolding(inner, text);
    if (inner.includes('class="picture"')) {
      form = popupHolding('', text);
      form.querySelector('.pictures')?.insertAdjacentHTML('beforeend', inner);
    }
    expect(kindAndAbstract(form)).toEqual({ idEventTemplate: kind, abstract });
    expect(newPostSendable(form)).toBe(sendable);
  });
});

// The caret is the index where the pasted word starts: "voir " takes five characters, so 5 points
// at the h of https. The word then runs to the next space, or to the end if there is none.
describe('the word a paste brought', () => {
  it.each([
    ['caret at 0, a space', 'https://a.example/x suite', 0, 'https://a.example/x'],
    ['caret at 0, no space', 'https://a.example/x', 0, 'https://a.example/x'],
    ['caret inside, to the next space', 'voir https://a.example/x et', 5, 'https://a.example/x'],
    ['caret inside, to the end', 'voir https://a.example/x', 5, 'https://a.example/x'],
  ])('%s', (_name, content, caret, word) => {
    expect(wordAt(content, caret)).toBe(word);
  });
});

// A script scheme in front is skipped and the http address behind it is found; a host without a
// dot gives undefined. Upper case in the scheme is accepted and kept as typed.
describe('the first address of a pasted text', () => {
  it.each([
    ['javascript:alert(1)//http://a.b', 'http://a.b'],
    ['regarde https://www.youtube.com/watch?v=abc et dis-moi', 'https://www.youtube.com/watch?v=abc'],
    ['FTP://files.example.org/a', 'FTP://files.example.org/a'],
    ['http://localhost/x', undefined],
    ['pas de lien ici', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s', (text, address) => {
    expect(firstAddress(text)).toBe(address);
  });
});

// The og tags win over the twitter ones, and an empty og:title falls through to the title element.
// A picture address with a script scheme becomes an empty thumb.
describe('page previews', () => {
  it.each([
    [
      'og first',
      '<title>T</title><meta name="twitter:title" content="tw"><meta property="og:title" content="og"><meta property="og:image" content="https://p.example/i.png">',
      { title: 'og', desc: '', licence: '', thumb: 'https://p.example/i.png' },
    ],
    [
      'twitter only, a script picture dropped',
      '<meta name="twitter:title" content="tw"><meta name="twitter:description" content="d"><meta name="twitter:site" content="@s"><meta name="twitter:image" content="javascript:alert(1)">',
      { title: 'tw', desc: 'd', licence: '@s', thumb: '' },
    ],
    [
      'title only',
      '<title>Seul</title><meta property="og:title" content="">',
      { title: 'Seul', desc: '', licence: '', thumb: '' },
    ],
  ])('%s', (_name, head, fields) => {
    expect(
      pagePreview(`<html><head>${head}</head><body><script>window.ran=1</script></body></html>`),
    ).toMatchObject({
      ...fields,
      type: 'externalLink',
    });
    // Stays undefined only if reading the page does not run the script in its body.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });

  it('puts every text in as text and escapes the address', () => {
    const holder = document.createElement('div');
    holder.innerHTML = previewBlockHTML(
      { title: '<img src=x onerror=alert(1)>', licence: '<b>', desc: '"', thumb: '', type: 'externalLink' },
      'https://a.example/"><script>',
    );
    const block = holder.firstElementChild as HTMLElement;
    // With an empty thumb the block has no picture of its own, so an img found here could only
    // come from the title being parsed as markup.
    expect(block.querySelector('img, script, b')).toBeNull();
    expect(block.querySelector('.title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(block.getAttribute('data-url')).toBe('https://a.example/"><script>');
    expect(block.querySelector('.thumbnail.icon')).not.toBeNull();
  });
});

describe('the new text of a card', () => {
  const card = (text?: string) => {
    const el = document.createElement('div');
    el.innerHTML = `<div class="card-infos"></div>${text === undefined ? '' : `<div class="card-content" data-content="${text}"><p>${text}</p></div>`}<div class="card-footer"></div>`;
    return el;
  };

  it('rewrites the exact text, whole and escaped, with its line breaks', () => {
    const el = card('ancien');
    // The quote would end the data-content attribute early if left raw, the b tag must show as
    // text, the br must become a real line break, and the 300 letters make the text long enough to
    // show that it is not cut short.
    const text = `Dit "oui" <b>${'x'.repeat(300)}</b><br/>fin`;
    retextCard(el, text);
    const block = el.querySelector('.card-content');
    expect(block?.getAttribute('data-content')).toBe(text);
    expect(block?.querySelector('b')).toBeNull();
    expect(block?.querySelectorAll('br')).toHaveLength(1);
    expect(block?.textContent).not.toContain('Lire la suite');
  });

  it('removes the block for an empty text and adds one after the info block for a new text', () => {
    const el = card('ancien');
    // The order matters: this call leaves the card without a text block, so the next one has to
    // create it and not just refill it.
    retextCard(el, '');
    expect(el.querySelector('.card-content')).toBeNull();
    retextCard(el, 'nouveau');
    expect(el.querySelector('.card-infos')?.nextElementSibling?.classList.contains('card-content')).toBe(
      true,
    );
    const none = card();
    retextCard(none, '');
    expect(none.querySelector('.card-content')).toBeNull();
  });
});
