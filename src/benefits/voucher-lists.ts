// What the coupons, rights and appointments pages share: the stored copy drawn at once, the fetch
// that shows the refresh indicator while it runs, and the pull to refresh bound once per drawing.
import { alertText } from '../core/dialogs';
import type { PendingCall, ServiceResult } from '../core/service';
import { isWindowsPhone } from '../platform/device';
import { myApp } from '../ui/f7';
import { type ListKey, readStoredList, writeList } from './voucher-store';

export interface ListService {
  key: ListKey;
  /** The page whose refresh indicator shows while the fetch runs. */
  page: () => HTMLElement | undefined;
  /** The list's fetch: found gives its entries, refused means none. */
  request: () => PendingCall<readonly unknown[]>;
  /** An empty array is stored as the empty text (a list known to be empty). */
  emptyArrayIsEmpty?: boolean;
  /** The alert of a fetch without answer. */
  failure: string;
}

/** A list's fetch that was answered: its entries, or a refusal. */
export type AnsweredList = Exclude<ServiceResult<readonly unknown[]>, { kind: 'failed' }>;

/** The text stored for an answered fetch: its list as JSON, or the empty text for none. */
export function storedText(result: AnsweredList, emptyArrayIsEmpty = false): string {
  if (result.kind === 'refused') return '';
  return emptyArrayIsEmpty && result.value.length === 0 ? '' : JSON.stringify(result.value);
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
  const result = await service.request();
  if (showedIndicator) content?.classList.remove('ptr-refreshing');
  if (result.kind === 'failed') {
    alertText(service.failure);
    return false;
  }
  writeList(service.key, storedText(result, service.emptyArrayIsEmpty));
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
