// Document-wide focus handling: the soft keyboard, the tab bar and the scroll position around a
// focused field on the phone, and the Enter key that submits a form.
//
// API
//   focusInputsListener()   installs the focus, blur and Enter handling once (document-ready pass,
//                           before the validator)
//   submitForm(form)        submits a form through its validator, as Enter does
//   the delays below, as named constants
//
// On the phone (native shell), focusing a field that is not in a link row hides the elements
// marked `data-hide-keyboard="true"` and the tab bar, opens the keyboard (Android; iOS opens its
// own) and, on Android, stretches an open popup's page by the keyboard height and brings the
// field into view. Leaving the form's fields puts everything back 500 ms later, unless another
// field of the same form took the focus meanwhile.
import { isDevice, platform } from '../platform/device';
import { hideKeyboard, showKeyboard } from '../platform/keyboard';
import { state } from './state';
import { getValidator } from './validate';

/** A link row (popup or smart select opener) closes the keyboard after this delay, but on iOS. */
export const KEYBOARD_CLOSE_DELAY_MS = 50;
/** Android: an open popup's page grows by the keyboard height after this delay. */
export const POPUP_STRETCH_DELAY_MS = 200;
/** Android: the focused field is brought into view after this delay. */
export const SCROLL_INTO_VIEW_DELAY_MS = 500;
/** After a blur, the keyboard, tab bar and hidden parts are restored after this delay. */
export const BLUR_RESTORE_DELAY_MS = 500;

/** Class that hides the `data-hide-keyboard` elements while the keyboard is open. */
export const KEYBOARD_HIDDEN_CLASS = 'keyboard-hidden';
const TABBAR_HIDDEN_CLASS = 'toolbar-hidden';

type TextField = HTMLInputElement | HTMLTextAreaElement;

const isTextField = (el: unknown): el is TextField =>
  el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;

/** Fields that open no keyboard of their own. */
function takesNoKeyboard(field: TextField): boolean {
  return (
    field.readOnly ||
    (field instanceof HTMLInputElement && ['range', 'radio', 'checkbox'].includes(field.type))
  );
}

const tabbar = () => document.querySelector<HTMLElement>('.view-main .tabbar');
const frontPage = () =>
  document.querySelector<HTMLElement>('.view-main > .page-current') ??
  document.querySelector<HTMLElement>('.view-main > .page:last-of-type');

/** The open popup that holds a page content, if any. */
function openPopupWithContent(): HTMLElement | null {
  const popup = document.querySelector<HTMLElement>('.popup.modal-in');
  return popup?.querySelector('.page-content') ? popup : null;
}

function onFocus(event: FocusEvent): void {
  const field = event.target;
  if (!isTextField(field) || takesNoKeyboard(field)) return;
  for (const list of Array.from(document.querySelectorAll('.autocomplete-dropdown'))) list.remove();
  if (!isDevice()) return;
  const os = platform();

  if (field.closest('.item-link')) {
    if (os === 'ios') hideKeyboard();
    else setTimeout(hideKeyboard, KEYBOARD_CLOSE_DELAY_MS);
    return;
  }
  for (const el of Array.from(document.querySelectorAll('[data-hide-keyboard="true"]'))) {
    el.classList.add(KEYBOARD_HIDDEN_CLASS);
  }
  const bar = tabbar();
  if (bar) {
    bar.classList.add(TABBAR_HIDDEN_CLASS);
    frontPage()?.classList.remove('toolbar-fixed');
  }
  if (os !== 'ios') showKeyboard();
  if (os !== 'android') return;
  const popup = openPopupWithContent();
  if (popup) {
    setTimeout(() => {
      const page = popup.querySelector<HTMLElement>('.page');
      if (page && popup.classList.contains('modal-in')) {
        page.style.height = `${popup.clientHeight + (state.keyboardHeight ?? 0)}px`;
      }
    }, POPUP_STRETCH_DELAY_MS);
  }
  setTimeout(() => bringIntoView(field), SCROLL_INTO_VIEW_DELAY_MS);
}

/** Scrolls the field's content (or the window) so that the field stands above the keyboard. */
function bringIntoView(field: TextField): void {
  if (!field.isConnected || document.activeElement !== field) return;
  const content = field.closest<HTMLElement>('.page-content');
  const onStartScreen = field.closest('.login-screen') !== null;
  if (!content || onStartScreen) {
    window.scrollTo(0, field.getBoundingClientRect().top + window.scrollY);
    return;
  }
  const navbarHeight =
    content.closest('.page')?.querySelector<HTMLElement>('.navbar')?.offsetHeight ??
    document.querySelector<HTMLElement>('.view-main .navbar')?.offsetHeight ??
    0;
  const inStretchedPopup = content.closest('.popup')?.querySelector<HTMLElement>('.page')?.style.height;
  const visible = content.clientHeight - (inStretchedPopup ? (state.keyboardHeight ?? 0) : 0);
  const top = field.getBoundingClientRect().top - content.getBoundingClientRect().top;
  if (top < navbarHeight || top + field.offsetHeight > visible) {
    content.scrollTop += top - navbarHeight - Math.max(0, (visible - navbarHeight) / 3);
  }
}

function onBlur(event: FocusEvent): void {
  const field = event.target;
  if (!isTextField(field)) return;
  const form = field.form;
  setTimeout(() => {
    const active = document.activeElement;
    if (isTextField(active) && active.form === form) return;
    if (!isDevice()) return;
    for (const el of Array.from(document.querySelectorAll(`.${KEYBOARD_HIDDEN_CLASS}`))) {
      el.classList.remove(KEYBOARD_HIDDEN_CLASS);
    }
    const bar = tabbar();
    if (bar) {
      frontPage()?.classList.add('toolbar-fixed');
      bar.classList.remove(TABBAR_HIDDEN_CLASS);
    }
    document.querySelector<HTMLElement>('.popup.modal-in .page')?.removeAttribute('style');
    hideKeyboard();
  }, BLUR_RESTORE_DELAY_MS);
}

/** Submits a form through its validator; a form without one gets a submit event of its own. */
export function submitForm(form: HTMLFormElement): void {
  const validator = getValidator(form);
  if (validator) void validator.submit();
  else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing) return;
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || takesNoKeyboard(field)) return;
  event.preventDefault();
  // The people-search field keeps Enter for itself.
  if (field.classList.contains('not13') || !field.form) return;
  submitForm(field.form);
}

let installed = false;

export function focusInputsListener(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('focusin', onFocus);
  document.addEventListener('focusout', onBlur);
  document.addEventListener('keydown', onKeyDown);
}
