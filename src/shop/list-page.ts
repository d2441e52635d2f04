// What the purchases and memberships pages share: the stored copy drawn at once, the fetch that
// shows the refresh indicator while it runs, and the pull to refresh replaced at each drawing.
import { alertText } from '../core/dialogs';
import type { PendingCall } from '../core/service';
import { getText, setText } from '../core/storage';
import { isWindowsPhone } from '../platform/device';
import { myApp } from '../ui/f7';

/** A stored list: its records, or "" for a list known to be empty. */
export type StoredList<T> = T[] | '';

export function readList<T>(key: string): StoredList<T> | undefined {
  const text = getText(key);
  if (text === null) return undefined;
  if (text === '') return '';
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as T[]) : '';
  } catch {
    return '';
  }
}

/** Stores the list and gives it back parsed from the stored text, as the memory list. */
export function writeList<T>(key: string, list: T[] | undefined): StoredList<T> {
  const text = list === undefined ? '' : JSON.stringify(list);
  setText(key, text);
  return text === '' ? '' : (JSON.parse(text) as T[]);
}

export const isEmptyList = (list: unknown): boolean => !Array.isArray(list) || list.length === 0;

const content = (page: HTMLElement | undefined) =>
  page?.querySelector<HTMLElement>('.ptr-content') ?? undefined;

export interface ListFetch<T> {
  key: string;
  page: () => HTMLElement | undefined;
  /** Found: the list (a refusal is an empty list). */
  request: () => PendingCall<T[]>;
  failure: string;
  keep: (list: StoredList<T>) => void;
}

/** Fetches and stores; true when answered. Only a fetch that showed the indicator clears it. */
export async function fetchList<T>(f: ListFetch<T>, handleSuccess?: () => void): Promise<boolean> {
  const c = content(f.page());
  const showed = !!c && !c.classList.contains('ptr-refreshing');
  if (showed) c?.classList.add('ptr-refreshing');
  const result = await f.request();
  if (showed) c?.classList.remove('ptr-refreshing');
  if (result.kind === 'failed') {
    alertText(f.failure);
    return false;
  }
  f.keep(writeList(f.key, result.kind === 'found' ? result.value : undefined));
  handleSuccess?.();
  return true;
}

const pullHandlers = new WeakMap<Element, EventListener>();

/** Replaces the page's pull-to-refresh handler: fetch, draw again, end the pull (also without answer). */
export function bindPullToRefresh(page: HTMLElement | undefined, fetchAndDraw: () => Promise<unknown>): void {
  const c = content(page);
  if (!c) return;
  const previous = pullHandlers.get(c);
  if (previous) c.removeEventListener('ptr:refresh', previous);
  const handler = () => {
    void fetchAndDraw().finally(() => myApp.ptr.done(c));
  };
  c.addEventListener('ptr:refresh', handler);
  pullHandlers.set(c, handler);
}

/**
 * Page start: a stored copy (the empty text included) is drawn at once, except on a Windows phone.
 * A first fetch without answer shows the empty block with the pull to refresh armed.
 */
export function startListPage<T>(f: ListFetch<T>, draw: () => void, drawEmpty: () => void): void {
  const stored = isWindowsPhone() ? undefined : readList<T>(f.key);
  if (stored !== undefined) {
    f.keep(stored);
    draw();
    return;
  }
  void fetchList(f, draw).then((answered) => {
    if (!answered) drawEmpty();
  });
}
