import { describe, expect, it } from 'vitest';
import { state } from '../core/state';
import { feedLists } from '../social/store';
import { loadStartState } from './startup';

describe('the start', () => {
  it('reads the stored member, then what each face stored', () => {
    localStorage.setItem('currentUser', '{"id":"U1"}');
    localStorage.setItem('postevents', '[{"id":"P1"}]');
    loadStartState();
    expect(state.currentUser).toEqual({ id: 'U1' });
    expect(feedLists.postevents).toEqual([{ id: 'P1' }]);
  });
});
