// Every service the app's api modules call exists on the demo server: each exported function of
// src/<subsystem>/api.ts (and *-api.ts) is called with stand-in arguments, the addresses it asks
// for are recorded, and the demo server is asked whether it knows each of them.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';
import { UNKNOWN_SERVICE } from '../../server/http';
import { useBrowserRoot } from '../core/config';

const apiModules = import.meta.glob(['../*/api.ts', '../*/*-api.ts']);
const ORIGIN = 'http://demo.test';

let asked: { method: string; path: string; from: string }[] = [];
let from = '';

beforeAll(() => {
  useBrowserRoot(ORIGIN);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL | Request, init: RequestInit = {}) => {
      const url = new URL(String(input));
      // An address made of a stand-in argument names no service of the module's own.
      const segments = url.pathname.split('/');
      if (url.pathname.includes('/webservice/') && !segments.includes('X'))
        asked.push({ method: init.method ?? 'GET', path: url.pathname + url.search, from });
      return new Response(JSON.stringify({ type: false, description: '' }), { status: 200 });
    }),
  );
});
afterAll(() => vi.unstubAllGlobals());

/** The parameter names of a function, from its source. */
function parameterNames(fn: unknown): string[] {
  const source = String(fn);
  const list = source.match(/^[^(]*\(([^)]*)\)/)?.[1] ?? source.match(/^\s*(\w+)\s*=>/)?.[1] ?? '';
  return list
    .split(',')
    .map((part) => part.trim().replace(/[=\s].*$/, ''))
    .filter((part) => part !== '');
}

async function callEveryService(): Promise<void> {
  for (const [file, load] of Object.entries(apiModules)) {
    const module = (await load()) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module)) {
      if (typeof value !== 'function') continue;
      from = `${file} ${name}`;
      try {
        const args = parameterNames(value).map((param) =>
          /^on[A-Z]|^(callback|handle|more)$/.test(param) ? undefined : 'X',
        );
        const result = (value as (...a: unknown[]) => unknown)(...args);
        if (result instanceof Promise) await result.catch(() => undefined);
      } catch {
        // A decoder or helper given a stand-in argument: not a service call.
      }
    }
  }
  // Answers settle on the next turns.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the services of the api modules', () => {
  it('are all on the demo server', async () => {
    asked = [];
    await callEveryService();
    expect(asked.length).toBeGreaterThan(0);
    const server = await buildServer();
    try {
      const unknown: string[] = [];
      for (const { method, path, from: caller } of asked) {
        const answer = await server.inject({
          method: method as 'GET' | 'POST',
          url: path,
          headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
          payload: method === 'POST' ? '' : undefined,
        });
        const body = answer.body.startsWith('{') ? JSON.parse(answer.body) : {};
        if (answer.statusCode === 404 && body.description === UNKNOWN_SERVICE.description)
          unknown.push(`${method} ${path.split('?')[0]} (${caller})`);
      }
      expect(unknown).toEqual([]);
    } finally {
      await server.close();
    }
  });
});
