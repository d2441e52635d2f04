/*
 * Calls the `everyPage` hook of `socialFace` on hand-built pages and checks its two effects:
 * clearing the profile's post list and disabling the new-post button. Both depend on shared module
 * state or localStorage, so the cases set what they need first and the teardown resets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { state } from '../core/state';
import type { F7Page } from '../ui/pages';
import { socialFace } from './index';
import type { Postevent } from './postevent';
import { profileList, setProfileList } from './store';

function pageNamed(name: string): F7Page {
  const el = document.createElement('div');
  el.innerHTML =
    '<div class="navbar"><div class="navbar-inner"><div class="right"><a href="#" id="editPostBtn">Publier</a></div></div></div>';
  // Only `name` and `el` are supplied, hence the cast; a hook reading another page field would
  // find undefined here.
  return { name, el } as unknown as F7Page;
}

const editButton = (page: F7Page) => page.el.querySelector('#editPostBtn');

afterEach(() => {
  state.currentUser = undefined;
  setProfileList(undefined);
  localStorage.clear();
});

describe('what the social face does on every page', () => {
  it.each([
    ['parameters', undefined],
    ['profile', undefined],
    ['postevent', 1],
  ] as const)('opening %s leaves the profile’s post list with %s post(s)', (name, kept) => {
    setProfileList([{ id: 'P1' } as Postevent]);
    socialFace.everyPage?.(pageNamed(name));
    expect(profileList()?.length).toBe(kept);
  });

  it.each([
    ['a member without the charter', { id: 'U1' }, null, true],
    ['a member whose record carries the right', { id: 'U1', socialAccess: '1' }, null, false],
    ['a member who accepted it on this device', { id: 'U1' }, '1', false],
    ['nobody signed in', undefined, null, false],
  ] as const)('the new-post button for %s: disabled %s', (_who, member, stored, disabled) => {
    state.currentUser = member ? { ...member } : undefined;
    // Null leaves the key unset. The write must come before the hook, which decides at the moment
    // it is called.
    if (stored !== null) localStorage.setItem('socialAccess', stored);
    const page = pageNamed('news');
    socialFace.everyPage?.(page);
    // With nobody signed in, the hook skips the charter check and the button stays enabled.
    expect(editButton(page)?.hasAttribute('disabled')).toBe(disabled);
  });
});
