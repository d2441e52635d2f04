/*
 * Follows a loader from its insertion, through the fetch of its picture, to its removal or its
 * change into a check mark. The page offers two possible targets, a popup's content and a card;
 * without a target the loader goes to the body. Pictures are cached by name in the shared `state`,
 * so the cache is emptied before each case along with the fake service's record of requests. The
 * loader element appears at once, but a picture that is not cached arrives later, so cases flush
 * before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeWebService } from '../test-kit/web-service';
import { CHECK_MARK, removeLoader, setLoader, showLoaderSuccess } from './loader';
import { state } from './state';

/**
 * The script and the `onload` are there to be stripped; the circle proves that the drawing itself
 * survives.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><circle r="4"/></svg>';
const service = fakeWebService();
const LOADERS = 'img/loaders/';

beforeEach(() => {
  document.body.innerHTML =
    '<div class="popup"><div class="page-content"></div></div><div class="card"></div>';
  // With a picture left in the cache, `setLoader` would send no request and the counts of sent
  // requests would be wrong.
  state.svgLoaders = {};
  service.reset();
  service.reply(LOADERS, { text: SVG });
  service.install();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero timer runs after the promise steps already queued, giving the fetch and its callbacks
 * time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const count = (root: ParentNode = document.body) => root.querySelectorAll('.loader').length;

describe('setLoader', () => {
  it('adds one whole-screen loader at most, but one more per call with a target', () => {
    setLoader();
    setLoader();
    expect(count()).toBe(1);
    const card = document.querySelector('.card')!;
    setLoader({ sourceElt: card, bg: 'dark' });
    setLoader({ sourceElt: card, bg: 'dark' });
    // The "one is enough" check applies only without a target, so the card collects a loader per
    // call.
    expect(count(card)).toBe(2);
  });

  it('adds no whole-screen loader while one stands inside a popup', () => {
    const content = document.querySelector('.popup .page-content')!;
    setLoader({ sourceElt: content });
    // The check searches the whole body, so the popup's loader already counts and nothing is
    // appended.
    setLoader();
    expect(count()).toBe(1);
    expect(document.body.lastElementChild?.classList.contains('loader')).toBe(false);
  });

  // Missing and empty both fall back to white, while 'none' leaves the bare class with no
  // background class.
  it.each([
    [{}, 'loader white'],
    [{ bg: '' as const }, 'loader white'],
    [{ bg: 'dark' as const }, 'loader dark'],
    [{ bg: 'none' as const }, 'loader'],
  ])('background of %j', (params, className) => {
    setLoader(params);
    expect(document.querySelector('.loader')?.className).toBe(className);
  });

  it('fetches the picture once per name, without its scripts', async () => {
    setLoader();
    await flush();
    await flush();
    const loader = document.querySelector('.loader')!;
    expect(loader.querySelector('circle')).not.toBeNull();
    expect(loader.innerHTML).not.toMatch(/script|onload/);
    removeLoader();
    setLoader();
    // No flush here: a cached picture is inserted synchronously by `setLoader`.
    expect(document.querySelector('.loader circle')).not.toBeNull();
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toMatch(
      /\/applications\/wendrift\/tessivar\/app\/www\/img\/loaders\/loader\.svg$/,
    );
  });

  it('keeps the animation of the picture but no link, frame or foreign content that could run code', async () => {
    service.reply(LOADERS, {
      text:
        '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"><circle r="4">' +
        '<animateTransform attributeName="transform" type="rotate" from="0" to="360" dur="1s"/></circle>' +
        '<a href="java&#9;script:alert(1)"><circle r="2"/></a>' +
        '<iframe xmlns="http://www.w3.org/1999/xhtml" src="java&#9;script:alert(2)"/>' +
        '<foreignObject><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="alert(3)"/></foreignObject></svg>',
    });
    setLoader();
    await flush();
    await flush();
    const loader = document.querySelector('.loader')!;
    expect(loader.querySelector('svg animateTransform')).not.toBeNull();
    // Both circles remain, including the one inside the link.
    expect(loader.querySelectorAll('circle')).toHaveLength(2);
    expect(loader.innerHTML).not.toMatch(/script|iframe|foreignObject|onerror/i);
  });

  it('shows the spinner when the picture cannot be fetched, and tries again next time', async () => {
    service.reply(LOADERS, { text: '', status: 404 });
    setLoader();
    await flush();
    await flush();
    expect(document.querySelector('.loader .icon-spinner')).not.toBeNull();
    removeLoader();
    setLoader();
    await flush();
    // A failure shows the spinner but stores nothing in the cache, so the second loader sends a
    // new request.
    expect(service.sent).toHaveLength(2);
  });
});

describe('removeLoader', () => {
  it('without a target removes every loader, also inside cards and popups', () => {
    setLoader({ sourceElt: document.querySelector('.card') });
    setLoader({ sourceElt: document.querySelector('.popup .page-content') });
    setLoader();
    removeLoader();
    expect(count()).toBe(0);
  });

  it('with a target removes only its own, and the success mark replaces the picture', () => {
    const card = document.querySelector('.card')!;
    setLoader({ sourceElt: card });
    setLoader({ sourceElt: document.querySelector('.popup .page-content') });
    showLoaderSuccess(card);
    expect(card.querySelector('.loader .icon-check')).not.toBeNull();
    removeLoader(card);
    expect(count(card)).toBe(0);
    // The loader in the popup is untouched, because removal searches only inside the given target.
    expect(count()).toBe(1);
    removeLoader(document.querySelector('.popup'));
    // The second call finds no loader and must simply do nothing.
    removeLoader(document.querySelector('.popup'));
    expect(count()).toBe(0);
  });

  it.each([
    ['comes late', { text: SVG }],
    ['cannot be fetched', 'no answer' as const],
  ])('a check mark stays when the picture %s', async (_case, reply) => {
    service.reply(LOADERS, reply);
    setLoader();
    // The mark is set while the picture is still on its way. When the reply or the failure
    // arrives, loaders holding `.icon-check` are skipped, so neither picture nor spinner
    // overwrites it.
    showLoaderSuccess();
    await flush();
    await flush();
    expect(document.querySelector('.loader')?.innerHTML).toBe(CHECK_MARK);
  });
});
