// Choice fields: wheel pickers and the French calendar on iOS and Android, plain fields elsewhere.
//
// API
//   initPicker(params): WheelPicker | true | undefined
//     iOS/Android (device): the toolkit's one-column wheel picker, returned.
//     Elsewhere: with `array`, the field is replaced by a <select> (same id, name, class, required,
//     disabled), one option per record, the first of `defaultValue` selected; returns true.
//     Otherwise nothing is built.
//   initDatePicker(input, initialDate, minDate?, maxDate?, onChange?)
//   initWayTypeList(wayType?, root?)           the way-type field `#lstWayType` (in `root` if given)
//   pickerValue(field)                          the value a choice field carries ("MME", not "Mme")
//   hasWheelPickers()                           true where the wheel pickers and calendar are used
//
// How a wheel field carries its value: the visible field shows the item's name ("Mme"); when names
// and values differ, the field's `name` moves to a hidden field inserted right after it, which
// holds the value ("MME") and also takes the visible field's classes and `required`, so the form's
// serialisation sends the value and the validator checks it (its mark lands on the same row). The
// visible field keeps its id and remembers the name in `data-name`. Either way `pickerValue()`
// gives the value, and a form sends the same thing from a wheel field as from a <select>.
//
// The toolbar of a wheel picker: "OK" by default (a `close-picker` link). A caller's template may
// hold `toolbar-update-link`, `toolbar-cancel-link` and `close-picker` links; their actions are
// bound each time the picker opens, and a `close-picker` link also closes the picker.
// `updateValuesOnTouchmove` is accepted for callers' sake: the toolkit's wheel scrolls natively and
// its value follows each item that snaps into the centre.
// The toolkit's picker, calendar and sheet styles load with this module, not with the first page.
import '../../styles/toolkit-pickers.less';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import { isDevice, platform } from '../platform/device';
import { WAY_TYPES } from '../protocol';
import { $, myApp } from '../ui/f7';
import { escapeHtml } from './escape';
import { state } from './state';
import { MONTH_NAMES } from './text';
import type { PickerItem } from './types';

dayjs.extend(customParseFormat);

export type WheelPicker = Picker.Picker;

export interface PickerParams {
  /** The field the picker fills: the element, or an id selector ("#lstPrefix"). */
  input?: HTMLInputElement | HTMLSelectElement | string;
  /** Choices: `value` is sent, `name` is shown. */
  array?: readonly PickerItem[];
  /** Choices as two lists, when `array` is not given. */
  values?: readonly (string | number)[];
  displayValues?: readonly (string | number)[];
  /** The initially selected value, as a one-value list. */
  defaultValue?: readonly (string | number)[];
  toolbarTemplate?: string;
  /** True when not given. */
  closeByOutsideClick?: boolean;
  updateValuesOnTouchmove?: boolean;
  toolbarUpdateLinkAction?: (picker: WheelPicker) => void;
  toolbarCancelLinkAction?: (picker: WheelPicker) => void;
  toolbarCloseLinkAction?: (picker: WheelPicker) => void;
  /** Each change of the choice, with the value and the shown text. */
  onChange?: (value: string, name: string, picker: WheelPicker) => void;
}

/** Wheel pickers and the toolkit's calendar on iOS and Android; plain fields in a browser or elsewhere. */
export function hasWheelPickers(): boolean {
  return isDevice() && platform() !== 'other';
}

const DEFAULT_TOOLBAR =
  '<div class="toolbar toolbar-top"><div class="toolbar-inner"><div class="left"></div>' +
  '<div class="right"><a class="link sheet-close popover-close close-picker">OK</a></div></div></div>';

const pickers = new WeakMap<Element, WheelPicker>();

function resolveField(input: PickerParams['input']): HTMLInputElement | HTMLSelectElement | undefined {
  if (input === undefined) return undefined;
  if (typeof input !== 'string') return input;
  if (!input.startsWith('#')) return undefined;
  const el = document.getElementById(input.slice(1));
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : undefined;
}

const carriers = new WeakMap<Element, HTMLInputElement>();

/** The hidden field that carries a wheel field's value, made on first use. */
function valueCarrier(field: HTMLInputElement): HTMLInputElement | undefined {
  const known = carriers.get(field);
  if (known) return known;
  if (!field.name) return undefined;
  const carrier = document.createElement('input');
  carrier.type = 'hidden';
  carrier.name = field.name;
  carrier.className = field.className;
  carrier.required = field.required;
  carrier.disabled = field.disabled;
  field.dataset.name = field.name;
  field.removeAttribute('name');
  field.after(carrier);
  carriers.set(field, carrier);
  return carrier;
}

/** The value a choice field carries: a wheel field's hidden value, a select's or a field's value. */
export function pickerValue(field: Element | string | null | undefined): string {
  const el = typeof field === 'string' ? resolveField(field) : field;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return '';
  return (carriers.get(el) ?? el).value;
}

export function initPicker(params: PickerParams): WheelPicker | true | undefined {
  const values = (params.array ? params.array.map((i) => i.value) : (params.values ?? [])).map(String);
  const names = (
    params.array ? params.array.map((i) => i.name) : (params.displayValues ?? params.values ?? [])
  ).map(String);
  const field = resolveField(params.input);
  if (params.input !== undefined && !field) return undefined;
  const first = params.defaultValue?.[0];
  const initial = first === undefined ? undefined : String(first);

  if (!hasWheelPickers()) {
    if (!params.array || !field) return undefined;
    return toSelect(field, params.array, initial);
  }
  if (field instanceof HTMLSelectElement) return undefined;

  const previous = field ? pickers.get(field) : undefined;
  if (previous) previous.destroy();

  const nameOf = (value: unknown) => {
    const i = values.indexOf(String(value));
    return i < 0 ? String(value ?? '') : names[i];
  };
  const carrier = field && values.some((v, i) => v !== names[i]) ? valueCarrier(field) : undefined;
  let ready = false;

  const picker: WheelPicker = myApp.picker.create({
    inputEl: field,
    rotateEffect: true,
    toolbarCloseText: 'OK',
    closeByOutsideClick: params.closeByOutsideClick ?? true,
    // The toolkit writes these into markup as they are.
    cols: [{ textAlign: 'center', values: values.map(escapeHtml), displayValues: names.map(escapeHtml) }],
    value: initial === undefined ? undefined : [initial],
    renderToolbar: () => params.toolbarTemplate ?? DEFAULT_TOOLBAR,
    formatValue: (chosen: unknown[]) => nameOf(chosen[0]),
    on: {
      change(p: WheelPicker, chosen: unknown) {
        const value = String((chosen as unknown[])[0] ?? '');
        if (carrier && carrier.value !== value) {
          carrier.value = value;
          if (ready) carrier.dispatchEvent(new Event('change', { bubbles: true }));
        }
        if (ready) params.onChange?.(value, nameOf(value), p);
      },
      open(p: WheelPicker) {
        bindToolbar(p, params);
      },
    },
  });
  ready = true;
  if (field) pickers.set(field, picker);
  return picker;
}

function bindToolbar(picker: WheelPicker, params: PickerParams): void {
  const sheet = picker.$el?.[0] as HTMLElement | undefined;
  if (!sheet) return;
  const bind = (selector: string, action: ((p: WheelPicker) => void) | undefined, close: boolean) => {
    for (const link of Array.from(sheet.querySelectorAll<HTMLElement>(selector))) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        action?.(picker);
        // The default "OK" closes through the toolkit; a caller's own close link closes here.
        if (close && !link.classList.contains('sheet-close')) picker.close();
      });
    }
  };
  bind('.toolbar-update-link', params.toolbarUpdateLinkAction, false);
  bind('.toolbar-cancel-link', params.toolbarCancelLinkAction, false);
  bind('.close-picker', params.toolbarCloseLinkAction, true);
}

function toSelect(
  field: HTMLInputElement | HTMLSelectElement,
  items: readonly PickerItem[],
  initial: string | undefined,
): true | undefined {
  if (field instanceof HTMLSelectElement) {
    // Built before (the page shown again): only the choice is set again.
    if (field.dataset.picker !== 'select') return undefined;
    if (initial !== undefined) field.value = initial;
    return true;
  }
  const select = document.createElement('select');
  if (field.id) select.id = field.id;
  if (field.name) select.name = field.name;
  select.className = field.className;
  select.required = field.required;
  select.disabled = field.disabled;
  select.dataset.picker = 'select';
  for (const item of items) {
    const option = document.createElement('option');
    option.value = item.value;
    option.textContent = item.name;
    option.selected = item.value === initial;
    select.append(option);
  }
  field.replaceWith(select);
  return true;
}

// ---- Calendar ----------------------------------------------------------------------------------

const MONTH_NAMES_SHORT = [
  'Jan',
  'Feb',
  'Mar',
  'Avr',
  'Mai',
  'Jui',
  'Jui',
  'Aôu',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];
const DAY_NAMES = ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'];
const DAY_NAMES_SHORT = ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'];

export type DateInput = Date | string | null | undefined;

/** A date, or a "YYYY-MM-DD" (or "DD/MM/YYYY") text read in local time. */
export function toDate(value: DateInput): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const parsed = dayjs(value, ['YYYY-MM-DD', 'DD/MM/YYYY'], true);
  return parsed.isValid() ? parsed.toDate() : undefined;
}

export type DateChange = (calendar?: Calendar.Calendar, values?: Date[], displayValues?: string[]) => void;

/**
 * The French calendar on a date field (iOS and Android); only one lives at a time. Elsewhere the
 * field stays a typed field and `onChange` becomes its only change handler, called without
 * arguments.
 */
export function initDatePicker(
  input: HTMLInputElement | string,
  initialDate: DateInput,
  minDate?: DateInput,
  maxDate?: DateInput,
  onChange?: DateChange,
): void {
  const field = typeof input === 'string' ? document.querySelector<HTMLInputElement>(input) : input;
  if (!field) return;
  if (!hasWheelPickers()) {
    if (onChange)
      $(field)
        .off('change')
        .on('change', () => onChange());
    return;
  }
  state.calendarDateFormat?.destroy?.();
  const initial = toDate(initialDate);
  const calendar = myApp.calendar.create({
    inputEl: field,
    dateFormat: 'dd/mm/yyyy',
    monthNames: [...MONTH_NAMES],
    monthNamesShort: MONTH_NAMES_SHORT,
    dayNames: DAY_NAMES,
    dayNamesShort: DAY_NAMES_SHORT,
    toolbarCloseText: 'OK',
    closeOnSelect: true,
    value: initial ? [initial] : undefined,
    minDate: toDate(minDate) ?? null,
    maxDate: toDate(maxDate) ?? null,
    on: onChange
      ? {
          change(cal: Calendar.Calendar, value: unknown) {
            const dates = (value as Date[] | undefined) ?? [];
            onChange(
              cal,
              dates,
              dates.map((d) => dayjs(d).format('DD/MM/YYYY')),
            );
          },
        }
      : undefined,
  });
  state.calendarDateFormat = calendar;
}

// ---- Way types ---------------------------------------------------------------------------------

/** Where a stored way type starts the list: "rue" for none, "other" for a free text. */
export function wayTypeStart(wayType?: string | null): string {
  if (wayType === undefined || wayType === null) return 'rue';
  if (wayType === '') return 'other';
  return WAY_TYPES.some((item) => item.value === wayType) ? wayType : 'other';
}

/** The way-type list on `#lstWayType`, kept in `state.wayTypes`. */
export function initWayTypeList(wayType?: string | null, root?: ParentNode): void {
  const field = (root ?? document).querySelector<HTMLInputElement | HTMLSelectElement>('#lstWayType');
  state.wayTypes = initPicker({
    input: field ?? '#lstWayType',
    array: WAY_TYPES,
    defaultValue: [wayTypeStart(wayType)],
  });
}
