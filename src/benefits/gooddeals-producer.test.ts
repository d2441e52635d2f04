/*
 * Drives the producer's deal list from call to drawn rows, with a fake web service and a real page
 * element. Each test puts its page in `handles.pageProfile` and queues its answers before calling
 * `getGoodDealsByProducer`, then waits one timer turn for the callback to draw. The page handle is
 * shared state that is not reset between tests, so each test must set its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handles } from '../core/state';
import { GOOD_DEAL_CONTENT_TYPE } from '../protocol/partners';
import { fakeWebService } from '../test-kit/web-service';
import { getGoodDealsByProducer } from './gooddeals-producer';

/** A profile page as the social network draws it: its good-deals tab holds the list block. */
function profilePage(): HTMLElement {
  const page = document.createElement('div');
  page.className = 'page';
  page.innerHTML =
    '<div class="page-content infinite-scroll-content"><div class="tabs"><div class="tab" id="gooddeals-tab"><div class="quorvel-gooddeals"></div></div></div></div>';
  // Pages pile up in the body within a test, as when one profile is opened over another;
  // `afterEach` empties it.
  document.body.append(page);
  return page;
}

/**
 * The alias carries markup to test escaping, and the content type is not the good-deal one, so
 * "deal" in a row's address can only come from the producer list.
 */
const deal = (n: number) => ({
  id: `D${n}`,
  name: `Bon plan ${n}`,
  contentType: 'NEWS-TYPE',
  producer: {
    id: 'P1',
    alias: 'Cinéma <b>Arvor</b>',
    address: { wayName: '', postalCode: '', locality: '' },
  },
});

const service = fakeWebService();
const SEARCH = 'deals/_search.asp';

/** The answers of the deal searches, in turn; the addresses asked. */
function answers(...bodies: unknown[]) {
  service.reply(SEARCH, ...bodies.map((json) => ({ json })));
  // The calls are read when `urls()` runs, so it must be called after the request was sent.
  return { urls: () => service.calls(SEARCH).map((call) => call.url) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a pending answer
 * reach the page.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  service.reset();
  service.install();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe("a producer's deals in the profile tab", () => {
  it('shows the preloader, then 20 rows opening as "deal", then the next page in the same list', async () => {
    const profile = profilePage();
    handles.pageProfile = profile;
    // Twenty rows make a full page, so more may follow; the second answer holds three, below the
    // page size.
    const server = answers(
      { type: true, nbTotal: '45', articles: Array.from({ length: 20 }, (_, i) => deal(i + 1)) },
      {
        type: true,
        nbTotal: '45',
        articles: [deal(21), deal(22), { ...deal(23), contentType: GOOD_DEAL_CONTENT_TYPE }],
      },
    );
    getGoodDealsByProducer('P1', 1);
    const block = profile.querySelector('.quorvel-gooddeals') as HTMLElement;
    // Checked before any wait: the preloader is drawn in the call itself, not when the answer
    // comes.
    expect(block.querySelector('img')?.getAttribute('alt')).toBe('Veuillez patientez...');
    expect(block.querySelector('img')?.getAttribute('src')).toMatch(
      /\/app\/www\/img\/loaders\/preloader\.svg$/,
    );
    const sent = new URL(server.urls()[0]).searchParams;
    expect([...sent.keys()]).toEqual(['idProducer', 'max', 'start', 'xsl']);
    expect(Object.fromEntries(sent)).toMatchObject({
      idProducer: 'P1',
      max: '20',
      start: '1',
      xsl: 'articles.json.xsl',
    });
    await settle();
    expect(block.querySelector('img.gooddeals-preloader')).toBeNull();
    expect(block.querySelectorAll('.gooddeal-row')).toHaveLength(20);
    expect(block.querySelector('b')).toBeNull();
    expect(block.querySelector('.gooddeal-row')?.getAttribute('data-href')).toMatch(
      /^article\?id=D1&type=deal&/,
    );
    // The next page starts at the rows already drawn plus one, 20 + 1 = 21. Any start other than 1
    // keeps the block's content and appends, giving 23 rows in the one list.
    getGoodDealsByProducer('P1', 21);
    await settle();
    expect(block.querySelectorAll('ul')).toHaveLength(1);
    expect(block.querySelectorAll('.gooddeal-row')).toHaveLength(23);
  });

  it('shows "Aucun bon plan" for a producer without deals', async () => {
    const profile = profilePage();
    handles.pageProfile = profile;
    // An answer that is not "found" is treated as an empty list, and on the first page that puts
    // the notice in place of the preloader.
    answers({ type: false, nbTotal: '0', articles: [] });
    getGoodDealsByProducer('P2', 1);
    await settle();
    expect(profile.querySelector('.quorvel-gooddeals')?.textContent).toBe('Aucun bon plan');
  });

  // The target block is looked up when the request is sent and kept by the callback. Reading the
  // handle again on arrival would draw the first producer's row in the second profile.
  it('fills the profile that was shown when asking, not one opened since', async () => {
    const first = profilePage();
    handles.pageProfile = first;
    answers({ type: true, nbTotal: '1', articles: [deal(1)] });
    getGoodDealsByProducer('P1', 1);
    // The answer comes after another profile has been shown.
    const second = profilePage();
    handles.pageProfile = second;
    await settle();
    expect(first.querySelectorAll('.gooddeal-row')).toHaveLength(1);
    expect(second.querySelector('.quorvel-gooddeals')?.children).toHaveLength(0);
  });
});
