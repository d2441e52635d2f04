/*
 * Drives the document-wide focus, blur and Enter handlers with DOM events and checks the classes,
 * styles and keyboard calls that result. The handlers are installed once, while the markup, the
 * fake clock and the keyboard mocks' call counts start afresh before each test. Part of the work
 * happens inside the event and part in timers, so tests step the clock to just before a delay,
 * then onto it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusInputsListener } from './focus';
import { state } from './state';
import { validateForm } from './validate';

/**
 * The vi.mock factories are hoisted above the imports, so the object they use must be hoisted too.
 * The mocks read it at each call, which lets a test switch platform after the handlers are
 * installed.
 */
const device = vi.hoisted(() => ({ isDevice: true, platform: 'android' as 'android' | 'ios' | 'other' }));
vi.mock('../platform/device', () => ({ isDevice: () => device.isDevice, platform: () => device.platform }));
const keyboard = vi.hoisted(() => ({ hideKeyboard: vi.fn(), showKeyboard: vi.fn() }));
vi.mock('../platform/keyboard', () => keyboard);
vi.mock('./dialogs', () => ({ closeNotifications: vi.fn(), notify: vi.fn() }));

// The listeners sit on the document, so they outlive the markup that is replaced before each test.
beforeAll(() => focusInputsListener());
beforeEach(() => {
  vi.useFakeTimers();
  keyboard.hideKeyboard.mockClear();
  keyboard.showKeyboard.mockClear();
  device.isDevice = true;
  device.platform = 'android';
  document.body.innerHTML = `
    <div class="view view-main">
      <div class="page page-current toolbar-fixed"><div class="page-content">
        <form id="f">
          <div class="item-content"><input name="name" class="required" value="Martin"></div>
          <div class="item-content"><input name="surname" value="Léa"></div>
          <input name="search" class="not13">
          <a class="item-link item-content"><input name="choice"></a>
          <input name="locked" readonly>
        </form>
        <div class="messagebar" data-hide-keyboard="true"></div>
      </div></div>
      <div class="toolbar tabbar"></div>
    </div>`;
});
afterEach(() => vi.useRealTimers());

const input = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
const tabbar = () => document.querySelector('.tabbar')!;
const page = () => document.querySelector('.page')!;
const messagebar = () => document.querySelector('.messagebar')!;

describe('Enter', () => {
  it('submits the form through its validator, except in a not13 field', async () => {
    const submitHandler = vi.fn();
    validateForm(document.querySelector('form')!, { submitHandler });
    const enter = (name: string) => {
      // Bubbling carries the event to the document listener; without cancelable, preventDefault
      // would leave defaultPrevented false.
      const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      input(name).dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The default is prevented before the not13 class is tested, hence true here although nothing
    // is submitted.
    expect(enter('search')).toBe(true);
    await vi.runAllTimersAsync();
    expect(submitHandler).not.toHaveBeenCalled();
    expect(enter('surname')).toBe(true);
    await vi.runAllTimersAsync();
    expect(submitHandler).toHaveBeenCalledTimes(1);
  });
});

describe('the soft keyboard around a field on the phone', () => {
  it('hides the marked parts and the tab bar on focus, and restores them 500 ms after the form is left', () => {
    input('name').focus();
    expect(messagebar().classList.contains('keyboard-hidden')).toBe(true);
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(true);
    expect(page().classList.contains('toolbar-fixed')).toBe(false);
    expect(keyboard.showKeyboard).toHaveBeenCalled();

    // Moving to another field of the same form keeps everything as it is.
    input('surname').focus();
    // 600 ms passes the 500 ms restore timer started by leaving name; it finds surname active in
    // the same form and returns.
    vi.advanceTimersByTime(600);
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(true);
    expect(keyboard.hideKeyboard).not.toHaveBeenCalled();

    input('surname').blur();
    vi.advanceTimersByTime(499);
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(messagebar().classList.contains('keyboard-hidden')).toBe(false);
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(false);
    expect(page().classList.contains('toolbar-fixed')).toBe(true);
    // The single call comes from the second blur, as the first one's timer returned before
    // reaching hideKeyboard.
    expect(keyboard.hideKeyboard).toHaveBeenCalledTimes(1);
  });

  it('lets iOS open its own keyboard, and leaves read-only fields alone', () => {
    device.platform = 'ios';
    input('locked').focus();
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(false);
    input('name').focus();
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(true);
    expect(keyboard.showKeyboard).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 50],
    ['ios', 0],
  ] as const)('closes the keyboard for a field in a link row on %s after %i ms', (os, delay) => {
    device.platform = os;
    input('choice').focus();
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(false);
    // On iOS the call is made inside the focus handler, so the clock is not moved; on Android it
    // is still absent at 49 ms and made at 50.
    if (delay > 0) {
      vi.advanceTimersByTime(delay - 1);
      expect(keyboard.hideKeyboard).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(keyboard.hideKeyboard).toHaveBeenCalledTimes(1);
  });

  it('stretches an open popup page by the keyboard height on Android, and undoes it on blur', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="popup modal-in"><div class="page"><div class="page-content"><input name="popupField"></div></div></div>',
    );
    state.keyboardHeight = 300;
    input('popupField').focus();
    const popupPage = document.querySelector<HTMLElement>('.popup .page')!;
    vi.advanceTimersByTime(199);
    expect(popupPage.style.height).toBe('');
    vi.advanceTimersByTime(1);
    // The test DOM computes no layout, so the popup's clientHeight is 0 and the height is 0 + 300.
    expect(popupPage.style.height).toBe('300px');
    input('popupField').blur();
    vi.advanceTimersByTime(500);
    // The restore removes the whole style attribute, which gives null and not an empty string.
    expect(popupPage.getAttribute('style')).toBeNull();
  });

  it('does none of it in a browser', () => {
    device.isDevice = false;
    input('name').focus();
    input('name').blur();
    // 1000 ms is past the longest delay, 500 ms, so the blur timer has run too and stopped at the
    // device check.
    vi.advanceTimersByTime(1000);
    expect(tabbar().classList.contains('toolbar-hidden')).toBe(false);
    expect(keyboard.hideKeyboard).not.toHaveBeenCalled();
    expect(keyboard.showKeyboard).not.toHaveBeenCalled();
  });
});
