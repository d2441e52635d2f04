/*
 * Checks how stored texts become start values in the shared `state` object, how presence checks
 * and writes treat localStorage, and how texts and server markup are made ready for the page. The
 * storage cases seed localStorage directly, then call the code and look at `state` or the storage
 * itself. The markup cases are plain input and output pairs that need no setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { escapeAttr, escapeHtml, sanitizeHtml } from './escape';
import { refusalMarkup } from './messages';
import { loadStoredState, resetVariables, state } from './state';
import { getJSON, isLocalStoraged, readJSON, setText } from './storage';

describe('stored start values', () => {
  const cases: [string, string | null, unknown][] = [
    ['currentUser', '{"id":"U1"}', { id: 'U1' }],
    ['currentUser', 'not json', undefined],
    ['typeContacts', null, undefined],
  ];
  it.each(cases)('%s stored as %j starts as %j', (key, stored, expected) => {
    // A null row must leave the key absent: setItem would turn null into the text "null", which is
    // a different case.
    if (stored !== null) localStorage.setItem(key, stored);
    loadStoredState();
    expect(state[key as keyof typeof state]).toEqual(expected);
  });

  it('drops a stored text that does not parse instead of stopping the start', () => {
    localStorage.setItem('currentUser', '{broken');
    expect(() => loadStoredState()).not.toThrow();
    // The unreadable text is also removed from storage, so a later read finds the key absent
    // rather than failing on it again.
    expect(localStorage.getItem('currentUser')).toBeNull();
    expect(readJSON('currentUser')).toEqual({ kind: 'absent' });
  });

  it('resetVariables forgets records but keeps flags and handles', () => {
    state.currentUser = { id: 'U1' };
    state.profile = { id: 'U2' };
    state.isCameraOn = true;
    state.dataFormBase = '{}';
    resetVariables();
    expect(state.currentUser).toBeUndefined();
    expect(state.profile).toBeUndefined();
    expect(state.isCameraOn).toBe(true);
    expect(state.dataFormBase).toBe('{}');
  });
});

describe('isLocalStoraged', () => {
  // A name is either a storage key or `key.member`. A bare key only has to exist, so empty text
  // counts; a member needs text that parses to a record owning it. That is why `k.toString` on
  // `{}` and index 0 of a list are both false.
  it.each([
    ['absent', null, 'k', false],
    ['empty text', '', 'k', true],
    ['a value', 'x', 'k', true],
    ['own member', '{"socialAccess":"1"}', 'k.socialAccess', true],
    ['missing member', '{"other":1}', 'k.socialAccess', false],
    ['inherited member', '{}', 'k.toString', false],
    ['a list', '["socialAccess"]', 'k.0', false],
    ['text that does not parse', '{', 'k.a', false],
    ['empty text with a member', '', 'k.a', false],
  ])('%s', (_label, stored, name, expected) => {
    if (stored !== null) localStorage.setItem('k', stored);
    expect(isLocalStoraged(name)).toBe(expected);
  });
});

describe('writes', () => {
  it('skips a write when the quota is full, with a console line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The spy sits on the prototype because localStorage inherits setItem from there.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(setText('postevents', '[]')).toBe(false);
    expect(log).toHaveBeenCalled();
    spy.mockRestore();
    log.mockRestore();
    expect(getJSON('postevents')).toBeUndefined();
  });
});

describe('markup', () => {
  it('escapes texts and attribute values', () => {
    expect(escapeHtml(`<b onclick="x">O'Neil & co</b>`)).toBe(
      '&lt;b onclick=&quot;x&quot;&gt;O&#39;Neil &amp; co&lt;/b&gt;',
    );
    // Attribute values also get `=` and the backtick encoded, on top of the quote.
    expect(escapeAttr('a" onmouseover=`x`')).toBe('a&quot; onmouseover&#61;&#96;x&#96;');
    expect(escapeHtml(undefined)).toBe('');
  });

  it('keeps server markup but not its scripts', () => {
    expect(sanitizeHtml('<b>Gras</b><img src=x onerror="alert(1)"><script>alert(2)</script>')).toBe(
      '<b>Gras</b><img src="x">',
    );
  });

  // The description keeps its harmless tags while the code is escaped whole, so a code of `<b>`
  // shows as text. An empty or undefined code adds no error line.
  it.each([
    [{ description: 'Refus <b>net</b>', code: '' }, 'Refus <b>net</b>'],
    [{ description: 'Refus', code: undefined }, 'Refus'],
    [{ description: 'Refus', code: '42' }, 'Refus<div class="code-error">CODE ERROR 42</div>'],
    [
      { description: '<i onclick="x">R</i>', code: '<b>' },
      '<i>R</i><div class="code-error">CODE ERROR &lt;b&gt;</div>',
    ],
    [undefined, ''],
  ])('refusal %j', (answer, expected) => {
    expect(refusalMarkup(answer)).toBe(expected);
  });
});
