// The app's one HTTP client: every request of the app goes through it, so the two global
// request events (first request started, all requests ended) count them all.
import type { ServiceAnswer } from './types';

/** The client gives up on a server that does not answer; reported as "timeout". */
export const REQUEST_TIMEOUT_MS = 60000;

export type Params = Record<string, string | number | boolean | null | undefined> | [string, string][];
export type FailureStatus = 'abort' | 'timeout' | 'error' | 'parsererror';
export type Outcome<T> = { ok: true; answer: T } | { ok: false; status: FailureStatus; httpStatus?: number };

export interface RequestOptions<T> {
  url: string;
  method?: 'GET' | 'POST';
  data?: Params;
  /** json (default): a rendered answer with `type`; text; xml: a parsed XML document. */
  responseType?: 'json' | 'text' | 'xml';
  headers?: Record<string, string>;
  beforeSend?: () => void;
  success?: (answer: T) => void;
  error?: (status: FailureStatus) => void;
  complete?: () => void;
}

export interface RequestHandle<T> {
  readonly finished: boolean;
  abort(): void;
  /** Settles with the outcome after the continuations have run; never rejects. */
  readonly done: Promise<Outcome<T>>;
}

type Listener = () => void;
const listeners: Record<'start' | 'stop', { fn: Listener; once: boolean }[]> = { start: [], stop: [] };
let pending = 0;

function fire(event: 'start' | 'stop'): void {
  const current = listeners[event];
  listeners[event] = current.filter((l) => !l.once);
  for (const l of current) {
    try {
      l.fn();
    } catch (err) {
      console.log(err);
    }
  }
}

export const requestEvents = {
  /** Fires when a request starts while none is pending. */
  onFirstStart(fn: Listener, opts: { once?: boolean } = {}): void {
    listeners.start.push({ fn, once: opts.once ?? false });
  },
  /** Fires when the count of pending requests falls back to zero. */
  onAllEnded(fn: Listener, opts: { once?: boolean } = {}): void {
    listeners.stop.push({ fn, once: opts.once ?? false });
  },
  off(event: 'start' | 'stop', fn: Listener): void {
    listeners[event] = listeners[event].filter((l) => l.fn !== fn);
  },
  offAll(event: 'start' | 'stop'): void {
    listeners[event] = [];
  },
  get pending(): number {
    return pending;
  },
};

export function encodeParams(data: Params | undefined): string {
  if (!data) return '';
  const search = new URLSearchParams();
  const pairs = Array.isArray(data) ? data : Object.entries(data);
  for (const [key, value] of pairs) {
    if (value === undefined || value === null) continue;
    search.append(key, String(value));
  }
  return search.toString();
}

/** Joins a query to an address, with "&" when the address already has one. */
export function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function isAnswer(value: unknown): value is ServiceAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'type' in value;
}

export function request<T = ServiceAnswer>(opts: RequestOptions<T>): RequestHandle<T> {
  const method = opts.method ?? 'GET';
  const body = encodeParams(opts.data);
  const url = method === 'GET' ? withQuery(opts.url, body) : opts.url;
  const controller = new AbortController();
  let finished = false;
  let timedOut = false;

  opts.beforeSend?.();
  pending += 1;
  if (pending === 1) fire('start');
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  const run = async (): Promise<Outcome<T>> => {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        credentials: 'include',
        signal: controller.signal,
        headers: {
          ...(method === 'POST'
            ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' }
            : {}),
          ...opts.headers,
        },
        body: method === 'POST' ? body : undefined,
      });
    } catch {
      return { ok: false, status: timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'error' };
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return { ok: false, status: timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : 'error' };
    }
    if (!response.ok) return { ok: false, status: 'error', httpStatus: response.status };
    const kind = opts.responseType ?? 'json';
    if (kind === 'text') return { ok: true, answer: text as T };
    if (kind === 'xml') {
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      if (doc.getElementsByTagName('parsererror').length > 0) return { ok: false, status: 'parsererror' };
      return { ok: true, answer: doc as T };
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isAnswer(parsed)) return { ok: false, status: 'parsererror' };
      return { ok: true, answer: parsed as T };
    } catch {
      return { ok: false, status: 'parsererror' };
    }
  };

  const done = run().then((outcome) => {
    clearTimeout(timer);
    finished = true;
    try {
      if (outcome.ok) opts.success?.(outcome.answer);
      else opts.error?.(outcome.status);
    } catch (err) {
      console.log(err);
    }
    try {
      opts.complete?.();
    } catch (err) {
      console.log(err);
    }
    pending -= 1;
    if (pending === 0) fire('stop');
    return outcome;
  });

  return {
    get finished() {
      return finished;
    },
    abort() {
      if (!finished) controller.abort();
    },
    done,
  };
}

/** GET of a rendered answer; `xsl` travels with the data unless the address already holds it. */
export function get<T = ServiceAnswer>(url: string, data?: Params, more: Partial<RequestOptions<T>> = {}) {
  return request<T>({ ...more, url, data, method: 'GET' });
}

/** POST of a form-encoded body; fixed parameters (`xsl`, `action`, `id`) belong in the address. */
export function post<T = ServiceAnswer>(url: string, data?: Params, more: Partial<RequestOptions<T>> = {}) {
  return request<T>({ ...more, url, data, method: 'POST' });
}

/** Named, enabled fields in document order; check boxes and radios only when ticked. */
export function serializeForm(form: HTMLFormElement): [string, string][] {
  const pairs: [string, string][] = [];
  for (const el of Array.from(form.elements)) {
    if (
      !(
        el instanceof HTMLInputElement ||
        el instanceof HTMLSelectElement ||
        el instanceof HTMLTextAreaElement
      )
    ) {
      continue;
    }
    if (!el.name || el.disabled) continue;
    if (el instanceof HTMLInputElement) {
      if (['submit', 'button', 'reset', 'file', 'image'].includes(el.type)) continue;
      if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    }
    if (el instanceof HTMLSelectElement && el.multiple) {
      for (const option of Array.from(el.selectedOptions)) pairs.push([el.name, option.value]);
      continue;
    }
    pairs.push([el.name, el.value]);
  }
  return pairs;
}
