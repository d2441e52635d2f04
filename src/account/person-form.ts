// The person form shared by the account page and the sign-up: its wheel pickers (civility, way
// type, birthday, situation) and the one body builder of both saves.
//
// API
//   initPickersAccount({ root?, member? }): Promise<void>
//     civility, way-type, birthday and situation pickers of the form in `root` (default: the open
//     sign-up popup, else the account page), built PICKERS_DELAY_MS later from `member` (default: the
//     held member; null: an empty record, as the sign-up always is); settles once they are built
//   personBody(pairs, { chosen?, only?, prefix? })   the body a person form sends (pure)
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { initDatePicker, initPicker, initWayTypeList } from '../core/pickers';
import { handles, state } from '../core/state';
import { stripPhone } from '../core/text';
import type { People, PickerItem } from '../core/types';
import { OTHER_WAY_TYPE, PREFIXES, SITUATIONS, WAY_TYPES } from '../protocol';
import { accountStore } from './store';

dayjs.extend(customParseFormat);

/** The pickers wait for the popup or page to be drawn. */
export const PICKERS_DELAY_MS = 100;
/** The calendar writes its text after its change event; the hidden birthday is copied after it. */
export const BIRTHDAY_COPY_DELAY_MS = 50;
/** Birthdays range from 100 years back to 10 years back. */
export const BIRTHDAY_MIN_AGE_YEARS = 10;
export const BIRTHDAY_MAX_AGE_YEARS = 100;

/** Values the wheel pickers hold, by field name; absent when the field is a select or untouched. */
export type PickerChoices = Partial<Record<'prefix' | 'pcs' | 'wayType', string>>;

export const PICKER_LISTS: Record<keyof PickerChoices, readonly PickerItem[]> = {
  prefix: PREFIXES,
  pcs: SITUATIONS,
  wayType: WAY_TYPES,
};

/** What a picker field sends: the picker's value, else the value behind the text it shows ("Mme" → "MME"). */
export function pickerFieldValue(
  list: readonly PickerItem[],
  shown: string,
  chosen: string | undefined,
): string {
  if (chosen !== undefined && chosen !== '') return chosen;
  return list.find((item) => item.name === shown)?.value ?? shown;
}

export interface PersonBodyOptions {
  /** Values the wheel pickers hold. */
  chosen?: PickerChoices;
  /** The fields the service takes; every field when absent. */
  only?: readonly string[];
  /** The civility sent when the form holds none (the stored one). */
  prefix?: string;
}

/**
 * The body of a person form from its pairs (document order, switches only when on): choice fields
 * send their values, never their shown text ("MME", not "Mme"), "other" becomes the free way type
 * typed in `wayType2` (which is not sent), phones lose their separators.
 */
export function personBody(pairs: [string, string][], options: PersonBodyOptions = {}): [string, string][] {
  const { chosen = {}, only, prefix } = options;
  const freeWayType = pairs.find(([name]) => name === 'wayType2')?.[1] ?? '';
  const body: [string, string][] = [];
  for (const [name, value] of pairs) {
    if (name === 'wayType2' || (only && !only.includes(name))) continue;
    switch (name) {
      case 'prefix':
        body.push([name, pickerFieldValue(PICKER_LISTS.prefix, value, chosen.prefix) || prefix || '']);
        break;
      case 'pcs':
        body.push([name, pickerFieldValue(PICKER_LISTS.pcs, value, chosen.pcs)]);
        break;
      case 'wayType': {
        const wayType = pickerFieldValue(PICKER_LISTS.wayType, value, chosen.wayType);
        body.push([name, wayType === OTHER_WAY_TYPE ? freeWayType : wayType]);
        break;
      }
      case 'phonenumber':
      case 'cellPhoneNumber':
        body.push([name, stripPhone(value)]);
        break;
      default:
        body.push([name, value]);
    }
  }
  return body;
}

// ---- Pickers shared with the account page ------------------------------------------------------

export interface AccountPickersOptions {
  /** The form's container; by default the open sign-up popup, else the account page. */
  root?: ParentNode;
  /** The record the pickers start from; null for an empty one. Default: the held member. */
  member?: People | null;
}

const SIGNUP_POPUP = '#popup-createAccount';

export function signupPopup(): HTMLElement | null {
  return document.querySelector<HTMLElement>(SIGNUP_POPUP);
}

export function isSignupOpen(): boolean {
  return signupPopup()?.classList.contains('modal-in') ?? false;
}

function defaultRoot(): ParentNode {
  if (isSignupOpen()) return signupPopup() as HTMLElement;
  const page = handles.pageAccount;
  return page?.isConnected ? page : document;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Civility, way type, birthday and situation of the form in `root`, built a moment later. */
export function initPickersAccount(options: AccountPickersOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const root = options.root ?? defaultRoot();
      const member = options.member === undefined ? state.currentUser : (options.member ?? undefined);
      try {
        buildAccountPickers(root, member);
      } catch (err) {
        console.log(err);
      }
      resolve();
    }, PICKERS_DELAY_MS);
  });
}

function buildAccountPickers(root: ParentNode, member: People | undefined): void {
  // A validated age (any status but "0") freezes the birthday.
  const lock = text(member?.status);

  const prefix = root.querySelector<HTMLInputElement | HTMLSelectElement>('#lstPrefix');
  if (prefix) {
    accountStore.prefixes = initPicker({
      input: prefix,
      array: PREFIXES,
      defaultValue: [text(member?.prefix) || 'M'],
    });
  }

  // A way type the record lacks starts the list on "rue"; an empty one on "other".
  initWayTypeList(member?.address?.wayType, root);

  const birthday = root.querySelector<HTMLInputElement>('#birthday');
  if (birthday) {
    if (lock === '' || lock === '0') {
      birthday.readOnly = false;
      birthday.closest('.item-content')?.classList.remove('readonly');
      const today = dayjs().startOf('day');
      const stored = dayjs(text(member?.birthday?.all), 'DD/MM/YYYY', true);
      initDatePicker(
        birthday,
        stored.isValid() ? stored.toDate() : today.subtract(BIRTHDAY_MIN_AGE_YEARS, 'year').toDate(),
        today.subtract(BIRTHDAY_MAX_AGE_YEARS, 'year').toDate(),
        today.subtract(BIRTHDAY_MIN_AGE_YEARS, 'year').toDate(),
        () => {
          if (isSignupOpen()) setTimeout(() => copyBirthday(birthday), BIRTHDAY_COPY_DELAY_MS);
        },
      );
    } else {
      birthday.readOnly = true;
      birthday.closest('.item-content')?.classList.add('readonly');
    }
  }

  const pcs = root.querySelector<HTMLInputElement | HTMLSelectElement>('#lstPcs');
  if (pcs)
    accountStore.pcss = initPicker({ input: pcs, array: SITUATIONS, defaultValue: [SITUATIONS[0].value] });
}

/** The sign-up's visible date field copies its text into the hidden `birthday` that is sent. */
export function copyBirthday(visible: HTMLInputElement): void {
  const hidden = visible.form?.querySelector<HTMLInputElement>('input[type="hidden"][name="birthday"]');
  if (!hidden || hidden.value === visible.value) return;
  hidden.value = visible.value;
  // The validator checks a marked hidden field again on its change.
  hidden.dispatchEvent(new Event('change', { bubbles: true }));
}
