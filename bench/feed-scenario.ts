// The news feed's speed on the throttled phone: appending a page of 10 mixed cards with the member
// waiting at the end of the list (script, promise callbacks included, style and layout, from the
// answer to the frame that shows them: at most 16 ms), 500 cards paged in by the infinite scroll
// while the member scrolls down at a fling's speed (no long task over 50 ms, JS heap at most
// 60 MB), and a start that draws the stored feed while the server's feed does not answer. The
// feed's answers are made up here, so the measures are the app's own work; the feed's own delay
// before each page runs as it does for the member. Joins the benchmark's scenarios when
// bench/run.ts imports this module.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { demoMember } from '../server/fixtures/demo';
import { median } from './lib';
import { SCENARIOS, type Scenario } from './scenarios';
import {
  answersOf,
  busyTime,
  endOfFrameAfter,
  isBenchScript,
  mainThread,
  RENDER_EVENTS,
  SCRIPT_EVENTS,
  stampsOf,
  type TraceEvent,
} from './trace-work';

export const APPEND_TARGET_MS = 16;
export const LONG_TASK_TARGET_MS = 50;
export const HEAP_TARGET_MB = 60;
export const LONG_FEED = 500;
const PAGE = 10;

const CONNECT = '/tessivar/webservice/_connect.asp?xsl=parameters.json.xsl';
const SEARCH = /\/webservice\/postevents\/_search\.asp\?/;
const NEWS = '.view-main .page[data-name="news"]';

const KINDS = [
  '799D9B34-3D19-489B-8EB2-3D60534AB9E0',
  '97FD62A1-6167-441C-A043-CFE52E197B8B',
  '22E0F038-7C3E-49D1-AA0A-5D4283625A72',
  '7D0A24DC-02DD-45F8-9364-1D098CAE1D6C',
  '0695117C-D70B-475F-955A-7304934F6BC4',
  '13FB8A62-AECD-4B8E-9967-4780C52C0395',
  'C649FA22-B53C-475D-AEF8-743AA4FAA4AA',
  '988DB767-F23E-4D00-B341-0D825B26DCFC',
  '547DB306-E79A-4AAB-B33C-91AF23DAD01D',
  '05222CC1-73AB-4B69-830A-2D185F4C7D10',
];

const TEXT =
  'Sortie rando samedi à Brocéliande, départ 9 h devant la gare ; infos sur www.rando-bretagne.fr ou au +33 6 12 34 56 78. ' +
  'Pique-nique "maison" & bonne humeur, venez nombreux avec vos amis et votre carte pour les réductions chez nos partenaires !';

const two = (n: number) => String(n).padStart(2, '0');

/** Post `n` of a long mixed feed, newest first, as the server renders it. */
export function benchPost(n: number, memberId: string) {
  const kind = KINDS[n % KINDS.length];
  const date = new Date(Date.now() - n * 3_600_000);
  const day = `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
  const shared = n % 7 === 3;
  return {
    id: `B-${n}`,
    idEventTemplate: kind,
    idPreviousEvent: shared ? `B-S${n}` : '',
    creation: `${day} ${two(date.getHours())}:${two(date.getMinutes())}:00`,
    producer: { id: n % 2 ? memberId : `P-${n % 5}`, alias: '', surname: 'Léa', name: 'MARTIN' },
    content: {
      id: `C-${n}`,
      description: n % 3 ? `${TEXT.slice(0, 60 + (n % 180))}<br/>Post ${n}` : '',
      abstract:
        kind === '0695117C-D70B-475F-955A-7304934F6BC4'
          ? `https://www.exemple.fr/article-${n}|#|Titre du lien ${n}|#|Une description du lien|#|undefined`
          : kind === '22E0F038-7C3E-49D1-AA0A-5D4283625A72'
            ? `https://www.youtube.com/watch?v=v${n}`
            : kind === '05222CC1-73AB-4B69-830A-2D185F4C7D10'
              ? `https://twitter.com/exemple/status/${n}`
              : '',
      status: '1',
      isAvailable: n % 4 ? 'true' : 'false',
    },
    source: {
      id: shared || n % KINDS.length >= 5 ? `S-${n}` : '',
      name: `Offre ou article ${n}`,
      abstract: '<p>Le résumé de l’offre, avec <strong>du gras</strong>.</p>',
      description: 'Le texte partagé de la publication de départ.',
      media: '',
      people: { id: 'P-9', alias: 'Librairie du Port', surname: '', name: '' },
      creation: `${day} 08:00:00`,
    },
    subject: {
      name: `Événement ${n}`,
      startDate: day,
      endDate: n % 2 ? day : '',
      startHour: '10:00',
      endHour: '18:00',
    },
    nbLikes: String(n % 4),
    voted: n % 5 ? '0' : '1',
    nbComments: String(n % 3),
    comments: [],
    nbReports: n % 11 ? '0' : '1',
    nbSignaled: '0',
  };
}

/** Answers the feed with `total` made-up posts, ten at a time, for the member `memberId`. */
async function longFeed(page: Page, memberId: string, total: number): Promise<void> {
  await page.route(SEARCH, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const start = Number(query.get('start') ?? '1');
    const posts = [];
    for (let n = start; n < start + PAGE && n <= total; n++) posts.push(benchPost(n, memberId));
    return route.fulfill({
      json: posts.length ? { type: true, postevents: posts } : { type: false, description: '' },
    });
  });
}

async function signIn(page: Page, url: string): Promise<string> {
  const member = demoMember('cardHolder');
  await page.request.post(new URL(url).origin + CONNECT, {
    form: { login: member.login, password: member.password },
  });
  return member.id;
}

/**
 * Waits, checking at each frame, for `n` posts on the news page: cards, and with `placeholders`
 * also the placeholders of the cards still to be built. The check runs inside the page's frames,
 * whose work is what the scenarios measure: it reads live lists of the feed's cards and
 * placeholders, which the browser keeps counted, rather than searching the whole document (500
 * cards) each time. With `stamp`, the frame that first has them leaves that mark in the browser's
 * trace; with `placeholders` too, it counts in `__benchBlank` whether that frame showed a
 * placeholder on screen (a card not built yet where the member looks).
 */
async function untilCards(page: Page, n: number, options: { stamp?: string; placeholders?: boolean } = {}) {
  await page.waitForFunction(
    ({ container, count, mark, placeholders }) => {
      type Lists = {
        of: Element;
        cards: HTMLCollection;
        placeholders: HTMLCollection;
        parked: HTMLCollection;
      };
      const w = window as unknown as { __benchCards?: Lists; __benchBlank?: number };
      const feed = w.__benchCards?.of.isConnected ? w.__benchCards.of : document.querySelector(container);
      if (!feed) return false;
      if (w.__benchCards?.of !== feed)
        w.__benchCards = {
          of: feed,
          cards: feed.getElementsByClassName('quorvel-card'),
          placeholders: feed.getElementsByClassName('quorvel-pending'),
          // Cards far from the screen are out of the document, counted by what stands in for them.
          parked: feed.getElementsByClassName('quorvel-parked'),
        };
      const lists = w.__benchCards;
      let cards = lists.cards.length;
      for (const spacer of Array.from(lists.parked)) cards += Number((spacer as HTMLElement).dataset.cards);
      const shown = cards + (placeholders ? lists.placeholders.length : 0) >= count;
      if (shown && mark) console.timeStamp(mark);
      if (shown && placeholders && lists.placeholders.length > 0) {
        // Reported from this frame's own layout: no layout is forced here. The page's bars lie
        // over the scroller's padding: what is under them does not show.
        const scroller = feed.closest('.page-content') as HTMLElement;
        const padding = getComputedStyle(scroller);
        const watcher = new IntersectionObserver(
          (entries) => {
            watcher.disconnect();
            if (entries.some((e) => e.intersectionRect.height > 0))
              w.__benchBlank = (w.__benchBlank ?? 0) + 1;
          },
          { root: scroller, rootMargin: `-${padding.paddingTop} 0px -${padding.paddingBottom} 0px` },
        );
        for (const placeholder of Array.from(lists.placeholders)) watcher.observe(placeholder);
      }
      return shown;
    },
    {
      container: `${NEWS} .quorvel-cards`,
      count: n,
      mark: options.stamp,
      placeholders: options.placeholders ?? false,
    },
    { timeout: 120_000, polling: 'raf' },
  );
}

/**
 * Takes the feed to its end, where the member then waits for the next page, and to the end again
 * once the cards that came on screen are drawn at their own height (a jump past the drawn end
 * would be brought back by the browser's scroll anchoring when the next page comes in).
 */
async function nextPage(page: Page): Promise<void> {
  await page.evaluate(async (selector) => {
    const el = document.querySelector(selector);
    if (!el) return;
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    // The cards that came on screen are drawn a few frames later at their own height.
    for (let frames = 0, still = 0, end = el.scrollHeight; frames < 120 && still < 10; frames++) {
      await new Promise(requestAnimationFrame);
      still = el.scrollHeight === end ? still + 1 : 0;
      end = el.scrollHeight;
      el.scrollTop = end;
    }
    // A scroll of its own drops what the browser kept of the jump past the drawn end.
    el.scrollTop -= 1;
    el.scrollTop = el.scrollHeight;
  }, `${NEWS} .page-content`);
}

async function enterLongFeed(page: Page, url: string, total: number): Promise<CDPSession> {
  const memberId = await signIn(page, url);
  await longFeed(page, memberId, total);
  await page.goto(url);
  await untilCards(page, PAGE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/** In the page: the longest task seen from now on. */
function watchLongTasks(): void {
  const w = window as unknown as { __longest: number };
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}

/** In the page: when the first card shows, in ms since navigation start. */
function watchFirstCard(): void {
  // No named inner function: the page gets this source as it is.
  const w = window as unknown as { __firstCard?: number };
  new MutationObserver(() => {
    if (w.__firstCard === undefined && document.querySelector('.view-main .quorvel-card'))
      w.__firstCard = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const CARDS_SHOWN = 'bench: cards shown';
const CARDS_BUILT = 'bench: cards built';

export const feedAppendScenario: Scenario = {
  name: 'feed-append',
  floor: false,
  traces: true,
  metrics: [
    { key: 'append', label: 'feed: append 10 mixed cards, script + layout', max: APPEND_TARGET_MS },
    { key: 'blank', label: 'feed: appends showing a card not built yet', unit: 'count', worst: true, max: 0 },
    { key: 'appendAll', label: 'feed: append, until all 10 cards are built' },
  ],
  async run(page, url) {
    await enterLongFeed(page, url, 60);
    // Read from the browser's trace: its own script counter leaves out promise callbacks, where
    // an answer is drawn.
    const browser = page.context().browser();
    if (!browser) throw new Error('The page has no browser to trace.');
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    for (let shown = PAGE; shown < 60; shown += PAGE) {
      await nextPage(page);
      await untilCards(page, shown + PAGE, { stamp: CARDS_SHOWN, placeholders: true });
      await untilCards(page, shown + PAGE, { stamp: CARDS_BUILT });
    }
    const trace = await browser.stopTracing();
    // BENCH_APPEND_TRACE=<file> keeps the trace that was read, to see where the time went.
    if (process.env.BENCH_APPEND_TRACE) writeFileSync(process.env.BENCH_APPEND_TRACE, trace);
    const { traceEvents: events } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    const thread = mainThread(events);
    const answers = answersOf(events, SEARCH);
    const shown = stampsOf(events, CARDS_SHOWN);
    const built = stampsOf(events, CARDS_BUILT);
    if (!thread || answers.length !== shown.length || answers.length !== built.length)
      throw new Error(`The trace has ${answers.length} feed answers for ${shown.length} pages shown.`);
    // The page's script, style and layout from each answer to the end of the frame that shows it
    // (or that has all its cards built), less the benchmark's own waits in the page.
    const workUntil = (marks: number[]) =>
      answers.map((from, i) => {
        const to = endOfFrameAfter(events, thread, marks[i]);
        return busyTime(events, thread, [...SCRIPT_EVENTS, ...RENDER_EVENTS], from, to, isBenchScript) / 1000;
      });
    const blank = await page.evaluate(
      () => (window as unknown as { __benchBlank?: number }).__benchBlank ?? 0,
    );
    return { append: median(workUntil(shown)), blank, appendAll: median(workUntil(built)) };
  },
};

/**
 * In the page: scrolls the feed down at `speed` px a second, as a finger's fling would, with the
 * page's own frames, until `total` posts are in with their cards built and the end shows. A long
 * frame moves the feed further, as the phone's scrolling would after it.
 */
async function scrollToEnd(page: Page, speed: number, total: number): Promise<void> {
  await page.evaluate(
    async ({ scroller, list, speed, total }) => {
      const el = document.querySelector(scroller) as HTMLElement;
      const feed = document.querySelector(list) as HTMLElement;
      // Live lists, which the browser keeps counted: no search of 500 cards at each frame.
      const cards = feed.getElementsByClassName('quorvel-card');
      const placeholders = feed.getElementsByClassName('quorvel-pending');
      // Cards far from the screen are out of the document, counted by what stands in for them.
      const parked = feed.getElementsByClassName('quorvel-parked');
      let at = el.scrollTop;
      const began = performance.now();
      let last = began;
      for (;;) {
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        if (now - began > 600_000) throw new Error(`The feed stopped at ${cards.length} cards.`);
        at += (speed * Math.min(now - last, 100)) / 1000;
        last = now;
        el.scrollTop = at;
        at = Math.min(at, el.scrollTop + 1);
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        let built = cards.length;
        for (const spacer of Array.from(parked)) built += Number((spacer as HTMLElement).dataset.cards);
        if (end && built >= total && placeholders.length === 0) return;
      }
    },
    { scroller: `${NEWS} .page-content`, list: `${NEWS} .quorvel-cards`, speed, total },
  );
}

/** How fast the member scrolls the long feed: a brisk fling, faster than one reads. */
export const FLING_PX_PER_S = 3000;

export const feedLongScenario: Scenario = {
  name: 'feed-500',
  floor: false,
  metrics: [
    {
      key: 'longest',
      label: `feed: ${LONG_FEED} cards paged in scrolling down, longest task`,
      max: LONG_TASK_TARGET_MS,
    },
    { key: 'heap', label: `feed: ${LONG_FEED} cards, JS heap`, unit: 'MB', max: HEAP_TARGET_MB },
  ],
  async run(page, url) {
    await page.addInitScript(watchLongTasks);
    // The feed's own delay before each page runs: the member scrolls on meanwhile.
    const cdp = await enterLongFeed(page, url, LONG_FEED);
    // The start itself is measured by the start-screen scenario; only the paging counts here.
    await page.evaluate(() => {
      (window as unknown as { __longest: number }).__longest = 0;
    });
    // BENCH_LONG_TRACE=<file> keeps a trace of the scrolling, to see what the long tasks do.
    const tracePath = process.env.BENCH_LONG_TRACE;
    const browser = page.context().browser();
    if (tracePath && browser)
      await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    await scrollToEnd(page, Number(process.env.BENCH_FLING ?? FLING_PX_PER_S), LONG_FEED);
    if (tracePath && browser) writeFileSync(tracePath, await browser.stopTracing());
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { longest, heap: heap / 1_048_576 };
  },
};

export const feedStoredScenario: Scenario = {
  name: 'feed-stored',
  floor: false,
  metrics: [{ key: 'stored', label: 'feed: start with a stored feed, server feed down → cards' }],
  async run(page, url) {
    await page.addInitScript(watchFirstCard);
    // A first start stores the first page and the member.
    const memberId = await signIn(page, url);
    await longFeed(page, memberId, 30);
    await page.goto(url);
    await untilCards(page, PAGE);
    await page.unroute(SEARCH);
    await page.route(SEARCH, (route) => route.abort('failed'));
    await page.goto(url);
    await untilCards(page, PAGE);
    return { stored: await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard) };
  },
};

SCENARIOS.push(feedAppendScenario, feedLongScenario, feedStoredScenario);
