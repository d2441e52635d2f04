// Form page helpers: change tracking against a baseline, edit mode of read-only forms, the search
// bar's states and the one-choice filter popup.
//
// API
//   formToRecord(form)                    { name: value } in document order; the JSON text of it is
//                                         the form's baseline (see below)
//   takeFormBaseline(form)                the form's own baseline, now; `state.dataFormBase` shows
//                                         that of the form in front
//   searchDiffForms(form | formId)        compares the form with its baseline; `formChanged(form)`
//                                         and `state.isUpdate` give the answer
//   changeFormEltsListener(form)          one change handler per field, calling searchDiffForms
//   disableEditBtn(form, navBar)          ENTERS edit mode (fields enabled, "OK" and "Annuler" shown)
//   enableEditBtn(form, navBar)           LEAVES edit mode (fields disabled, edit button shown)
//   bindEditModeButtons(form, navBar, { submit, reset })
//                                         "OK" submits a changed form, else leaves edit mode;
//                                         "Annuler" leaves edit mode; both then restore the form
//   clearRowMarks(form)                   removes the error marks of the form's rows
//   initSearchBar(page)                   focus, blur and clear of the page's search bar
//   getMenuPopup(title, choicesMarkup)    markup of the filter popup; menuChoice(value, label) for
//                                         one escaped choice of it
//
// formToRecord reads every named field, disabled ones included, so a baseline taken in read-only
// mode compares equal to the same values in edit mode. Check boxes give the list of ticked values,
// a radio group its ticked value or "", a multiple select the list of chosen values. Keys follow
// the document order, so the same form always gives the same text.
import { $ } from '../ui/f7';
import { escapeAttr, escapeHtml } from './escape';
import { state } from './state';
import { getText, isLocalStoraged, removeKey } from './storage';

export type FormRecord = Record<string, string | string[]>;

const SKIPPED_TYPES = new Set(['submit', 'image', 'button', 'file', 'reset']);
/** Baseline kept by the push settings page while the member is in the system settings. */
export const PUSH_NOTIFS_CHANGE_KEY = 'pushNotifsChange';
/** The push settings page's form, the only one compared with that baseline. */
export const PUSH_NOTIFS_FORM = 'pushNotifsForm';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function formFields(form: HTMLFormElement, selector = 'input, select, textarea'): Field[] {
  return Array.from(form.querySelectorAll<Field>(selector));
}

export function formToRecord(form: HTMLFormElement): FormRecord {
  const record: FormRecord = {};
  for (const field of formFields(form)) {
    const name = field.name;
    if (!name || (field instanceof HTMLInputElement && SKIPPED_TYPES.has(field.type))) continue;
    if (field instanceof HTMLSelectElement && field.multiple) {
      const chosen = Array.from(field.selectedOptions).map((o) => o.value);
      record[name] = [...((record[name] as string[] | undefined) ?? []), ...chosen];
    } else if (field instanceof HTMLInputElement && field.type === 'checkbox') {
      const list = Array.isArray(record[name]) ? (record[name] as string[]) : [];
      record[name] = field.checked ? [...list, field.value] : list;
    } else if (field instanceof HTMLInputElement && field.type === 'radio') {
      if (field.checked) record[name] = field.value;
      else if (!(name in record)) record[name] = '';
    } else {
      record[name] = field.value;
    }
  }
  return record;
}

/** Change tracking of a form that holds its own baseline. */
interface Tracking {
  baseline: string;
  changed: boolean;
}
const tracking = new WeakMap<HTMLFormElement, Tracking>();

/** Whether the form lies on a page behind the one in front. */
function isBehind(form: HTMLFormElement): boolean {
  return form.closest('.page-previous') !== null;
}

/**
 * Takes the form's baseline from what it holds now. Each form keeps its own; the shared
 * `state.dataFormBase` and `state.isUpdate` show the form in front, so a page behind whose delayed
 * baseline comes late leaves those of the page opened over it alone.
 */
export function takeFormBaseline(form: HTMLFormElement): void {
  const baseline = JSON.stringify(formToRecord(form));
  tracking.set(form, { baseline, changed: false });
  if (isBehind(form)) return;
  state.dataFormBase = baseline;
  state.isUpdate = false;
}

/** Whether the form differs from its baseline, as last compared. */
export function formChanged(form: HTMLFormElement): boolean {
  return tracking.get(form)?.changed ?? state.isUpdate;
}

/** Counts the form as unchanged (its fields are filled again from the record). */
export function markFormUnchanged(form: HTMLFormElement): void {
  const held = tracking.get(form);
  if (held) held.changed = false;
  if (!isBehind(form)) state.isUpdate = false;
}

/** Compares the form with its baseline (the push settings form, once, with its stored baseline). */
export function searchDiffForms(form: HTMLFormElement | string | null | undefined): boolean {
  const el = typeof form === 'string' ? document.getElementById(form) : form;
  const held = el instanceof HTMLFormElement ? tracking.get(el) : undefined;
  // The stored push baseline belongs to the push settings form: another form leaves it alone.
  const pending =
    el instanceof HTMLFormElement && el.id === PUSH_NOTIFS_FORM && isLocalStoraged(PUSH_NOTIFS_CHANGE_KEY);
  const baseline = pending ? getText(PUSH_NOTIFS_CHANGE_KEY) : (held?.baseline ?? state.dataFormBase);
  if (pending) removeKey(PUSH_NOTIFS_CHANGE_KEY);
  const current = el instanceof HTMLFormElement ? JSON.stringify(formToRecord(el)) : undefined;
  const changed =
    current === undefined || baseline === undefined || baseline === null || current !== baseline;
  if (held) held.changed = changed;
  state.isUpdate = changed;
  return changed;
}

const changeHandlers = new WeakMap<Element, () => void>();

/**
 * Binds on each field one change handler that compares the form with its baseline. The change
 * handlers bound directly on the fields before (through Dom7) are removed; those of the toolkit's
 * own toggles and sliders are kept.
 */
export function changeFormEltsListener(form: HTMLFormElement | null | undefined): void {
  if (!form) return;
  for (const field of formFields(form)) {
    const previous = changeHandlers.get(field);
    if (field.closest('.toggle, .range-slider')) {
      if (previous) $(field).off('change', previous);
    } else {
      $(field).off('change');
    }
    const handler = () => {
      searchDiffForms(form);
    };
    changeHandlers.set(field, handler);
    $(field).on('change', handler);
  }
}

function setShown(el: Element | null | undefined, shown: boolean): void {
  if (el instanceof HTMLElement) el.style.display = shown ? '' : 'none';
}

function navParts(navBar: ParentNode | null | undefined) {
  const find = (selector: string) => navBar?.querySelector(selector) ?? null;
  return {
    edit: find('#editBtn'),
    submit: find('#submitBtn'),
    cancel: find('#cancelBtn'),
    qrCode: find('#qrCodeBtn'),
    back: find('.back'),
  };
}

/** Enters edit mode: the fields become editable, "OK" and "Annuler" replace the other buttons. */
export function disableEditBtn(form: HTMLFormElement | null | undefined, navBar?: ParentNode | null): void {
  for (const field of form ? formFields(form) : []) field.removeAttribute('disabled');
  const parts = navParts(navBar);
  setShown(parts.edit, false);
  setShown(parts.back, false);
  setShown(parts.qrCode, false);
  setShown(parts.submit, true);
  setShown(parts.cancel, true);
}

/** Leaves edit mode: the fields become read-only again and the edit button shows. */
export function enableEditBtn(form: HTMLFormElement | null | undefined, navBar?: ParentNode | null): void {
  for (const field of form ? formFields(form) : []) field.setAttribute('disabled', '');
  const parts = navParts(navBar);
  setShown(parts.submit, false);
  setShown(parts.cancel, false);
  setShown(parts.edit, true);
  setShown(parts.qrCode, true);
  setShown(parts.back, true);
}

/** Removes the error marks of the form's rows. */
export function clearRowMarks(form: HTMLFormElement): void {
  for (const row of Array.from(form.querySelectorAll('.has-error'))) row.classList.remove('has-error');
}

/**
 * The navbar's "OK" and "Annuler" of a read-only form. "OK" runs `submit` when the form differs
 * from its baseline (`formChanged`); otherwise, like "Annuler", it leaves edit mode and runs
 * `reset`, which restores the form.
 */
export function bindEditModeButtons(
  form: HTMLFormElement,
  navBar: ParentNode | null | undefined,
  actions: { submit: () => void; reset: () => void },
): void {
  const leave = () => {
    enableEditBtn(form, navBar);
    actions.reset();
  };
  navBar?.querySelector('#submitBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    if (formChanged(form)) actions.submit();
    else leave();
  });
  navBar?.querySelector('#cancelBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    leave();
  });
}

const searchBindings = new WeakMap<Element, Map<string, EventListener>>();

/** Binds `handler` for `type` on `el`, replacing the handler this module bound there before. */
function rebind(el: Element | null, type: string, handler: EventListener): void {
  if (!el) return;
  const bound = searchBindings.get(el) ?? new Map<string, EventListener>();
  const previous = bound.get(type);
  if (previous) el.removeEventListener(type, previous);
  el.addEventListener(type, handler);
  bound.set(type, handler);
  searchBindings.set(el, bound);
}

/** Active look of a list page's search bar; filtering stays the page's own key handler. */
export function initSearchBar(page: ParentNode | { el: ParentNode } | null | undefined): void {
  const root = page && 'el' in page ? page.el : page;
  if (!root) return;
  const bar = root.querySelector<HTMLElement>('.searchbar');
  const field = bar?.querySelector<HTMLInputElement>('input[type="search"], input') ?? null;
  const cancel = root.querySelector<HTMLElement>('.searchbar-cancel');
  const clear = root.querySelector<HTMLElement>('.searchbar-clear');
  const overlay = root.querySelector<HTMLElement>('.searchbar-overlay');
  rebind(field, 'focus', () => {
    bar?.classList.add('searchbar-active');
    if (cancel) {
      cancel.style.display = 'block';
      cancel.style.marginRight = '0px';
    }
    overlay?.classList.add('searchbar-overlay-active');
  });
  rebind(field, 'blur', () => {
    bar?.classList.remove('searchbar-active');
    // Still displayed, moved out of view.
    if (cancel) cancel.style.marginRight = '-56px';
    overlay?.classList.remove('searchbar-overlay-active');
  });
  rebind(clear, 'click', (event) => {
    event.preventDefault();
    if (!field) return;
    field.value = '';
    field.focus();
    // The page's own filter sees the emptied field and shows every row again.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  });
}

/** One radio choice of the filter popup, with its value and label escaped. */
export function menuChoice(value: string, label: string): string {
  return (
    '<li><label class="item-radio item-radio-icon-start item-content">' +
    `<input type="radio" name="opt" value="${escapeAttr(value)}"><i class="icon icon-radio"></i>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(label)}</div></div></label></li>`
  );
}

/**
 * The filter popup: a navbar with a back link that closes it and the title, then the form
 * `optionsForm` whose list starts with "Tous" (value "all") followed by the caller's choices.
 */
export function getMenuPopup(title: string, choicesMarkup: string): string {
  return (
    '<div class="popup popup-menu"><div class="view"><div class="page no-toolbar">' +
    '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">' +
    '<div class="left"><a href="#" class="link icon-only popup-close" aria-label="Retour"><i class="icon icon-back"></i></a></div>' +
    `<div class="title">${escapeHtml(title)}</div></div></div>` +
    '<div class="page-content"><form id="optionsForm" class="inline-radio-btn"><div class="list"><ul>' +
    menuChoice('all', 'Tous') +
    choicesMarkup +
    '</ul></div></form></div></div></div></div>'
  );
}
