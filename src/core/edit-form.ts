// The edit page of a record (account, driving licence): a read-only form filled from the record,
// its baseline taken once the fields hold their values (after the pickers and phone inputs, which
// `fill` awaits), the edit button, change detection, "OK" (send a changed form, else leave) and
// "Annuler" (leave and fill again), and the messages of a save.
import { alertRefusal, alertText } from './dialogs';
import {
  bindEditModeButtons,
  changeFormEltsListener,
  clearRowMarks,
  disableEditBtn,
  enableEditBtn,
  formChanged,
  markFormUnchanged,
  takeFormBaseline,
} from './forms';
import type { ServiceResult } from './service';

export interface EditFormOptions {
  form: HTMLFormElement;
  navBar: ParentNode | null | undefined;
  /** Fills the fields from the record; the baseline is taken once what it returns has settled. */
  fill: () => unknown;
  /** Sends the form (through its validator). */
  submit: () => void;
  /** Before a changed form is filled again: empties what `fill` does not overwrite. */
  clear?: () => void;
  /** Whether the baseline may still be taken (false once the page has gone). */
  alive?: () => boolean;
}

export interface EditForm {
  readonly form: HTMLFormElement;
  /** Fills the form, then takes its baseline. */
  load(): Promise<void>;
  takeBaseline(): void;
  changed(): boolean;
  /** Edit mode; a tap before the baseline waits for it, so an early change is not the baseline. */
  edit(): void;
  /** Read-only mode again. */
  leave(): void;
  /** Clears the row marks; a changed form (or any, when `refill`) is filled again. */
  reset(refill?: boolean): void;
  /** Tracks the fields' changes and binds the edit button. */
  trackChanges(): void;
  /** Binds "OK" and "Annuler". */
  bindButtons(): void;
  /** The messages of a save: a refusal as the service tells it, a failure as `failed`. */
  settle<T>(result: ServiceResult<T>, failed: string, saved: (value: T) => void): void;
}

export function createEditForm(options: EditFormOptions): EditForm {
  const { form, navBar } = options;
  const alive = options.alive ?? (() => form.isConnected);
  let pending = false;
  let editWanted = false;

  const controller: EditForm = {
    form,
    load() {
      pending = true;
      const filled = options.fill();
      const take = () => {
        if (alive()) controller.takeBaseline();
      };
      // A fill with nothing to wait for takes its baseline at once.
      if (!(filled instanceof Promise)) {
        take();
        return Promise.resolve();
      }
      return filled.then(take);
    },
    takeBaseline() {
      takeFormBaseline(form);
      pending = false;
      if (editWanted) {
        editWanted = false;
        disableEditBtn(form, navBar);
      }
    },
    changed: () => formChanged(form),
    edit() {
      if (pending) editWanted = true;
      else disableEditBtn(form, navBar);
    },
    leave() {
      enableEditBtn(form, navBar);
    },
    reset(refill = false) {
      if (refill || formChanged(form)) {
        options.clear?.();
        void controller.load();
        markFormUnchanged(form);
      }
      clearRowMarks(form);
    },
    trackChanges() {
      changeFormEltsListener(form);
      navBar?.querySelector('#editBtn')?.addEventListener('click', (event) => {
        event.preventDefault();
        controller.edit();
      });
    },
    bindButtons() {
      bindEditModeButtons(form, navBar, { submit: options.submit, reset: () => controller.reset() });
    },
    settle(result, failed, saved) {
      if (result.kind === 'refused') alertRefusal(result);
      else if (result.kind === 'failed') alertText(failed);
      else saved(result.value);
    },
  };
  return controller;
}
