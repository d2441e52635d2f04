// The apprenticeship aid ("Pexa Apprentissage"): the status of the member's request, or the request
// form (birth date, education centre, diploma and exam, contract start, bank account, certifications,
// plastic card), pre-filled from the stored answers and bank details. Bank details never reach a
// console line, an alert or the local storage.
import '../../styles/aids.css';
import dayjs from 'dayjs';
import { alertText, closeNotifications, invalidFormText, notifyOops } from '../core/dialogs';
import { clearRowMarks } from '../core/forms';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { initDatePicker, toDate } from '../core/pickers';
import { state } from '../core/state';
import { MONTH_NAMES } from '../core/text';
import { validateForm } from '../core/validate';
import { CONTRACT_START_QUESTION_ID } from '../protocol/aids';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { fetchStoredAnswers, fetchStoredRib, sendApprenticeshipRequest } from './aids-api';
import {
  ANSWERS_FAILED,
  aidBlock,
  applyStoredAnswers,
  CHOICE_TEXT_FIELDS,
  keepInMember,
  knownEducation,
  type PlasticCard,
  requestData,
  requestResult,
  showBlock,
  statusToSend,
} from './aids-form';
import { IBAN_PARTS, joinIban, pastedIbanParts, splitIban } from './aids-iban';
import { getEducationCenters, resetEducationPopups } from './education-centers';

export const PAGE = 'pexa_apprentissage';
/** The contract-start calendar is attached this long after the three opening requests end. */
export const CONTRACT_CALENDAR_DELAY_MS = 100;

export const RIB_FAILED = 'Une erreur est survenue lors de la récupération de votre RIB.';
export const SEND_FAILED =
  "Une erreur est survenue lors de l'envoi de votre demande 'Pexa Apprentissage'. Veuillez rééssayer.";

const IBAN_NAMES = IBAN_PARTS.map((_n, i) => `iban_${i + 1}`);
/** Fields shown for the member's sake only: the request carries their hidden ids and the whole IBAN. */
const LEFT_OUT = [...CHOICE_TEXT_FIELDS, ...IBAN_NAMES];

const DAY_NAMES_SHORT = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];

function input(form: HTMLFormElement, name: string): HTMLInputElement {
  const el = form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!el) throw new Error(`champ ${name} absent du formulaire`);
  return el;
}

/** "14/03/1999" → its parts, as the person record keeps a date. */
export function dateParts(text: string): { day: string; month: string; year: string; all: string } {
  const [day = '', month = '', year = ''] = text.split('/');
  return { day, month, year, all: text };
}

/** The contract start's calendar, on every kind of device, from 100 years back to today. */
function attachContractCalendar(page: HTMLElement, field: HTMLInputElement): void {
  const today = dayjs();
  // Without a date the calendar opens on today's month with no day chosen, so that choosing today
  // writes it (a day already chosen would not change the field).
  const typed = toDate(field.value);
  const calendar = myApp.calendar.create({
    inputEl: field,
    dateFormat: 'dd/mm/yyyy',
    monthNames: [...MONTH_NAMES],
    dayNamesShort: DAY_NAMES_SHORT,
    toolbarCloseText: 'OK',
    closeOnSelect: true,
    value: typed ? [typed] : undefined,
    minDate: today.subtract(100, 'year').startOf('day').toDate(),
    maxDate: today.endOf('day').toDate(),
  });
  page.addEventListener('page:beforeremove', () => calendar.destroy(), { once: true });
}

/** The IBAN row: the whole IBAN follows the seven inputs; a full input hands the focus on. */
function bindIbanEntry(form: HTMLFormElement): { rebuildIfEdited: () => void } {
  const parts = IBAN_NAMES.map((name) => input(form, name));
  const whole = input(form, 'basicBankAcountNumber');
  let edited = false;
  const rebuild = () => {
    edited = true;
    whole.value = joinIban(parts.map((part) => part.value));
  };
  parts.forEach((part, i) => {
    // Every change, typed, pasted or filled in by the browser, makes the IBAN sent.
    part.addEventListener('input', rebuild);
    part.addEventListener('keyup', (event) => {
      rebuild();
      const typed = event.key.length === 1;
      if (typed && part.value.length >= part.maxLength && i < parts.length - 1) parts[i + 1].focus();
    });
    part.addEventListener('paste', (event) => {
      const split = pastedIbanParts(event.clipboardData?.getData('text') ?? '');
      if (!split) return;
      event.preventDefault();
      split.forEach((value, j) => {
        parts[j].value = value;
      });
      rebuild();
      parts[parts.length - 1].focus();
    });
  });
  return {
    rebuildIfEdited: () => {
      if (edited) rebuild();
    },
  };
}

/** Leaving by the back button: the fields are emptied and the choice popups reset. */
export function leavePexaApprentissage(page: HTMLElement | undefined): void {
  const form = page?.querySelector<HTMLFormElement>('#pexaApprentissageForm');
  for (const el of Array.from(form?.querySelectorAll<HTMLInputElement>('input') ?? [])) {
    if (!el.readOnly && el.type !== 'checkbox') el.value = '';
  }
  resetEducationPopups();
}

export function initPagePexaApprentissage(ctx: PageContext): void {
  const page = ctx.el;
  const education = knownEducation();
  const block = aidBlock(education);
  showBlock(page, block);
  if (block !== 'request') return;
  const form = page.querySelector<HTMLFormElement>('#pexaApprentissageForm');
  const member = state.currentUser;
  if (!form || !member) return;
  const alive = () => page.isConnected;

  const submit = ctx.navbar?.querySelector<HTMLElement>('.pexa-submit');
  if (submit) submit.hidden = false;
  const switches = page.querySelector<HTMLElement>('.aid-switches');
  // A member with an education record certifies nothing: the hidden switches are neither required nor sent.
  if (education && switches) {
    switches.hidden = true;
    for (const toggle of Array.from(switches.querySelectorAll<HTMLInputElement>('input')))
      toggle.disabled = true;
  }
  const line = page.querySelector<HTMLElement>('.plastic-card-line');
  const toggle = line?.querySelector<HTMLInputElement>('input[type="checkbox"]');
  if (!line || !toggle) return;
  const card: PlasticCard = { toggle, line, within: switches };

  setLoader();
  input(form, 'idPeople').value = member.id;
  input(form, 'status').value = statusToSend(education);
  const whole = input(form, 'basicBankAcountNumber');
  whole.value = '';

  const birthday = input(form, 'birthday');
  const storedBirthday = member.birthday?.all ?? '';
  birthday.value = storedBirthday;
  const today = dayjs();
  // As for the contract start, an empty birthday opens the calendar on today with no day chosen.
  initDatePicker(
    birthday,
    toDate(storedBirthday),
    today.subtract(100, 'year').startOf('day').toDate(),
    today.endOf('day').toDate(),
  );
  birthday.value = storedBirthday;

  const answers = fetchStoredAnswers(member.id, (result) => {
    if (!alive()) return;
    if (result.kind === 'found') applyStoredAnswers(form, result.value, card);
    else if (result.kind === 'failed') alertText(ANSWERS_FAILED);
  });
  const rib = fetchStoredRib(member.id, (result) => {
    if (!alive()) return;
    if (result.kind === 'failed') {
      alertText(RIB_FAILED);
      return;
    }
    const stored = result.kind === 'found' ? result.value : null;
    if (!stored) return;
    const iban = String(stored.basicBankAcountNumber ?? '');
    whole.value = iban;
    splitIban(iban).forEach((value, i) => {
      input(form, IBAN_NAMES[i]).value = value;
    });
    input(form, 'holder').value = String(stored.holder ?? '');
  });
  const centres = getEducationCenters(PAGE, form);
  void Promise.all([answers, rib, centres]).then(() => {
    removeLoader();
    setTimeout(() => {
      if (alive()) attachContractCalendar(page, input(form, CONTRACT_START_QUESTION_ID));
    }, CONTRACT_CALENDAR_DELAY_MS);
  });

  const iban = bindIbanEntry(form);
  ctx.navbar?.querySelector('.back')?.addEventListener('click', () => leavePexaApprentissage(page));

  const send = () => {
    closeNotifications();
    clearRowMarks(form);
    const sentBirthday = birthday.value;
    const data = requestData(serializeForm(form), LEFT_OUT, card);
    setLoader();
    sendApprenticeshipRequest(
      data,
      requestResult({
        failedText: SEND_FAILED,
        onAccepted: (answer) => {
          keepInMember(answer, { birthday: dateParts(sentBirthday) });
        },
        reload: () => {
          if (alive() && currentPageName() === PAGE) loadPage(PAGE, { reload: true });
        },
      }),
    );
  };
  const validator = validateForm(form, {
    submitHandler: send,
    invalidHandler: (errors) => {
      closeNotifications();
      notifyOops(invalidFormText(errors));
    },
  });
  submit?.addEventListener('click', (event) => {
    event.preventDefault();
    iban.rebuildIfEdited();
    void validator.submit();
  });
}
