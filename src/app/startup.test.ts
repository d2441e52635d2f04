/*
 * Runs the start-up reads and the page hook against the real list of faces. Both tests work on
 * shared module state, so the second puts back the hooks it replaces.
 */
import { describe, expect, it } from 'vitest';
import type { Face } from '../core/face';
import { state } from '../core/state';
import { feedLists } from '../social/store';
import type { F7Page } from '../ui/pages';
import { everyPageInit, loadStartState } from './startup';
import { subsystems } from './subsystems';

describe('the start', () => {
  it('reads the stored member, then what each face stored', () => {
    // Storage must be filled first: `loadStartState` reads it when called.
    localStorage.setItem('currentUser', '{"id":"U1"}');
    localStorage.setItem('postevents', '[{"id":"P1"}]');
    loadStartState();
    expect(state.currentUser).toEqual({ id: 'U1' });
    expect(feedLists.postevents).toEqual([{ id: 'P1' }]);
  });
});

describe('every page', () => {
  it('runs each face’s page step, in the order of the list', () => {
    const ran: string[] = [];
    const kept = subsystems.map((face) => face.everyPage);
    for (const face of subsystems as Face[]) {
      const own = face.everyPage;
      // Faces without a step of their own get a wrapper too, so the expected list names every
      // face.
      face.everyPage = (page) => {
        ran.push(`${face.name} ${page.name}`);
        own?.(page);
      };
    }
    try {
      everyPageInit({ name: 'parameters', el: document.createElement('div') } as unknown as F7Page);
    } finally {
      // Restored even when the run throws; a face that had no hook gets undefined back, which the
      // optional call skips.
      (subsystems as Face[]).forEach((face, i) => {
        face.everyPage = kept[i];
      });
    }
    expect(ran).toEqual(subsystems.map((face) => `${face.name} parameters`));
  });
});
