// The form validator: every form of the app is checked here before it is sent.
//
// API
//   installValidator()                      once per document: the e-mail uniqueness check on the
//                                           focus-out of `uniqueMail` fields (validateForm also calls it)
//   validateForm(form, options?)            sets up (or re-sets) a form's validator and returns it
//   getValidator(form)                      the validator of a form, if it has one
//   checkUniqueMail(field)                  the uniqueness check itself (the focus-out handler's work)
//   FormValidator: submit(), form(), element(el), numberOfInvalids(), resetForm(), destroy(),
//                  validate() (awaits every rule), isHeld()
//   markField(field, invalid)               the row mark of a field, as the validator sets it
//
// Rules come from the field's classes (a field of class `postalcodeFR` gets that rule), its
// attributes (`required`, `minlength`, `maxlength`, `min`, `max`, `pattern` on the whole value,
// `equalTo`, type email/url/number) and the form's own rule list; see rules.ts. Hidden fields are
// validated too; disabled fields are not. An invalid field marks its `item-content` rows (or those
// of the field named by its `data-join`) with `has-error`; an error text is placed right after the
// field only outside such rows, and never for hidden fields or checkboxes. A field valid again
// loses its mark (unless another invalid field marks the same row) and every toast notification on
// screen closes. A field without any rule is never checked and leaves its row alone.
//
// Some rules must ask something (the stored password, the phone utilities): `submit()` awaits them
// before `submitHandler` runs. The synchronous `form()` and `element()` count such a rule as passed
// while it runs and mark the field when it settles. While an e-mail uniqueness check of the form is
// waiting for the server, the form is held: `submit()` does nothing.

import { closeNotifications, notify } from './dialogs';
import { removeLoader, setLoader } from './loader';
import { searchMailAccreditation } from './mail-api';
import {
  DEFAULT_MESSAGE,
  type Field,
  RULES,
  rememberTakenEmail,
  TAKEN_EMAIL_MESSAGE,
  TAKEN_EMAIL_TITLE,
} from './rules';

export type { Field };

export const ERROR_CLASS = 'has-error';
export const VALID_CLASS = 'has-success';
/** Class of the error texts the validator places after fields outside list rows. */
export const ERROR_TEXT_CLASS = 'field-error';

export interface ValidateOptions {
  /** The form's action once every rule passed. */
  submitHandler?: (form: HTMLFormElement) => void;
  /** Runs after an invalid submit, with the number of invalid fields. */
  invalidHandler?: (errorCount: number) => void;
  /** Rules by field name: `{ email2: { equalTo: '#email' }, cvv: { cvv: () => cardType } }`. */
  rules?: Record<string, Record<string, unknown>>;
  /** Messages by field name, one per rule or one for all of the field's rules. */
  messages?: Record<string, Record<string, string> | string>;
  /**
   * Focus-out handling: by default a field is validated when it loses focus once it holds a value
   * or after a first submit; false: never; a function replaces it.
   */
  onfocusout?: false | ((field: Field, validator: FormValidator) => void);
  /** False: invalid fields only get their row mark, never an error text. */
  errorTexts?: boolean;
}

type Outcome = { valid: true } | { valid: false; rule: string; message: string };
const VALID: Outcome = { valid: true };

const validators = new WeakMap<HTMLFormElement, FormValidator>();
/** Uniqueness checks waiting for the server, by form. */
const heldForms = new WeakMap<HTMLFormElement, number>();

const isField = (el: unknown): el is Field =>
  el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement;

const SKIPPED_TYPES = new Set(['submit', 'reset', 'image', 'button', 'file']);

function fieldValue(field: Field): string {
  if (field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')) {
    const group = field.form
      ? Array.from(field.form.elements).filter(
          (el) => el instanceof HTMLInputElement && el.name === field.name,
        )
      : [field];
    return (
      (group.find((el) => (el as HTMLInputElement).checked) as HTMLInputElement | undefined)?.value ?? ''
    );
  }
  return field.value.replace(/\r/g, '');
}

function format(message: string, param: unknown): string {
  const parts = Array.isArray(param) ? param : [param];
  return message.replace(/\{(\d)\}/g, (_m, i: string) => String(parts[Number(i)] ?? ''));
}

/** The field whose rows carry the mark: the one named by `data-join`, else the field itself. */
function markTarget(field: Field): Element {
  const join = field.getAttribute('data-join');
  if (join && field.form) {
    const named = field.form.elements.namedItem(join);
    const target = named instanceof RadioNodeList ? named[0] : named;
    if (target instanceof Element) return target;
  }
  return field;
}

function rowsOf(el: Element): Element[] {
  const rows: Element[] = [];
  let row = el.closest('.item-content');
  while (row) {
    rows.push(row);
    row = row.parentElement?.closest('.item-content') ?? null;
  }
  return rows;
}

/** Adds or removes the error mark on a field's rows; no other effect. */
export function markField(field: Field, invalid: boolean): void {
  for (const row of rowsOf(markTarget(field))) row.classList.toggle(ERROR_CLASS, invalid);
}

export class FormValidator {
  readonly currentForm: HTMLFormElement;
  private options: ValidateOptions;
  private readonly invalid = new Map<string, string>();
  private submitted = false;
  private submitting = false;
  private listeners: AbortController | undefined;

  constructor(form: HTMLFormElement, options: ValidateOptions = {}) {
    this.currentForm = form;
    this.options = options;
  }

  /** Replaces the options; the form's handlers stay as they are. */
  setOptions(options: ValidateOptions): void {
    this.options = options;
  }

  attach(): void {
    if (this.listeners) return;
    const form = this.currentForm;
    form.noValidate = true;
    this.listeners = new AbortController();
    const { signal } = this.listeners;
    form.addEventListener(
      'submit',
      (event) => {
        // The document never submits the form itself; the form's action does the work.
        event.preventDefault();
        void this.submit();
      },
      { signal },
    );
    form.addEventListener('focusout', (event) => this.onFocusOut(event.target), { signal });
    // Once a field is marked, it is checked again as it is corrected.
    form.addEventListener(
      'input',
      (event) => {
        const field = event.target;
        if (isField(field) && this.invalid.has(field.name)) this.element(field);
      },
      { signal },
    );
    form.addEventListener(
      'change',
      (event) => {
        const field = event.target;
        if (!isField(field) || field instanceof HTMLTextAreaElement) return;
        if (field instanceof HTMLInputElement && !['checkbox', 'radio', 'hidden'].includes(field.type))
          return;
        if (this.submitted || this.invalid.has(field.name)) this.element(field);
      },
      { signal },
    );
  }

  private onFocusOut(target: EventTarget | null): void {
    if (!isField(target) || !this.isValidated(target)) return;
    const { onfocusout } = this.options;
    if (onfocusout === false) return;
    if (typeof onfocusout === 'function') {
      onfocusout(target, this);
      return;
    }
    const checkable =
      target instanceof HTMLInputElement && (target.type === 'checkbox' || target.type === 'radio');
    if (!checkable && (this.submitted || this.invalid.has(target.name) || fieldValue(target).trim() !== '')) {
      this.element(target);
    }
    this.recheckConfirmations(target);
  }

  /** A confirmation already checked follows the field it must equal. */
  private recheckConfirmations(target: Field): void {
    for (const field of this.fields()) {
      if (field === target || !this.invalid.has(field.name)) continue;
      const ref = this.rulesFor(field).find(([name]) => name === 'equalTo')?.[1];
      if (ref === undefined) continue;
      const id = target.id ? `#${target.id}` : undefined;
      if (ref === id || ref === target.name) this.element(field);
    }
  }

  /** Named, enabled fields of the form, one per name (a radio group counts once). */
  fields(): Field[] {
    const seen = new Set<string>();
    const out: Field[] = [];
    for (const el of Array.from(this.currentForm.elements)) {
      if (!isField(el) || !this.isValidated(el) || seen.has(el.name)) continue;
      seen.add(el.name);
      out.push(el);
    }
    return out;
  }

  private isValidated(field: Field): boolean {
    if (!field.name || field.disabled) return false;
    return !(field instanceof HTMLInputElement && SKIPPED_TYPES.has(field.type));
  }

  /** The field's rules in order, `required` first, each with its parameter. */
  rulesFor(field: Field): [string, unknown][] {
    const rules = new Map<string, unknown>();
    for (const name of Array.from(field.classList)) {
      if (RULES[name]?.byClass) rules.set(name, true);
    }
    if (field.hasAttribute('required')) rules.set('required', true);
    if (field instanceof HTMLInputElement && ['email', 'url', 'number'].includes(field.type)) {
      rules.set(field.type, true);
    }
    const numeric = field instanceof HTMLInputElement && (field.type === 'number' || field.type === 'range');
    for (const name of ['minlength', 'maxlength', 'min', 'max', 'pattern', 'equalTo']) {
      if ((name === 'min' || name === 'max') && !numeric) continue;
      const attr = field.getAttribute(name);
      if (attr !== null && attr !== '') rules.set(name, attr);
    }
    for (const [name, param] of Object.entries(this.options.rules?.[field.name] ?? {}))
      rules.set(name, param);
    const ordered = [...rules.entries()].filter(([, param]) => param !== false && param !== undefined);
    return ordered.sort(([a], [b]) => Number(b === 'required') - Number(a === 'required'));
  }

  private messageFor(field: Field, rule: string, param: unknown): string {
    const custom = this.options.messages?.[field.name];
    const text =
      typeof custom === 'string' ? custom : (custom?.[rule] ?? RULES[rule]?.message ?? DEFAULT_MESSAGE);
    return format(text, param);
  }

  /** Runs the field's rules; synchronous rules first, then the ones that must ask something. */
  private evaluate(field: Field, skip: readonly string[] = []): Outcome | Promise<Outcome> {
    const value = fieldValue(field);
    const blank = value.trim() === '';
    const waiting: [string, unknown, Promise<boolean>][] = [];
    for (const [name, raw] of this.rulesFor(field)) {
      if (skip.includes(name)) continue;
      const def = RULES[name];
      if (!def) {
        console.log(`Règle de validation inconnue : ${name}`);
        continue;
      }
      if (blank && def.emptyPasses) continue;
      const param = typeof raw === 'function' ? (raw as (f: Field) => unknown)(field) : raw;
      let result: boolean | Promise<boolean>;
      try {
        result = def.test(value, field, param);
      } catch (err) {
        console.log(err);
        result = false;
      }
      if (result instanceof Promise) waiting.push([name, param, result]);
      else if (!result) return { valid: false, rule: name, message: this.messageFor(field, name, param) };
    }
    if (waiting.length === 0) return VALID;
    return (async () => {
      for (const [name, param, pending] of waiting) {
        const passed = await pending.catch(() => false);
        if (!passed)
          return { valid: false, rule: name, message: this.messageFor(field, name, param) } as Outcome;
      }
      return VALID;
    })();
  }

  /** Puts the outcome on screen: the row mark, the error text and the field's state. */
  show(field: Field, outcome: Outcome): void {
    const errorId = `${field.id || field.name}-error`;
    const next = field.nextElementSibling;
    const placed =
      next instanceof HTMLElement &&
      next.classList.contains(ERROR_TEXT_CLASS) &&
      next.dataset.for === field.name
        ? next
        : null;
    if (outcome.valid) {
      this.invalid.delete(field.name);
      field.removeAttribute('aria-invalid');
      placed?.remove();
      // A row shared through `data-join` stays red while another of its fields is invalid.
      const held = this.rowsMarkedByInvalidFields();
      for (const row of rowsOf(markTarget(field))) if (!held.has(row)) row.classList.remove(ERROR_CLASS);
      closeNotifications();
      return;
    }
    this.invalid.set(field.name, outcome.message);
    field.setAttribute('aria-invalid', 'true');
    markField(field, true);
    const silent =
      this.options.errorTexts === false ||
      field.closest('.item-content') !== null ||
      (field instanceof HTMLInputElement && (field.type === 'hidden' || field.type === 'checkbox'));
    if (silent) {
      placed?.remove();
      return;
    }
    const text = placed ?? document.createElement('span');
    text.className = `${ERROR_TEXT_CLASS} ${ERROR_CLASS}`;
    text.id = errorId;
    text.dataset.for = field.name;
    text.textContent = outcome.message;
    field.setAttribute('aria-describedby', errorId);
    if (!placed) field.after(text);
  }

  /** The rows that the fields now invalid mark. */
  private rowsMarkedByInvalidFields(): Set<Element> {
    const rows = new Set<Element>();
    for (const name of this.invalid.keys()) {
      const named = this.currentForm.elements.namedItem(name);
      const field = named instanceof RadioNodeList ? named[0] : named;
      if (isField(field)) for (const row of rowsOf(markTarget(field))) rows.add(row);
    }
    return rows;
  }

  /**
   * A field without rules has nothing to check: its row is left as it is (it may carry the mark of
   * a hidden field joined to it). Only a mark it had under rules since taken away is cleared.
   */
  private hasNothingToCheck(field: Field): boolean {
    if (this.rulesFor(field).length > 0) return false;
    if (this.invalid.has(field.name)) this.show(field, VALID);
    return true;
  }

  /** Validates one field and marks it; a rule that must ask something counts as passed meanwhile. */
  element(field: Field): boolean {
    if (!this.isValidated(field) || this.hasNothingToCheck(field)) return true;
    const outcome = this.evaluate(field);
    if (outcome instanceof Promise) {
      const value = fieldValue(field);
      void outcome.then((settled) => {
        if (fieldValue(field) === value) this.show(field, settled);
      });
      return true;
    }
    this.show(field, outcome);
    return outcome.valid;
  }

  /** Validates every field at once (see `element`); true when none is invalid. */
  form(): boolean {
    for (const field of this.fields()) this.element(field);
    return this.invalid.size === 0;
  }

  /** Validates every field, waiting for every rule; gives the number of invalid fields. */
  async validate(): Promise<number> {
    const fields = this.fields().filter((field) => !this.hasNothingToCheck(field));
    const outcomes = await Promise.all(fields.map((field) => this.evaluate(field)));
    fields.forEach((field, i) => {
      this.show(field, outcomes[i]);
    });
    return this.invalid.size;
  }

  /** Validates one field alone, waiting for every rule; `skip` leaves some rules out. */
  async check(field: Field, skip: readonly string[] = []): Promise<boolean> {
    if (!this.isValidated(field) || this.hasNothingToCheck(field)) return true;
    const outcome = await this.evaluate(field, skip);
    this.show(field, outcome);
    return outcome.valid;
  }

  /** True while a uniqueness check of the form is waiting for the server. */
  isHeld(): boolean {
    return (heldForms.get(this.currentForm) ?? 0) > 0;
  }

  /**
   * Validates the form and hands it to `submitHandler` when valid, else tells `invalidHandler` the
   * number of errors. Does nothing while the form is held or already being submitted.
   */
  async submit(): Promise<void> {
    if (this.submitting || this.isHeld()) return;
    this.submitting = true;
    try {
      this.submitted = true;
      const errors = await this.validate();
      if (this.isHeld()) return;
      if (errors > 0) {
        this.options.invalidHandler?.(errors);
        return;
      }
      if (this.options.submitHandler) this.options.submitHandler(this.currentForm);
      else console.log(`Formulaire ${this.currentForm.id || ''} valide, sans action d'envoi.`);
    } finally {
      this.submitting = false;
    }
  }

  numberOfInvalids(): number {
    return this.invalid.size;
  }

  /** Clears every mark and error text of the form. */
  resetForm(): void {
    this.invalid.clear();
    this.submitted = false;
    for (const el of Array.from(this.currentForm.elements)) {
      if (!isField(el)) continue;
      el.removeAttribute('aria-invalid');
      markField(el, false);
    }
    for (const text of Array.from(this.currentForm.querySelectorAll(`.${ERROR_TEXT_CLASS}`))) text.remove();
  }

  destroy(): void {
    this.resetForm();
    this.listeners?.abort();
    this.listeners = undefined;
    if (validators.get(this.currentForm) === this) validators.delete(this.currentForm);
  }
}

/** Sets up the validator of a form; called again, it keeps the handlers and takes the new options. */
export function validateForm(form: HTMLFormElement, options: ValidateOptions = {}): FormValidator {
  installValidator();
  let validator = validators.get(form);
  if (validator) validator.setOptions(options);
  else {
    validator = new FormValidator(form, options);
    validators.set(form, validator);
  }
  validator.attach();
  return validator;
}

export function getValidator(form: HTMLFormElement | null | undefined): FormValidator | undefined {
  return form ? validators.get(form) : undefined;
}

/** The uniqueness check: the field's own rules first, then the server, the form held meanwhile. */
export async function checkUniqueMail(field: HTMLInputElement): Promise<void> {
  const form = field.form;
  const validator = getValidator(form) ?? (form ? new FormValidator(form) : undefined);
  if (validator && !(await validator.check(field, ['uniqueMail']))) return;
  const address = field.value;
  // An optional field left empty has no address to check.
  if (address.trim() === '') return;
  if (form) heldForms.set(form, (heldForms.get(form) ?? 0) + 1);
  setLoader();
  const result = await searchMailAccreditation(address);
  if (form) heldForms.set(form, (heldForms.get(form) ?? 1) - 1);
  removeLoader();
  // A failed check shows nothing and leaves the mark as it was.
  if (result.kind === 'failed') return;
  const taken = result.kind === 'found';
  rememberTakenEmail(address, taken);
  if (field.value !== address) return;
  if (taken) {
    notify(TAKEN_EMAIL_MESSAGE, TAKEN_EMAIL_TITLE, 'warning');
    if (validator) validator.show(field, { valid: false, rule: 'uniqueMail', message: TAKEN_EMAIL_MESSAGE });
    else markField(field, true);
  } else {
    markField(field, false);
  }
}

let installed = false;

/** Installs the document-wide e-mail uniqueness check, once. */
export function installValidator(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('focusout', (event) => {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.form && field.classList.contains('uniqueMail')) {
      void checkUniqueMail(field);
    }
  });
}
