// The driver's licence page: a read-only form of the licence held in the member record, fetched from
// the server only when the record has none, edited and saved like the account page.
import dayjs from 'dayjs';
import { alertRefusal, alertText, closeNotifications, invalidFormText, notifyOops } from '../core/dialogs';
import { createEditForm } from '../core/edit-form';
import { clearRowMarks } from '../core/forms';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { initDatePicker } from '../core/pickers';
import { setMember, state } from '../core/state';
import type { DateParts, DriverLicence } from '../core/types';
import { type FormValidator, validateForm } from '../core/validate';
import { hasOrientationLock, unlockOrientation } from '../platform/orientation';
import { myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { fetchDriverLicence, sendDriverLicence } from './api';

export const LICENCE_FETCH_FAILED = 'Une erreur est survenue lors de la récupération du permis de conduire.';
export const SAVE_FAILED =
  'Une erreur est survenue lors de la mise à jour de vos infos personnelles. Veuillez rééssayer.';

/** "05/09/2012" → day "05", month "09", year "2012", all "05/09/2012". */
export function splitDate(text: string): DateParts {
  const [day = '', month = '', year = ''] = text.split('/');
  return { day, month, year, all: text };
}

/** Field values of a licence; a licence without date gives an empty date field. */
export function licenceFormValues(licence: DriverLicence | undefined): Record<string, string> {
  const date = licence?.deliveredThe;
  return {
    identifier: licence?.identifier ?? '',
    deliveredThe: date && typeof date === 'object' ? (date.all ?? '') : '',
    deliveredBy: licence?.deliveredBy ?? '',
    deliveredIn: licence?.deliveredIn ?? '',
  };
}

/** The licence as the member record keeps it, from the saved form's values. */
export function licenceFromForm(values: Record<string, string>): DriverLicence {
  return {
    identifier: values.identifier ?? '',
    deliveredBy: values.deliveredBy ?? '',
    deliveredIn: values.deliveredIn ?? '',
    deliveredThe: splitDate(values.deliveredThe ?? ''),
  };
}

/** Copies the accepted licence into the member record and its stored copy. */
export function saveDriverLicence(values: Record<string, string>): void {
  if (!state.currentUser) return;
  setMember({ ...state.currentUser, driverlicence: licenceFromForm(values) });
}

function fields(form: HTMLFormElement): HTMLInputElement[] {
  return Array.from(form.querySelectorAll<HTMLInputElement>('input, select, textarea'));
}

export function initPageDriverLicence(ctx: PageContext): void {
  const page = ctx.el;
  const navBar = ctx.navbar;
  const form = page.querySelector<HTMLFormElement>('#driverlicenceForm');
  if (!form) return;
  let calendarBuilt = false;

  // Back from here lets the account page below turn with the phone again.
  navBar?.querySelector('.back')?.addEventListener('click', () => {
    if (hasOrientationLock()) unlockOrientation();
  });

  const fill = () => {
    const values = licenceFormValues(state.currentUser?.driverlicence);
    for (const input of fields(form)) {
      if (input.name in values) input.value = values[input.name];
    }
    const dateField = form.querySelector<HTMLInputElement>('#deliveredThe');
    if (!calendarBuilt && dateField) {
      calendarBuilt = true;
      const today = dayjs();
      const stored = values.deliveredThe ? dayjs(values.deliveredThe, 'DD/MM/YYYY', true) : undefined;
      const initial = stored?.isValid() ? stored : today;
      initDatePicker(
        dateField,
        initial.format('YYYY-MM-DD'),
        today.subtract(100, 'year').format('YYYY-MM-DD'),
        today.format('YYYY-MM-DD'),
      );
    }
    // The calendar may have written its initial day into the field: the stored text wins.
    if (dateField) dateField.value = values.deliveredThe;
    for (const input of fields(form)) input.disabled = true;
  };

  let validator: FormValidator | undefined;
  const editForm = createEditForm({ form, navBar, fill, submit: () => void validator?.submit() });

  const save = () => {
    closeNotifications();
    clearRowMarks(form);
    const pairs = serializeForm(form);
    const values = Object.fromEntries(pairs);
    myApp.preloader.show();
    sendDriverLicence(pairs, (result) => {
      try {
        editForm.settle(result, SAVE_FAILED, () => {
          saveDriverLicence(values);
          editForm.reset();
          editForm.leave();
          editForm.takeBaseline();
        });
      } finally {
        myApp.preloader.hide();
      }
    });
  };

  const installHandlers = () => {
    validator = validateForm(form, {
      submitHandler: save,
      invalidHandler: (errors: number) => {
        closeNotifications();
        notifyOops(invalidFormText(errors));
      },
    });
    editForm.trackChanges();
    editForm.bindButtons();
  };

  if (state.currentUser?.driverlicence) {
    form.hidden = false;
    void editForm.load();
    installHandlers();
    return;
  }

  let ready = false;
  setLoader();
  fetchDriverLicence((result) => {
    try {
      if (result.kind === 'refused') {
        alertRefusal(result);
        return;
      }
      if (result.kind === 'failed') {
        alertText(LICENCE_FETCH_FAILED);
        return;
      }
      if (state.currentUser) setMember({ ...state.currentUser, driverlicence: result.value });
      void editForm.load();
      installHandlers();
      ready = true;
    } finally {
      removeLoader();
      form.hidden = false;
      // Without a licence to start from, the form cannot be saved until the page opens again.
      if (!ready) navBar?.querySelector<HTMLElement>('#editBtn')?.style.setProperty('display', 'none');
    }
  });
}
