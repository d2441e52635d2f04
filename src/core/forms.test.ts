/*
 * Checks the form helpers against small pages built in the document: reading a form into a record,
 * comparing it with a baseline, switching edit mode, and the search bar and filter popup. No test
 * here takes a baseline through the module's own function, so the comparisons fall back to the
 * shared state.dataFormBase and the answer is read from state.isUpdate. A test therefore builds
 * its form first, stores the record's JSON text as the baseline, and only then changes a field or
 * clicks a button.
 */
import { Dom7 as $ } from 'framework7/lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindEditModeButtons,
  changeFormEltsListener,
  disableEditBtn,
  enableEditBtn,
  formToRecord,
  getMenuPopup,
  initSearchBar,
  menuChoice,
  searchDiffForms,
} from './forms';
import { state } from './state';

// The factory is hoisted above the imports, so it loads the replacement toolkit itself with a
// dynamic import.
vi.mock('../ui/f7', () => import('../test-kit/toolkit'));

/**
 * Replaces the whole body, so elements found before a call are detached afterwards. The fields
 * cover the cases of formToRecord: a disabled one, a hidden one, two check boxes under one name, a
 * radio group with nothing ticked, and a submit button and an unnamed input that must be left out.
 */
function accountForm(): HTMLFormElement {
  document.body.innerHTML = `
    <div class="navbar"><a class="back">Retour</a><a id="qrCodeBtn">QR</a><a id="cancelBtn" style="display: none">Annuler</a>
      <a id="editBtn">Modifier</a><a id="submitBtn" style="display: none">OK</a></div>
    <form id="currentUserForm">
      <select name="prefix"><option value="M">M</option><option value="MME" selected>Mme</option></select>
      <input name="name" value="MARTIN">
      <input name="email" value="lea@example.com" readonly disabled>
      <input type="hidden" name="wayType" value="rue">
      <textarea name="additions">Bât. B</textarea>
      <input type="checkbox" name="news" value="mail" checked><input type="checkbox" name="news" value="sms">
      <input type="radio" name="sex" value="F"><input type="radio" name="sex" value="M">
      <input type="submit" name="go" value="OK"><input name="">
    </form>`;
  return document.querySelector('form')!;
}
/**
 * Gives the first match only, so for a group of check boxes or radios it is the first box.
 */
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * Setting a value from script fires no event, so the change event is sent by hand.
 */
const change = (name: string, value: string) => {
  field(name).value = value;
  field(name).dispatchEvent(new Event('change', { bubbles: true }));
};

// The state object is shared by the tests, so a baseline left by one would decide the comparisons
// of the next. The per-form WeakMaps need no reset, as the tests build new elements.
beforeEach(() => {
  state.dataFormBase = undefined;
  state.isUpdate = false;
});

describe('formToRecord', () => {
  it('reads every named field in document order, disabled ones too, lists for check boxes', () => {
    const form = accountForm();
    // The ticked mail box starts the news list and the unticked sms box leaves it as it is. The
    // radio group has no ticked value, so it reads as an empty string instead of being absent.
    expect(formToRecord(form)).toEqual({
      prefix: 'MME',
      name: 'MARTIN',
      email: 'lea@example.com',
      wayType: 'rue',
      additions: 'Bât. B',
      news: ['mail'],
      sex: '',
    });
    // The same values read the same text whatever the fields' state and the ticked radio.
    const before = JSON.stringify(formToRecord(form));
    // Covers the switch between read-only and edit mode: if disabled fields were skipped, a
    // baseline taken in one mode would differ in the other.
    for (const el of Array.from(form.elements)) el.setAttribute('disabled', '');
    expect(JSON.stringify(formToRecord(form))).toBe(before);
    (form.querySelector('[name="sex"][value="M"]') as HTMLInputElement).checked = true;
    // The first radio creates the key with an empty value and the ticked one only overwrites it,
    // so the order of the keys stays the same.
    expect(Object.keys(formToRecord(form))).toEqual(Object.keys(JSON.parse(before)));
  });
});

describe('change tracking', () => {
  it('finds a change, and none once the change is undone', () => {
    const form = accountForm();
    state.dataFormBase = JSON.stringify(formToRecord(form));
    changeFormEltsListener(form);
    change('name', 'MARTINE');
    expect(state.isUpdate).toBe(true);
    change('name', 'MARTIN');
    // The answer comes from comparing the full text again, so typing the first value back clears
    // the flag.
    expect(state.isUpdate).toBe(false);
  });

  it('finds every comparison different while there is no baseline', () => {
    const form = accountForm();
    expect(searchDiffForms(form)).toBe(true);
    // A string is looked up as an element id before the same comparison.
    expect(searchDiffForms('currentUserForm')).toBe(true);
  });

  it('compares the push settings form once with its stored baseline, then with its own again', () => {
    document.body.innerHTML =
      '<form id="pushNotifsForm"><input type="checkbox" name="p_notifications/push/comment" value="1" checked /></form>';
    const form = document.getElementById('pushNotifsForm') as HTMLFormElement;
    state.dataFormBase = JSON.stringify(formToRecord(form));
    const box = form.querySelector('input') as HTMLInputElement;
    box.checked = false;
    // The stored baseline holds an empty list for the unticked box, while state.dataFormBase still
    // holds ["1"] from when it was ticked.
    localStorage.setItem('pushNotifsChange', JSON.stringify(formToRecord(form)));
    expect(searchDiffForms(form)).toBe(false);
    expect(localStorage.getItem('pushNotifsChange')).toBeNull();
    // The first comparison used up the stored key, so this one falls back to ["1"] and finds the
    // empty list different.
    expect(searchDiffForms(form)).toBe(true);
  });

  it('leaves the stored push baseline to the push settings form: another form compares with its own', () => {
    const form = accountForm();
    state.dataFormBase = JSON.stringify(formToRecord(form));
    localStorage.setItem('pushNotifsChange', '{"p_notifications/push/comment":["1"]}');
    expect(searchDiffForms(form)).toBe(false);
    expect(localStorage.getItem('pushNotifsChange')).toBe('{"p_notifications/push/comment":["1"]}');
    // beforeEach resets only the state object, so the key would otherwise stay in storage for
    // later tests.
    localStorage.removeItem('pushNotifsChange');
  });

  it('leaves one handler per field when installed twice, and removes the ones bound before', () => {
    const form = accountForm();
    state.dataFormBase = JSON.stringify(formToRecord(form));
    const other = vi.fn();
    // Bound through Dom7 on purpose: changeFormEltsListener removes handlers with Dom7's off,
    // which does not reach listeners added natively.
    $(field('name')).on('change', other);
    changeFormEltsListener(form);
    changeFormEltsListener(form);
    // Dom7 keeps its handlers on the element under this property, which allows counting them and
    // not just their effects.
    const listeners = (field('name') as unknown as { dom7Listeners: Record<string, unknown[]> })
      .dom7Listeners;
    expect(listeners.change).toHaveLength(1);
    change('name', 'X');
    expect(other).not.toHaveBeenCalled();
    expect(state.isUpdate).toBe(true);
  });

  it('keeps the toolkit toggle handler of a switch', () => {
    document.body.innerHTML =
      '<form id="f"><label class="toggle"><input type="checkbox" name="push"><span class="toggle-icon"></span></label></form>';
    const form = document.querySelector('form')!;
    const toolkit = vi.fn();
    const input = form.querySelector('input')!;
    $(input).on('change', toolkit);
    changeFormEltsListener(form);
    changeFormEltsListener(form);
    input.dispatchEvent(new Event('change'));
    expect(toolkit).toHaveBeenCalledTimes(1);
    // Two are the toolkit's handler and one of the module's own; a third would mean the second
    // install had not removed the first. Inside a toggle only the module's own previous handler is
    // taken off.
    expect(
      (input as unknown as { dom7Listeners: Record<string, unknown[]> }).dom7Listeners.change,
    ).toHaveLength(2);
  });
});

describe('edit mode', () => {
  // Looks at the inline display value alone, which is what the edit mode helpers write.
  const shown = (id: string) => (document.querySelector(id) as HTMLElement).style.display !== 'none';

  it('enters edit mode with disableEditBtn and leaves it with enableEditBtn', () => {
    const form = accountForm();
    const navBar = document.querySelector('.navbar')!;
    // Despite its name, this call leaves edit mode: it disables the fields and shows the edit
    // button.
    enableEditBtn(form, navBar);
    expect(
      Array.from(form.querySelectorAll('input, select, textarea')).every((el) => el.hasAttribute('disabled')),
    ).toBe(true);
    expect(['#editBtn', '#qrCodeBtn', '.back', '#submitBtn', '#cancelBtn'].map(shown)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);

    disableEditBtn(form, navBar);
    // The email field was disabled in the markup, and it is enabled here with the others.
    expect(form.querySelectorAll('[disabled]')).toHaveLength(0);
    // Read-only stays read-only.
    expect(field('email').readOnly).toBe(true);
    expect(['#editBtn', '#qrCodeBtn', '.back', '#submitBtn', '#cancelBtn'].map(shown)).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });

  it.each([
    ['"OK" on a changed form', '#submitBtn', true, { submitted: 1, reset: 0, readOnly: false }],
    ['"OK" on an unchanged form', '#submitBtn', false, { submitted: 0, reset: 1, readOnly: true }],
    ['"Annuler" on a changed form', '#cancelBtn', true, { submitted: 0, reset: 1, readOnly: true }],
  ])('%s: submits, or leaves edit mode and restores the form', (_case, button, changed, expected) => {
    const form = accountForm();
    const navBar = document.querySelector('.navbar')!;
    const done = { submitted: 0, reset: 0 };
    bindEditModeButtons(form, navBar, { submit: () => done.submitted++, reset: () => done.reset++ });
    // Entering edit mode first hides the edit button, so seeing it again at the end proves that
    // the click left edit mode.
    disableEditBtn(form, navBar);
    // The form has no baseline of its own, so formChanged answers with this flag. "Annuler" does
    // not consult it, which is why its row resets even a changed form.
    state.isUpdate = changed;
    (document.querySelector(button) as HTMLElement).click();
    expect({ ...done, readOnly: field('name').disabled }).toEqual(expected);
    expect(shown('#editBtn')).toBe(expected.readOnly);
  });

  it('handles a navbar without back link or QR button, or none at all', () => {
    const form = accountForm();
    document.querySelector('.back')!.remove();
    document.querySelector('#qrCodeBtn')!.remove();
    expect(() => disableEditBtn(form, document.querySelector('.navbar'))).not.toThrow();
    // Without a navbar the buttons are skipped, but the fields must still be disabled.
    expect(() => enableEditBtn(form, undefined)).not.toThrow();
    expect(field('name').disabled).toBe(true);
  });
});

describe('search bar', () => {
  it('activates on focus, moves the cancel link out of view on blur and clears with refocus', () => {
    document.body.innerHTML = `<div class="page">
      <form class="searchbar"><input type="search"><a class="searchbar-clear">x</a><a class="searchbar-cancel">Annuler</a></form>
      <div class="searchbar-overlay"></div></div>`;
    const page = document.querySelector('.page') as HTMLElement;
    const input = page.querySelector('input')!;
    const cancel = page.querySelector<HTMLElement>('.searchbar-cancel')!;
    const keyup = vi.fn();
    input.addEventListener('keyup', keyup);
    initSearchBar(page);
    // Accepts a page object holding the element as well as the element itself. This second call
    // also replaces the handlers bound by the first, which the keyup count below relies on.
    initSearchBar({ el: page });

    input.focus();
    expect(page.querySelector('.searchbar')!.classList.contains('searchbar-active')).toBe(true);
    expect(page.querySelector('.searchbar-overlay')!.classList.contains('searchbar-overlay-active')).toBe(
      true,
    );
    expect(cancel.style.marginRight).toBe('0px');
    input.blur();
    expect(page.querySelector('.searchbar')!.classList.contains('searchbar-active')).toBe(false);
    expect(cancel.style.marginRight).toBe('-56px');
    // Blur changes only the margin; the link keeps the display value set on focus.
    expect(cancel.style.display).toBe('block');

    input.value = 'léa';
    // The field lost focus above, so finding it active afterwards shows that the clear handler
    // focused it again.
    page.querySelector<HTMLElement>('.searchbar-clear')!.click();
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
    // Bound twice, the clear link still fires the page's filter once.
    expect(keyup).toHaveBeenCalledTimes(1);
  });
});

describe('filter popup', () => {
  it('lists "Tous" first, then the choices, in the form optionsForm, with the title escaped', () => {
    // The title is passed raw and escaped inside, whereas the choices must already be markup, as
    // built by menuChoice.
    const markup = getMenuPopup(
      'Sélectionnez un <statut>',
      menuChoice('1', 'Payé') + menuChoice('"x"', '<b>2</b>'),
    );
    document.body.innerHTML = markup;
    const radios = Array.from(
      document.querySelectorAll<HTMLInputElement>('#optionsForm.inline-radio-btn input'),
    );
    // With its quotes unescaped, the last value would end at the first quote and read back empty.
    expect(radios.map((r) => [r.name, r.value])).toEqual([
      ['opt', 'all'],
      ['opt', '1'],
      ['opt', '"x"'],
    ]);
    expect(Array.from(document.querySelectorAll('.item-title')).map((t) => t.textContent)).toEqual([
      'Tous',
      'Payé',
      '<b>2</b>',
    ]);
    // Left unescaped, <statut> would be parsed as an element and vanish from the text.
    expect(document.querySelector('.navbar .title')!.textContent).toBe('Sélectionnez un <statut>');
    expect(document.querySelector('.navbar .popup-close')).not.toBeNull();
    expect(document.querySelector('.page.no-toolbar')).not.toBeNull();
  });
});
