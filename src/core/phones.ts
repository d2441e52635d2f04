// International phone-number fields (intl-tel-input) with their country choice.
//
// API
//   initPhonesInputs(form)          `phonenumber` / `cellPhoneNumber` fields whose class holds
//                                   "nternational" become widgets (landline / mobile placeholder)
//   phoneNumber(field)              the number as the server wants it (see below)
//   setPhoneNumber(field, number)   the widget's set-number, or the plain field's value
//   stripPhone(text)                a number without blanks, ".", "/" and "-"
//   installPhoneHandlers()          the document-wide flag tap and country change (once; called
//                                   by initPhonesInputs)
//   PHONE_COUNTRIES
//
// A widget offers eight countries, France first selected, with the country's example number as
// placeholder, every digit shown as X. Its number utilities load on first use; the validation
// rules wait for them. On iOS and Android a tap on the flag opens a wheel picker of the widget's
// countries instead of the widget's own list.
//
// What the server gets: a French number as its national digits ("0123456789", as the plain fields
// of account creation send it); a valid number of another country in international form
// ("+4930123456"), so that it comes back with its country; anything else as typed, stripped.
import intlTelInput, { type Iso2, type Iti } from 'intl-tel-input';
import { fr } from 'intl-tel-input/locale';
import 'intl-tel-input/styles';
import { hasWheelPickers, initPicker, type WheelPicker } from './pickers';
import { state } from './state';
import { preg_replace, stripPhone } from './text';

export { stripPhone };

export const PHONE_COUNTRIES: Iso2[] = ['fr', 'de', 'gb', 'it', 'nl', 'pt', 'es', 'us'];

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
const XS = DIGITS.map(() => 'X');

type PhoneField = HTMLInputElement & { iti?: Iti };

const widgetOf = (field: Element | null | undefined): Iti | undefined =>
  (field as PhoneField | null | undefined)?.iti ?? undefined;

/** Turns the form's international phone fields into phone-number widgets. */
export function initPhonesInputs(form: HTMLFormElement | null | undefined): void {
  if (!form) return;
  installPhoneHandlers();
  const fields = form.querySelectorAll<PhoneField>(
    'input[name="phonenumber"], input[name="cellPhoneNumber"]',
  );
  for (const field of Array.from(fields)) {
    if (!field.className.includes('nternational') || field.iti) continue;
    intlTelInput(field, {
      onlyCountries: PHONE_COUNTRIES,
      initialCountry: 'fr',
      countrySearch: false,
      countrySelectorMode: 'DROPDOWN',
      separateDialCode: false,
      numberDisplayFormat: 'NATIONAL',
      countryNameLocale: 'fr',
      uiTranslations: fr,
      placeholderNumberPolicy: 'AGGRESSIVE',
      placeholderNumberType: field.name === 'phonenumber' ? 'FIXED_LINE' : 'MOBILE',
      customPlaceholder: (example) => preg_replace(DIGITS, XS, example),
      loadUtils: () => import('intl-tel-input/utils'),
    });
  }
}

/** The number as the server wants it (see the top of this module). */
export function phoneNumber(field: HTMLInputElement | null | undefined): string {
  if (!field) return '';
  const typed = stripPhone(field.value);
  const widget = widgetOf(field);
  if (!widget || typed === '') return typed;
  try {
    if (!widget.isValidNumberPrecise()) return typed;
    const country = widget.getSelectedCountry()?.iso2;
    return stripPhone(country === 'fr' ? widget.getNumber('NATIONAL') : widget.getNumber('E164'));
  } catch {
    // Utilities not loaded yet: the text is all there is.
    return typed;
  }
}

export function setPhoneNumber(field: HTMLInputElement | null | undefined, number: string): void {
  if (!field) return;
  const widget = widgetOf(field);
  if (widget) widget.setNumber(number);
  else field.value = number;
}

/** The country list of a widget: its own, or the one it keeps apart under the document body. */
function countryEntries(widgetEl: Element): HTMLElement[] {
  const own = widgetEl.querySelectorAll<HTMLElement>('.iti__country-list .iti__country');
  if (own.length > 0) return Array.from(own);
  return Array.from(document.querySelectorAll<HTMLElement>('body > .iti .iti__country-list .iti__country'));
}

function onFlagTap(event: MouseEvent): void {
  const flag = (event.target as Element | null)?.closest?.('.iti__selected-country');
  const container = flag?.closest('.iti__country-container');
  const field = container?.nextElementSibling;
  if (!(field instanceof HTMLInputElement) || !field.form) return;
  const widget = widgetOf(field);
  // In a browser the widget's own list serves.
  if (!widget || !hasWheelPickers()) return;
  event.preventDefault();
  event.stopPropagation();
  if (field.disabled) return;
  const entries = countryEntries(field.closest('.iti') ?? container!);
  const values: string[] = [];
  const texts: string[] = [];
  for (const entry of entries) {
    const code = entry.dataset.iso2 ?? entry.dataset.countryCode;
    if (!code) continue;
    values.push(code);
    texts.push(entry.querySelector('.iti__country-name')?.textContent?.trim() ?? code);
  }
  if (values.length === 0) return;
  (state.pickerCountryPhone as WheelPicker | undefined)?.destroy();
  const selected = widget.getSelectedCountry()?.iso2;
  const picker = initPicker({
    values,
    displayValues: texts,
    defaultValue: selected ? [selected] : undefined,
    toolbarCloseLinkAction: (p) => {
      const chosen = String((p.value as unknown[] | undefined)?.[0] ?? '');
      if (PHONE_COUNTRIES.includes(chosen as Iso2)) widget.setSelectedCountry(chosen as Iso2);
      p.once('closed', () => {
        p.destroy();
        if (state.pickerCountryPhone === p) state.pickerCountryPhone = undefined;
      });
    },
  });
  if (!picker || picker === true) return;
  state.pickerCountryPhone = picker;
  widget.closeCountrySelector();
  picker.open();
}

function onCountryChange(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !field.form) return;
  const flagPart = field.previousElementSibling;
  const disabledFlag = flagPart?.hasAttribute('disabled') ? flagPart : flagPart?.querySelector('[disabled]');
  if (flagPart && disabledFlag) {
    flagPart.removeAttribute('disabled');
    disabledFlag.removeAttribute('disabled');
    flagPart.querySelector('.iti__selected-country .iti__flag')?.removeAttribute('style');
  }
  const country = widgetOf(field)?.getSelectedCountry()?.iso2;
  if (!country) return;
  // An empty phone field of the same form follows the country just chosen.
  for (const other of Array.from(field.form.querySelectorAll<PhoneField>('.iti input'))) {
    if (other === field || other.name === field.name || other.value !== '') continue;
    widgetOf(other)?.setSelectedCountry(country);
  }
}

let installed = false;

export function installPhoneHandlers(): void {
  if (installed) return;
  installed = true;
  // Capture: the picker must take the tap before the widget's own button opens its list.
  document.addEventListener('click', onFlagTap, true);
  document.addEventListener('countrychange', onCountryChange);
}
