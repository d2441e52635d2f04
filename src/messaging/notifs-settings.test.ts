/*
 * Builds a settings form in the document, runs the two filling functions on it, then compares the
 * checked state and value of each preference box with the baseline left in state.dataFormBase. The
 * current member is replaced before each test by one without stored preferences; a test that needs
 * some sets its own before calling checkInputs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { checkInputs, desactiveAllInputs } = await import('./notifs-settings');
const { formToRecord } = await import('../core/forms');
const { state } = await import('../core/state');

const KEYS = ['newPrivate', 'newSubscribe', 'comment', 'share'];

/**
 * The boxes start unchecked at "0", so a box found on was turned on by the code under test. Only
 * the push form gets the switch, whose name lies outside the "p_notifications/" prefix, so boxes()
 * leaves it out.
 */
function form(channel: string): HTMLFormElement {
  document.body.innerHTML =
    `<div class="page" data-name="notifications_${channel}"><form class="notifs-form">` +
    (channel === 'push' ? '<input type="checkbox" name="notifications_push" value="1" checked />' : '') +
    KEYS.map((k) => `<input type="checkbox" name="p_notifications/${channel}/${k}" value="0" />`).join('') +
    '</form></div>';
  return document.querySelector('form') as HTMLFormElement;
}

const boxes = (f: HTMLFormElement) =>
  Array.from(f.querySelectorAll<HTMLInputElement>('input[name^="p_notifications/"]')).map((b) => [
    b.checked,
    b.value,
  ]);

beforeEach(() => {
  state.currentUser = { id: 'P', profile: { notifications: {} } };
});

describe('filling a settings page', () => {
  it('checks every preference without a record, and takes that as the baseline', () => {
    const f = form('web');
    checkInputs(f, 'web');
    expect(boxes(f)).toEqual(KEYS.map(() => [true, '1']));
    expect(state.dataFormBase).toBe(JSON.stringify(formToRecord(f)));
  });

  it('unchecks the keys stored "0", keeps those stored "1", ignores keys without a box', () => {
    state.currentUser = {
      id: 'P',
      profile: { notifications: { email: { newPrivate: '1', comment: '0', other: '0' } } },
    };
    const f = form('email');
    checkInputs(f, 'email');
    // Only comment is stored as "0". newSubscribe and share are absent from the record and keep
    // the "1" that checkInputs gives first.
    expect(boxes(f)).toEqual([
      [true, '1'],
      [true, '1'],
      [false, '0'],
      [true, '1'],
    ]);
  });

  it('refused push: the switch and every preference off and disabled, the baseline taken', () => {
    const f = form('push');
    desactiveAllInputs(f);
    expect((f.querySelector('[name="notifications_push"]') as HTMLInputElement).checked).toBe(false);
    expect(
      Array.from(f.querySelectorAll<HTMLInputElement>('input[name^="p_"]')).every((b) => b.disabled),
    ).toBe(true);
    expect(boxes(f)).toEqual(KEYS.map(() => [false, '0']));
    expect(state.dataFormBase).toBe(JSON.stringify(formToRecord(f)));
  });
});
