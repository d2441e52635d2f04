// A page of posts comes in as light placeholders, about a card high each. The cards the screen
// shows are built at once; the others in the background, after the frame that shows the page, or at
// once when one comes on screen before its turn. A new page so costs the frame that shows it only
// the cards it shows; the background lays out what it builds, so that the frames that scroll those
// cards into view only draw them. Groups of cards far from the screen leave the document until it
// nears them, so that a long list is drawn as fast as a short one.
import type { Postevent } from './postevent';

/** Placeholders (and so cards) go in groups of this many: a page each. */
export const CARD_GROUP_SIZE = 10;
/** The shortest a card is: what a screen's room can show of them at most. */
export const SHORTEST_CARD_PX = 160;
/** Placeholders this near the screen (a share of its height) go first in the background. */
export const NEAR_SCREEN = '50% 0px';

export const PLACEHOLDER_CLASS = 'quorvel-pending';

/** Builds the cards of placeholders from their posts and puts each in its placeholder's place. */
export type CardBuilder = (placeholders: HTMLElement[], posts: Postevent[]) => void;

interface Waiting {
  post: Postevent;
  build: CardBuilder;
  watchers?: IntersectionObserver[];
}

const waiting = new WeakMap<Element, Waiting>();

/** Forgets a placeholder that will not be built: built meanwhile, or dropped with its list. */
function forget(placeholder: Element): void {
  for (const watcher of waiting.get(placeholder)?.watchers ?? []) watcher.unobserve(placeholder);
  waiting.delete(placeholder);
}

/** Placeholders of `posts`, in groups, in order; `build` makes their cards. */
export function placeholderGroups(
  posts: Postevent[],
  build: CardBuilder,
): { groups: HTMLElement[]; placeholders: HTMLElement[] } {
  const groups: HTMLElement[] = [];
  const placeholders: HTMLElement[] = [];
  for (let i = 0; i < posts.length; i += CARD_GROUP_SIZE) {
    const group = document.createElement('div');
    group.className = 'quorvel-group';
    for (const post of posts.slice(i, i + CARD_GROUP_SIZE)) {
      const placeholder = document.createElement('div');
      placeholder.className = PLACEHOLDER_CLASS;
      placeholder.dataset.id = post.id;
      waiting.set(placeholder, { post, build });
      placeholders.push(placeholder);
    }
    group.append(...placeholders.slice(i));
    groups.push(group);
  }
  return { groups, placeholders };
}

/** Builds the placeholders still waiting, those of one builder together. */
export function buildNow(placeholders: HTMLElement[]): void {
  const byBuilder = new Map<CardBuilder, { placeholders: HTMLElement[]; posts: Postevent[] }>();
  const groups = new Set<Element>();
  for (const placeholder of placeholders) {
    const entry = waiting.get(placeholder);
    if (!entry) continue;
    forget(placeholder);
    if (!placeholder.isConnected) continue;
    if (placeholder.parentElement) groups.add(placeholder.parentElement);
    const batch = byBuilder.get(entry.build) ?? { placeholders: [], posts: [] };
    batch.placeholders.push(placeholder);
    batch.posts.push(entry.post);
    byBuilder.set(entry.build, batch);
  }
  for (const [build, batch] of byBuilder) build(batch.placeholders, batch.posts);
  recheckFar(groups);
}

/** Builds at once the placeholders of a post under `root`: before its cards are looked for. */
export function buildPostNow(root: ParentNode | undefined, id: string): void {
  if (!root) return;
  const placeholders = Array.from(root.querySelectorAll<HTMLElement>(`.${PLACEHOLDER_CLASS}`));
  buildNow(placeholders.filter((p) => p.dataset.id === id));
}

/** The cards of a post under `root`, its placeholders built first; those out of the document too. */
export function cardsOfPost(root: ParentNode | undefined, id: string): HTMLElement[] {
  if (!root) return [];
  buildPostNow(root, id);
  return withParked(root).flatMap((r) =>
    Array.from(r.querySelectorAll<HTMLElement>('.quorvel-card')).filter((c) => c.dataset.id === id),
  );
}

/**
 * How many cards the room left on the screen of `scroller` below `list` can show, read before a
 * page goes in at the end of the list. The page's bars lie over the scroller's padding: what is
 * under them does not show.
 */
export function cardsInRoom(scroller: Element | null, list: Element): number {
  if (!scroller) return Number.POSITIVE_INFINITY;
  const screen = scroller.getBoundingClientRect();
  // A screen not laid out (a page not shown) shows nothing yet.
  if (screen.height === 0) return 0;
  const px = (value: string) => Number.parseFloat(value) || 0;
  const padding = getComputedStyle(scroller);
  const top = screen.top + px(padding.paddingTop);
  const bottom = screen.bottom - px(padding.paddingBottom);
  // A new page goes in above the list's own padding.
  const end = list.getBoundingClientRect().bottom - px(getComputedStyle(list).paddingBottom);
  const room = bottom - Math.max(top, end);
  return room > 0 ? Math.ceil(room / SHORTEST_CARD_PX) : 0;
}

// ---- In the background ----

/**
 * Cards built per background task, which also lays them out: the frames that scroll them into view
 * then only draw them. Two keep each task short; one a task lays the page out twice as often.
 */
export const BACKGROUND_CARDS = 2;

const queue: HTMLElement[] = [];
let running = false;

type PostTask = (task: () => void, options: { priority: 'background' }) => Promise<unknown>;

function later(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'background' });
  else setTimeout(task, 0);
}

function buildNextInQueue(): void {
  const next: HTMLElement[] = [];
  while (next.length < BACKGROUND_CARDS && queue.length > 0) {
    const placeholder = queue.shift() as HTMLElement;
    if (waiting.has(placeholder) && placeholder.isConnected) next.push(placeholder);
    else forget(placeholder);
  }
  buildNow(next);
  // Laid out now, in this task, rather than by the next frame.
  if (next.length > 0) void document.body.offsetHeight;
  if (queue.length > 0) later(buildNextInQueue);
  else running = false;
}

const queued = new WeakSet<Element>();

function buildInBackground(placeholders: HTMLElement[], first = false): void {
  const fresh = placeholders.filter((p) => first || !queued.has(p));
  for (const placeholder of fresh) queued.add(placeholder);
  if (first) queue.unshift(...fresh);
  else queue.push(...fresh);
  if (running || queue.length === 0) return;
  running = true;
  later(buildNextInQueue);
}

// ---- Near the screen ----

/** What watches a scroller's placeholders: those on its screen, and those near it. */
const watchers = new WeakMap<Element, IntersectionObserver[]>();

function dropGone(entry: IntersectionObserverEntry, observer: IntersectionObserver): boolean {
  const placeholder = entry.target;
  if (waiting.has(placeholder) && placeholder.isConnected) return false;
  observer.unobserve(placeholder);
  forget(placeholder);
  return true;
}

function watchersOf(scroller: Element): IntersectionObserver[] {
  const known = watchers.get(scroller);
  if (known) return known;
  const screen = new IntersectionObserver(
    (entries, observer) => {
      const shown = entries.filter((e) => !dropGone(e, observer) && e.isIntersecting);
      buildNow(shown.map((e) => e.target as HTMLElement));
    },
    { root: scroller },
  );
  const near = new IntersectionObserver(
    (entries, observer) => {
      const kept = entries.filter((e) => !dropGone(e, observer));
      // The first report of a placeholder comes after the frame that first drew the list: the
      // background building then starts, for the frames after that one, the nearest first.
      buildInBackground(
        kept.filter((e) => e.isIntersecting).map((e) => e.target as HTMLElement),
        true,
      );
      buildInBackground(kept.filter((e) => !e.isIntersecting).map((e) => e.target as HTMLElement));
    },
    { root: scroller, rootMargin: NEAR_SCREEN },
  );
  watchers.set(scroller, [screen, near]);
  return [screen, near];
}

/**
 * Builds the placeholders later: at once when they come on the screen of `scroller`, else in the
 * background. Without a scroller, or a browser that reports what is on screen, they are built now.
 */
export function buildLater(placeholders: HTMLElement[], scroller: Element | null): void {
  if (placeholders.length === 0) return;
  if (!scroller || typeof IntersectionObserver === 'undefined') {
    buildNow(placeholders);
    return;
  }
  const watching = watchersOf(scroller);
  for (const placeholder of placeholders) {
    const entry = waiting.get(placeholder);
    if (!entry) continue;
    entry.watchers = watching;
    for (const watcher of watching) watcher.observe(placeholder);
  }
}

// ---- Far from the screen ----

/**
 * Groups farther than this from the screen leave the document, each for an empty block of its
 * height: each frame of a long list then costs no more than that of a short one.
 */
export const FAR_FROM_SCREEN = '200% 0px';
export const PARKED_CLASS = 'quorvel-parked';

/** The groups out of the document, by the block that stands in for each. */
const parkedGroups = new WeakMap<Element, HTMLElement>();
/** Far groups kept in for the cards they still have to build, with what watches them. */
const farWithWaiting = new WeakMap<Element, IntersectionObserver>();
const farWatchers = new WeakMap<Element, IntersectionObserver>();

function hasWaiting(group: Element): boolean {
  return Array.from(group.getElementsByClassName(PLACEHOLDER_CLASS)).some((p) => waiting.has(p));
}

/** A far group kept in for its placeholders is looked at again once they are all built. */
function recheckFar(groups: Iterable<Element>): void {
  for (const group of groups) {
    const watcher = farWithWaiting.get(group);
    if (!watcher || hasWaiting(group)) continue;
    farWithWaiting.delete(group);
    // Watching anew makes a fresh report.
    watcher.unobserve(group);
    watcher.observe(group);
  }
}

/** Puts a group out of the document, for a block of its height as the frame reported it. */
function park(group: HTMLElement, height: number, watcher: IntersectionObserver): void {
  // A list not laid out (a tab not shown) has no height to keep.
  if (height === 0) return;
  const spacer = document.createElement('div');
  spacer.className = PARKED_CLASS;
  spacer.style.height = `${height}px`;
  spacer.dataset.cards = String(group.getElementsByClassName('quorvel-card').length);
  watcher.unobserve(group);
  group.replaceWith(spacer);
  parkedGroups.set(spacer, group);
  watcher.observe(spacer);
}

function farWatcherOf(scroller: Element): IntersectionObserver {
  const known = farWatchers.get(scroller);
  if (known) return known;
  const watcher = new IntersectionObserver(
    (entries, observer) => {
      for (const { target, isIntersecting, boundingClientRect } of entries) {
        if (!target.isConnected) {
          observer.unobserve(target);
          continue;
        }
        const group = parkedGroups.get(target);
        if (group && isIntersecting) {
          observer.unobserve(target);
          parkedGroups.delete(target);
          target.replaceWith(group);
          observer.observe(group);
        } else if (!group && !isIntersecting) {
          // The height of the report: read now, it would lay the page out again.
          if (hasWaiting(target)) farWithWaiting.set(target, observer);
          else park(target as HTMLElement, boundingClientRect.height, observer);
        }
      }
    },
    { root: scroller, rootMargin: FAR_FROM_SCREEN },
  );
  farWatchers.set(scroller, watcher);
  return watcher;
}

/**
 * The groups of a list in `scroller` leave the document while they are far from its screen, and
 * come back in their place as they near it. Their cards stay found by `cardsOfPost` and counted
 * by `shownPostCount`.
 */
export function parkWhenFar(groups: HTMLElement[], scroller: Element | null): void {
  if (!scroller || typeof IntersectionObserver === 'undefined') return;
  const watcher = farWatcherOf(scroller);
  for (const group of groups) watcher.observe(group);
}

/** `root`, and the groups under it that are out of the document: where its cards are. */
function withParked<Root extends ParentNode>(root: Root): (Root | HTMLElement)[] {
  const parked = Array.from(root.querySelectorAll(`.${PARKED_CLASS}`)).flatMap((spacer) => {
    const group = parkedGroups.get(spacer);
    return group ? [group] : [];
  });
  return [root, ...parked];
}

/** How many posts the lists under `root` show, those of the groups out of the document included. */
export function shownPostCount(root: Element): number {
  // Counted by class: quicker than a search of a long list with a selector.
  return withParked(root).reduce(
    (n, under) =>
      n +
      under.getElementsByClassName('quorvel-card').length +
      under.getElementsByClassName(PLACEHOLDER_CLASS).length,
    0,
  );
}
