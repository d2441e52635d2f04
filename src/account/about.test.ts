/*
 * Tests how the pages file is read, grouped, listed and drawn. The first group runs the reading
 * functions directly on a parsed XML text; the second sends getPageDefault and initPageDefault
 * through a fake web service that answers for pages.xml. The toolkit module is mocked, and the
 * modules under test are imported dynamically after it, so that their dialogs land on the alert
 * watched here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves this call to the top of the file. The factory returns the same test-kit module as
// the import below, so alert is the very function the page code calls.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { myApp } = await import('../test-kit/toolkit');
const alert = myApp.dialog.alert;

const { requestEvents } = await import('../core/http');
const { fakeWebService } = await import('../test-kit/web-service');
const { findPage, getPageDefault, getPageGroupHTML, groupPagesByType, initPageDefault, readPages } =
  await import('./about');

/**
 * Covers the awkward cases: a1 appears twice, one id contains a space and an ampersand, pages sit
 * both inside a section and directly under the root, and one title holds markup.
 */
const PAGES = `<?xml version="1.0" encoding="UTF-8"?>
<root><section>
  <page id="a1" type="A"><title><en>Help</en><fr>Aide &amp; contact</fr></title>
    <desc><fr><![CDATA[<p>Premier <a href="https://example.com">lien</a></p><img src="x" onerror="alert(1)">]]></fr></desc></page>
  <page id="b1" type="B"><title><fr>Mentions</fr></title><desc><fr><![CDATA[<p>B</p>]]></fr></desc></page>
</section>
  <page id="a 2&amp;x" type="A"><title><fr><![CDATA[<i>Titre</i>]]></fr></title><desc><fr>texte</fr></desc></page>
  <page id="a1" type="A"><title><fr>Doublon</fr></title><desc><fr>second</fr></desc></page>
</root>`;

const parse = (xml: string) => new DOMParser().parseFromString(xml, 'application/xml');

describe('pages file', () => {
  it('groups pages by type in the order types are first met', () => {
    const groups = groupPagesByType(readPages(parse(PAGES)));
    // Pages outside the section join the group of their type, in file order, and the duplicate a1
    // is kept here; only findPage settles on the first one.
    expect(groups.map((g) => [g.type, g.pages.map((p) => p.id)])).toEqual([
      ['A', ['a1', 'a 2&x', 'a1']],
      ['B', ['b1']],
    ]);
  });

  it('reads the French title and body, and takes the first page of a duplicate id', () => {
    const page = findPage(parse(PAGES), 'a1');
    // The English title comes first in the file, so this also shows that the choice goes by
    // language and not by position.
    expect(page?.title).toBe('Aide & contact');
    expect(page?.content).toContain('<a href="https://example.com">lien</a>');
    expect(findPage(parse(PAGES), 'missing')).toBeUndefined();
  });

  it('lists titles as text with the id encoded in the page address', () => {
    const [group] = groupPagesByType(readPages(parse(PAGES)));
    const holder = document.createElement('div');
    holder.innerHTML = getPageGroupHTML(group);
    expect(holder.querySelector('.list')?.getAttribute('data-type')).toBe('A');
    const links = Array.from(holder.querySelectorAll('a'));
    // An unencoded "&" would end the id parameter early, leaving "a 2" instead of "a 2&x".
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      '/page_default/?id=a1',
      '/page_default/?id=a%202%26x',
      '/page_default/?id=a1',
    ]);
    // The markup in the title must show as typed, and the next check makes sure no element came
    // out of it.
    expect(links[1].textContent).toBe('<i>Titre</i>');
    expect(holder.querySelector('i')).toBeNull();
  });
});

describe('getPageDefault', () => {
  const service = fakeWebService();
  beforeEach(() => {
    service.reset();
    service.install();
    alert.mockClear();
    // A loader or page left by an earlier test would upset the searches made on the document.
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const answer = (body: string, status = 200) => service.reply('pages.xml', { text: body, status });
  /** Settles once every request has ended, with what the callbacks said (a failure calls neither). */
  const run = (key: string, mode: string) =>
    new Promise<string>((resolve) => {
      // Stays 'none' when neither callback is called, which is how a failed request is told apart
      // from a missing page.
      let result = 'none';
      // Set before the request starts so that its end cannot be missed, and once only so that it
      // does not outlive this run.
      requestEvents.onAllEnded(() => resolve(result), { once: true });
      getPageDefault(
        key,
        mode,
        (page) => {
          result = `found:${page.title}`;
        },
        () => {
          result = 'missing';
        },
      );
    });

  it.each([
    ['a found page', PAGES, 200, 'a1', 'found:Aide & contact'],
    ['a missing key', PAGES, 200, 'zzz', 'missing'],
    ['an unreachable file', 'Not found', 404, 'a1', 'none'],
  ])('%s in silent mode shows neither loader nor alert', async (_label, body, status, key, expected) => {
    answer(body, status);
    const shown: boolean[] = [];
    // Notes at each change of the document whether a loader is present, since looking only at the
    // end would miss one that had come and gone.
    const observer = new MutationObserver(() => shown.push(document.querySelector('.loader') !== null));
    observer.observe(document.body, { childList: true, subtree: true });
    expect(await run(key, 'silent')).toBe(expected);
    observer.disconnect();
    expect(shown.includes(true)).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  it('outside silent mode shows the loader and tells a failure', async () => {
    answer('Not found', 404);
    // Not awaited yet: the promise's function runs at once, so the request is under way and the
    // loader can be seen on the next line.
    const result = run('a1', '');
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(await result).toBe('none');
    expect(document.querySelector('.loader')).toBeNull();
    expect(alert).toHaveBeenCalledWith(
      'Une erreur est survenue lors de la récupération de la page.',
      'Oups !',
      undefined,
    );
  });

  // Builds the least markup the page needs, a navbar title and an empty content area, then starts
  // it as the router would with the id in its query.
  function defaultPage(id: string) {
    document.body.innerHTML =
      '<div class="page"><div class="navbar"><div class="navbar-inner"><div class="title">Titre</div></div></div>' +
      '<div class="page-content"></div></div>';
    const el = document.querySelector<HTMLElement>('.page')!;
    const navbar = el.querySelector<HTMLElement>('.navbar-inner')!;
    initPageDefault({ name: 'page_default', el, navbar, query: { id }, props: {}, f7page: {} as never });
    return el;
  }

  it('draws the page body as sanitised markup under its title', async () => {
    answer(PAGES);
    const el = defaultPage('a1');
    // The body is drawn only once the file has been answered, so the test polls until the link
    // appears.
    await vi.waitFor(() => expect(el.querySelector('.page-content a')).not.toBeNull());
    expect(el.querySelector('.title')?.textContent).toBe('Aide & contact');
    // Expects null, not undefined, so the image itself must survive the clean-up and lose only its
    // onerror attribute.
    expect(el.querySelector('.page-content img')?.getAttribute('onerror')).toBeNull();
  });

  it('shows "Aucun article" for a key the file lacks', async () => {
    answer(PAGES);
    const el = defaultPage('nowhere');
    await vi.waitFor(() => expect(el.querySelector('.no-result')?.textContent).toBe('Aucun article'));
    expect(el.querySelector('.no-result .icon-document')).not.toBeNull();
    // With no page found, the title already in the navbar is left as it was.
    expect(el.querySelector('.title')?.textContent).toBe('Titre');
  });
});
