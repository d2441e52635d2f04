/*
 * Drives the lazy card building and the parking of far groups without a real layout. A recording
 * builder turns placeholders into cards and notes each batch, while a fake IntersectionObserver
 * lets a test decide what is on, near or far from the screen. Tests lay out a list, send reports
 * by hand, then compare the batches and the resulting DOM. Scrollers are created anew for each
 * list, because the module keeps its watchers per scroller and would otherwise reuse those of an
 * earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BACKGROUND_CARDS,
  buildLater,
  buildNow,
  buildPostNow,
  CARD_GROUP_SIZE,
  type CardBuilder,
  cardsInRoom,
  cardsOfPost,
  FAR_FROM_SCREEN,
  NEAR_SCREEN,
  PARKED_CLASS,
  PLACEHOLDER_CLASS,
  parkWhenFar,
  placeholderGroups,
  SHORTEST_CARD_PX,
  shownPostCount,
} from './lazy-cards';
import type { Postevent } from './postevent';

/**
 * Only the id is filled in: the placeholders and the recording builder read nothing else, and the
 * cast hides the absent fields.
 */
const post = (id: string) => ({ id }) as Postevent;
/**
 * Numbered from `from`: posts(3, 1) gives P-1, P-2 and P-3.
 */
const posts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => post(`P-${from + i}`));

/** A builder that puts a card of each post in its placeholder's place, and records its calls. */
function recorder() {
  // One inner array per call of the builder, so the tests can tell how the posts were batched as
  // well as their order.
  const calls: string[][] = [];
  const build: CardBuilder = (placeholders, built) => {
    calls.push(built.map((p) => p.id));
    // The two arrays run in parallel: the post at index i belongs to the placeholder at index i.
    placeholders.forEach((placeholder, i) => {
      const card = document.createElement('div');
      card.className = 'quorvel-card';
      card.dataset.id = built[i].id;
      placeholder.replaceWith(card);
    });
  };
  return { calls, build };
}

/**
 * The list has to be in the document before anything is built, since buildNow forgets a
 * placeholder that is not connected and makes no card for it.
 */
function listOf(n: number, build: CardBuilder) {
  const list = document.createElement('div');
  const { groups, placeholders } = placeholderGroups(posts(n), build);
  list.append(...groups);
  document.body.append(list);
  return { list, placeholders };
}

/** `items` in runs of `size`, as the background builds them. */
const runs = <T>(items: T[], size: number) =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) => items.slice(i * size, (i + 1) * size));

/**
 * Results come in document order, whatever order the cards were built in.
 */
const ids = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(selector)).map((el) => el.dataset.id);

afterEach(() => {
  document.body.replaceChildren();
});

describe('placeholders of a page of posts', () => {
  // A full group is closed before the next one starts: with groups of 10, 23 posts give 10, 10 and
  // 3, and no posts give no group at all.
  it.each([
    [0, []],
    [1, [1]],
    [CARD_GROUP_SIZE, [CARD_GROUP_SIZE]],
    [CARD_GROUP_SIZE + 1, [CARD_GROUP_SIZE, 1]],
    [2 * CARD_GROUP_SIZE + 3, [CARD_GROUP_SIZE, CARD_GROUP_SIZE, 3]],
  ])('%i posts make groups of %j placeholders, in the order of the list', (n, sizes) => {
    const { list } = listOf(n, recorder().build);
    const groups = Array.from(list.children);
    expect(groups.every((g) => g.classList.contains('quorvel-group'))).toBe(true);
    expect(groups.map((g) => g.querySelectorAll(`:scope > .${PLACEHOLDER_CLASS}`).length)).toEqual(sizes);
    expect(ids(list, `.${PLACEHOLDER_CLASS}`)).toEqual(posts(n).map((p) => p.id));
  });

  it('are built once each, together, in order; a placeholder dropped with its list is not built', () => {
    const { calls, build } = recorder();
    const { list, placeholders } = listOf(5, build);
    // P-3 is still waiting but no longer connected, so the next call forgets it instead of passing
    // it to the builder.
    placeholders[3].remove();
    buildNow([placeholders[2], placeholders[0], placeholders[3]]);
    // P-0 was forgotten when it was built, so asking for it again adds nothing and this batch
    // holds P-1 alone.
    buildNow([placeholders[0], placeholders[1]]);
    expect(calls).toEqual([['P-2', 'P-0'], ['P-1']]);
    // The batch order P-2, P-0 does not move the cards: each takes the place of its own
    // placeholder. P-3 left with its removal.
    expect(ids(list, '.quorvel-card, .quorvel-pending')).toEqual(['P-0', 'P-1', 'P-2', 'P-4']);
    expect(ids(list, `.${PLACEHOLDER_CLASS}`)).toEqual(['P-4']);
  });

  it('of one post are built before its cards are looked for', () => {
    const { calls, build } = recorder();
    const { list } = listOf(4, build);
    buildPostNow(list, 'P-2');
    // Without a root there is nothing to search, so this adds no batch.
    buildPostNow(undefined, 'P-1');
    expect(calls).toEqual([['P-2']]);
    expect(ids(list, '.quorvel-card')).toEqual(['P-2']);
  });

  it('are built at once where the browser cannot tell what is on screen', () => {
    const { calls, build } = recorder();
    const { placeholders } = listOf(3, build);
    // This block stubs no watcher. The test counts on IntersectionObserver being undefined, which
    // makes buildLater hand everything to buildNow in a single batch.
    buildLater(placeholders, document.body);
    expect(calls).toEqual([['P-0', 'P-1', 'P-2']]);
  });
});

describe('the cards the room left on screen can show', () => {
  const box = (top: number, bottom: number) => {
    const el = document.createElement('div');
    // Set on the element itself, so cardsInRoom reads these edges instead of a real layout.
    el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top }) as DOMRect;
    return el;
  };

  // With 160 px as the shortest card, a list ending at 760 on a screen ending at 800 leaves 40 px,
  // rounded up to 1 card. A list that ends above the screen counts from the screen's top, so the
  // full 800 px give 5.
  it.each([
    ['a screen not laid out', box(0, 0), box(0, 0), 0],
    ['a list that ends below the screen', box(0, 800), box(-2000, 900), 0],
    ['a list that ends at the screen bottom', box(0, 800), box(-2000, 800), 0],
    ['a strip at the bottom', box(0, 800), box(-2000, 760), 1],
    ['an empty list at the top', box(0, 800), box(0, 0), Math.ceil(800 / SHORTEST_CARD_PX)],
    ['a list above the screen', box(100, 900), box(-500, 0), Math.ceil(800 / SHORTEST_CARD_PX)],
  ])('%s', (_, screen, list, n) => {
    expect(cardsInRoom(screen, list)).toBe(n);
  });

  // Padding of 64 and 80 px on an 840 px screen leaves 64 to 760 visible. A list ending at 760
  // leaves no room, one at 790 a negative room that counts as 0, and one at 700 leaves 60 px,
  // hence 1 card.
  it.each([
    ['a list that ends where the bottom bar begins', 760, 0],
    ['a list that ends under the bottom bar', 790, 0],
    ['a strip above the bottom bar', 700, 1],
  ])('the bars over the screen hide what is under them: %s', (_, end, n) => {
    const screen = box(0, 840);
    screen.style.paddingTop = '64px';
    screen.style.paddingBottom = '80px';
    expect(cardsInRoom(screen, box(-2000, end))).toBe(n);
  });

  // The visible part ends at 760 and the cards at 760 - 16 = 744, so 16 px remain and 1 card
  // shows. Without taking off the list's padding the result would be 0.
  it("counts from the end of the list's cards, above its own padding", () => {
    const screen = box(0, 840);
    screen.style.paddingBottom = '80px';
    const list = box(-2000, 760);
    list.style.paddingBottom = '16px';
    expect(cardsInRoom(screen, list)).toBe(1);
  });

  it('are all of them without a scrolling screen', () => {
    expect(cardsInRoom(null, document.createElement('div'))).toBe(Number.POSITIVE_INFINITY);
  });
});

type Report = { target: Element; isIntersecting: boolean; boundingClientRect?: { height: number } };

/** An intersection watcher whose reports the test makes. */
class FakeWatcher {
  /**
   * Shared by all tests, so stubWatchers empties it before each one that looks up a watcher.
   */
  static made: FakeWatcher[] = [];
  observed = new Set<Element>();
  /** How many times each target was watched: each time makes a fresh report. */
  watches = new Map<Element, number>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeWatcher.made.push(this);
  }
  observe(target: Element) {
    this.observed.add(target);
    // The set cannot show a second observe of the same target, so a count is kept beside it.
    // Unobserving leaves the count as it is.
    this.watches.set(target, (this.watches.get(target) ?? 0) + 1);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  /**
   * Runs the callback synchronously and passes this fake as the observer, so the code's unobserve
   * and observe calls land in `observed` and `watches`. It does not check that the targets are
   * being observed.
   */
  report(entries: Report[]) {
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

function stubWatchers(): void {
  FakeWatcher.made = [];
  vi.stubGlobal('IntersectionObserver', FakeWatcher);
}

/** The last watcher made with the margin `margin`. */
function watcherWith(margin: string | undefined): FakeWatcher {
  // The last match counts, as a test may make several lists, each with a watcher of the same
  // margin. The on-screen watcher sets no margin and is found with undefined.
  const watcher = FakeWatcher.made.findLast((w) => w.options.rootMargin === margin);
  if (!watcher) throw new Error(`No watcher with the margin ${margin}.`);
  return watcher;
}

describe('placeholders built later', () => {
  let screen: FakeWatcher;
  let near: FakeWatcher;

  beforeEach(() => {
    // Where there is no scheduler.postTask, background tasks go through setTimeout, so fake timers
    // hold them back until the test runs them.
    vi.useFakeTimers();
    stubWatchers();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const seen = (target: Element, isIntersecting: boolean): Report => ({ target, isIntersecting });

  // Reads the watchers only after buildLater, which creates them on the first use of a scroller.
  function watched(n: number) {
    const { calls, build } = recorder();
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const { placeholders } = listOf(n, build);
    buildLater(placeholders, scroller);
    screen = watcherWith(undefined);
    near = watcherWith(NEAR_SCREEN);
    return { calls, placeholders };
  }

  it('build the ones on screen at once, then the near ones, then the others, in background batches', () => {
    const { calls, placeholders } = watched(CARD_GROUP_SIZE + 4);
    expect(screen.observed.size).toBe(CARD_GROUP_SIZE + 4);
    expect(near.observed.size).toBe(CARD_GROUP_SIZE + 4);
    // P-0 on screen, P-1 just below it, the others far below; the last one dropped with a redraw.
    placeholders.at(-1)?.remove();
    // P-0 is built during this call. The removed last placeholder is forgotten, which takes it off
    // both watchers.
    screen.report(placeholders.map((p, i) => seen(p, i === 0)));
    // P-1 comes last in the report on purpose: it must still be built before the far ones, which
    // shows that nearness decides and not the order of the entries.
    near.report([...placeholders.slice(2).map((p) => seen(p, false)), seen(placeholders[1], true)]);
    expect(calls).toEqual([['P-0']]);
    vi.runAllTimers();
    // P-1 to P-12, without P-0, already built, and P-13, dropped. In pairs they make six
    // background batches.
    const rest = posts(CARD_GROUP_SIZE + 2, 1).map((p) => p.id);
    expect(calls).toEqual([['P-0'], ...runs(rest, BACKGROUND_CARDS)]);
    expect(screen.observed.size).toBe(0);
    expect(near.observed.size).toBe(0);
  });

  it('build one at once when it comes on screen before its turn, also from near the screen', () => {
    const { calls, placeholders } = watched(6);
    screen.report(placeholders.map((p) => seen(p, false)));
    near.report(placeholders.map((p, i) => seen(p, i < 2)));
    // P-5 and P-1 are already queued at this point. Building them leaves their queue entries in
    // place, and the background task skips those because they no longer wait.
    screen.report([seen(placeholders[5], true)]);
    screen.report([seen(placeholders[1], true)]);
    expect(calls).toEqual([['P-5'], ['P-1']]);
    vi.runAllTimers();
    // The skipped P-1 does not use up a place in its batch: the pairs are P-0 with P-2, then P-3
    // with P-4.
    expect(calls.slice(2)).toEqual(runs(['P-0', 'P-2', 'P-3', 'P-4'], BACKGROUND_CARDS));
  });
});

describe('groups far from the screen', () => {
  let far: FakeWatcher;

  beforeEach(() => {
    stubWatchers();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A list of `n` posts in groups, laid out `height` px high each, the first `built` built. */
  function farList(n: number, built = n, height = 4000) {
    const { calls, build } = recorder();
    const scroller = document.createElement('div');
    const { list, placeholders } = listOf(n, build);
    scroller.append(list);
    document.body.append(scroller);
    // Placeholders from index `built` on keep waiting, which is what holds their group in the
    // document.
    buildNow(placeholders.slice(0, built));
    const groups = Array.from(list.children) as HTMLElement[];
    parkWhenFar(groups, scroller);
    // Each call replaces `far`, so reports go to the watcher of the latest list.
    far = watcherWith(FAR_FROM_SCREEN);
    const at = (target: Element, isIntersecting: boolean): Report => ({
      target,
      isIntersecting,
      boundingClientRect: { height },
    });
    return { list, groups, calls, placeholders, at };
  }
  const parked = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>(`.${PARKED_CLASS}`));

  it('leave the document for a block of their height, their cards still found and counted, and come back in their place', () => {
    const { list, groups, at } = farList(3 * CARD_GROUP_SIZE);
    // Both outer groups are far and leave; the middle one stays.
    far.report([at(groups[0], false), at(groups[1], true), at(groups[2], false)]);
    expect(Array.from(list.children).map((el) => el.className)).toEqual([
      PARKED_CLASS,
      'quorvel-group',
      PARKED_CLASS,
    ]);
    expect(parked(list).map((block) => block.style.height)).toEqual(['4000px', '4000px']);
    // A plain query finds only the middle group's 10 cards, while shownPostCount also looks into
    // the parked groups and reaches 30.
    expect(list.querySelectorAll('.quorvel-card')).toHaveLength(CARD_GROUP_SIZE);
    expect(shownPostCount(list)).toBe(3 * CARD_GROUP_SIZE);
    const last = `P-${3 * CARD_GROUP_SIZE - 1}`;
    expect(cardsOfPost(list, last).map((card) => card.dataset.id)).toEqual([last]);

    const [first] = parked(list);
    // The block now stands for the group under the watcher, so its report brings the group back;
    // the watching passes from block to group.
    far.report([at(first, true)]);
    expect(list.firstElementChild).toBe(groups[0]);
    expect(far.observed.has(groups[0])).toBe(true);
    expect(far.observed.has(first)).toBe(false);
    // Coming near again or not, a group in the document stays in it.
    far.report([at(groups[0], true)]);
    expect(list.firstElementChild).toBe(groups[0]);
  });

  it('with cards still to build stay in until they are built, then leave', () => {
    // 12 of 20 posts are built, so the second group holds 2 cards and 8 placeholders.
    const { list, groups, placeholders, at } = farList(2 * CARD_GROUP_SIZE, CARD_GROUP_SIZE + 2);
    far.report([at(groups[1], false)]);
    expect(parked(list)).toHaveLength(0);
    // Builds P-12 to P-14. Five placeholders still wait, so the group is not watched anew yet.
    buildNow(placeholders.slice(CARD_GROUP_SIZE + 2, CARD_GROUP_SIZE + 5));
    expect(far.watches.get(groups[1])).toBe(1);
    buildNow(placeholders.slice(CARD_GROUP_SIZE + 5));
    // Watched anew, the group is reported again, and goes.
    expect(far.watches.get(groups[1])).toBe(2);
    far.report([at(groups[1], false)]);
    expect(parked(list)).toHaveLength(1);
    expect(shownPostCount(list)).toBe(2 * CARD_GROUP_SIZE);
  });

  it('stay in a list not laid out (a tab not shown), and are forgotten once dropped with their list', () => {
    // A height of 0 would leave a block that keeps no room for the cards, so the group is not
    // parked.
    const hidden = farList(CARD_GROUP_SIZE, CARD_GROUP_SIZE, 0);
    far.report([hidden.at(hidden.groups[0], false)]);
    expect(hidden.list.firstElementChild).toBe(hidden.groups[0]);

    const shown = farList(2 * CARD_GROUP_SIZE);
    far.report([shown.at(shown.groups[0], false)]);
    const [block] = parked(shown.list);
    shown.list.replaceChildren();
    // The block is reported as near, but it left the document with its list: it is only
    // unobserved, and its group is not put back.
    far.report([shown.at(block, true)]);
    expect(far.observed.has(block)).toBe(false);
    expect(shown.groups[0].isConnected).toBe(false);
  });
});
