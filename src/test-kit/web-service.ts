// One fake of the web service for unit tests, keyed by service path: `service.reply('_schema.asp',
// { json: {...} })` queues answers for every request whose address holds that path (the last one
// repeats), `service.calls('_connect.asp')` gives what was sent. Installed over `fetch` with
// `service.install()` and removed by `vi.unstubAllGlobals()`. A service answered 'held' keeps each
// request in `service.held` until the test releases or fails it, in any order.
import { vi } from 'vitest';

/**
 * An answer: a JSON body, a text body, a request that never reaches the server, one that hangs
 * (until aborted), or one held until the test releases it.
 */
export type Reply = { json: unknown } | { text: string; status?: number } | 'no answer' | 'hang' | 'held';

export interface SentRequest {
  url: string;
  method: string;
  body: string;
}

/** A request held back: the test answers it with a JSON body, or fails it as a network failure. */
export interface HeldRequest {
  url: string;
  release(body: unknown, status?: number): void;
  fail(): void;
}

export function fakeWebService() {
  let replies: Record<string, Reply[]> = {};
  const sent: SentRequest[] = [];
  const held: HeldRequest[] = [];

  function fakeFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
    const url = String(input);
    sent.push({ url, method: init.method ?? 'GET', body: String(init.body ?? '') });
    const service = Object.keys(replies).find((name) => url.includes(name));
    const queue = service ? replies[service] : undefined;
    const next = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (!next) return Promise.resolve(new Response('', { status: 404 }));
    if (next === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
    if (next === 'hang') {
      return new Promise((_ok, fail) => {
        init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
      });
    }
    if (next === 'held') {
      return new Promise((resolve, reject) => {
        held.push({
          url,
          release: (body, status = 200) =>
            resolve(
              new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
            ),
          fail: () => reject(new TypeError('network')),
        });
      });
    }
    if ('text' in next) return Promise.resolve(new Response(next.text, { status: next.status ?? 200 }));
    return Promise.resolve(new Response(JSON.stringify(next.json), { status: 200 }));
  }

  return {
    sent,
    /** The requests held back, in the order sent. */
    held,
    /** Queues the answers of a service; the last one answers every later request. */
    reply(service: string, ...answers: Reply[]): void {
      replies[service] = answers;
    },
    /** The requests sent to a service. */
    calls(service: string): SentRequest[] {
      return sent.filter((r) => r.url.includes(service));
    },
    /** Forgets the answers and the requests. */
    reset(): void {
      replies = {};
      sent.length = 0;
      held.length = 0;
    },
    /** Puts the fake in place of `fetch`. */
    install(): void {
      vi.stubGlobal('fetch', vi.fn(fakeFetch));
    },
  };
}
