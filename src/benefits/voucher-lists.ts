// What the coupons, rights and appointments pages share: the stored copy drawn at once, the fetch
// that shows the refresh indicator while it runs, and the pull to refresh bound once per drawing.
import { alertText } from '../core/dialogs';
import type { RequestHandle } from '../core/http';
import type { ServiceAnswer } from '../core/types';
import { isWindowsPhone } from '../platform/device';
import { myApp } from '../ui/f7';
import { type ListKey, readStoredList, writeList } from './voucher-store';

export interface ListService {
  key: ListKey;
  /** The page whose refresh indicator shows while the fetch runs. */
  page: () => HTMLElement | undefined;
  request: () => RequestHandle<ServiceAnswer>;
  /** The answer's member holding the list. */
  member: string;
  /** An empty array is stored as the empty text (a list known to be empty). */
  emptyArrayIsEmpty?: boolean;
  /** The alert of a fetch without answer. */
  failure: string;
}

/** The text stored for an answer: its list as JSON, or the empty text for none. */
export function storedText(answer: ServiceAnswer, member: string, emptyArrayIsEmpty = false): string {
  if (!answer.type) return '';
  const items = answer[member];
  const list = Array.isArray(items) ? items : [];
  return emptyArrayIsEmpty && list.length === 0 ? '' : JSON.stringify(list);
}

const refreshingContent = (page: HTMLElement | undefined) =>
  page?.querySelector<HTMLElement>('.ptr-content') ?? undefined;

/**
 * Fetches a list and stores it, then calls `handleSuccess`. The refresh indicator shows while it
 * runs unless a pull to refresh already shows it; only the fetch that showed it clears it.
 * Resolves true when the list was answered.
 */
export async function fetchList(service: ListService, handleSuccess?: () => void): Promise<boolean> {
  const content = refreshingContent(service.page());
  const showedIndicator = !!content && !content.classList.contains('ptr-refreshing');
  if (showedIndicator) content?.classList.add('ptr-refreshing');
  const outcome = await service.request().done;
  if (showedIndicator) content?.classList.remove('ptr-refreshing');
  if (!outcome.ok) {
    alertText(service.failure);
    return false;
  }
  writeList(service.key, storedText(outcome.answer, service.member, service.emptyArrayIsEmpty));
  handleSuccess?.();
  return true;
}

const pullHandlers = new WeakMap<Element, EventListener>();

/** Replaces the page's pull-to-refresh handler: fetch, draw again, end the pull (also without answer). */
export function bindPullToRefresh(page: HTMLElement | undefined, fetchAndDraw: () => Promise<unknown>): void {
  const content = refreshingContent(page);
  if (!content) return;
  const previous = pullHandlers.get(content);
  if (previous) content.removeEventListener('ptr:refresh', previous);
  const handler = () => {
    fetchAndDraw().finally(() => myApp.ptr.done(content));
  };
  content.addEventListener('ptr:refresh', handler);
  pullHandlers.set(content, handler);
}

/**
 * Page start: the stored copy drawn at once (any stored value counts, the empty text included),
 * except on a Windows phone, which always fetches. A first fetch without answer still arms the
 * pull to refresh, so the member can try again.
 */
export function startListPage(service: ListService, draw: () => void, arm: () => void): void {
  if (!isWindowsPhone() && readStoredList(service.key)) {
    draw();
    return;
  }
  fetchList(service, draw).then((answered) => {
    if (!answered) arm();
  });
}
