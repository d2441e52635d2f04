/*
 * Compares the faces' route declarations with the layout files on disk and the modules the routes
 * load. A page has either a layout and a route, or a place among the awaited pages, never both.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routes } from './routes';
import { subsystems } from './subsystems';

const PAGES = resolve(import.meta.dirname, '../../www/pages');
const faceRoutes = subsystems.flatMap((face) => face.routes.map((route) => [face.name, route] as const));

describe('the faces', () => {
  // The name goes first because the title's `%s` marks are filled in tuple order.
  it.each(faceRoutes.map(([face, route]) => [route.name, face, route] as const))(
    'the route %s of %s has its layout file and its page-init',
    async (_name, _face, route) => {
      expect(route.path).toBe(`/${route.name}/`);
      expect(route.url).toBe(`./pages/${route.name}.html`);
      expect(existsSync(resolve(PAGES, `${route.name}.html`))).toBe(true);
      if (route.load) {
        const module = (await route.load()) as Record<string, unknown>;
        expect(typeof module[route.initName ?? '']).toBe('function');
      }
    },
  );

  it('no page is named twice, by a route or an awaited page', () => {
    const names = routes.map((route) => route.name);
    // Keeps later repeats only: in a, b, a the last a has index 2 but is first found at 0.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it('an awaited page gives up its place once its layout exists', () => {
    // Adding a layout file therefore means removing the name from `awaitedPages`.
    const built = subsystems.flatMap((face) =>
      (face.awaitedPages ?? []).filter((name) => existsSync(resolve(PAGES, `${name}.html`))),
    );
    expect(built).toEqual([]);
  });
});
