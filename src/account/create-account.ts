// Account creation: the sign-up popup's set-up, the pickers it shares with the account page, the
// body it sends and the answers it handles.
import { pcsArray, prefixesArray, wayTypesArray } from '../core/state';
import type { PickerItem } from '../core/types';

/** Values the wheel pickers hold, by field name; absent when the field is a select or untouched. */
export type PickerChoices = Partial<Record<'prefix' | 'pcs' | 'wayType', string>>;

const PICKER_LISTS: Record<keyof PickerChoices, PickerItem[]> = {
  prefix: prefixesArray,
  pcs: pcsArray,
  wayType: wayTypesArray,
};

/** The way type that stands for a free text typed in `wayType2`. */
const OTHER_WAY_TYPE = 'other';

/** What a picker field sends: the picker's value, else the value behind the text it shows ("Mme" → "MME"). */
function pickerFieldValue(list: PickerItem[], shown: string, chosen: string | undefined): string {
  if (chosen !== undefined && chosen !== '') return chosen;
  return list.find((item) => item.name === shown)?.value ?? shown;
}

/** Phone numbers travel without blanks, dots, slashes or hyphens. */
export function stripPhone(value: string): string {
  return value.replace(/[\s./-]/g, '');
}

/**
 * The sign-up body from the form's pairs (document order, switches only when on): picker fields
 * carry their values, "other" becomes the free way type, phones are stripped, `wayType2` is dropped.
 */
export function signupBody(pairs: [string, string][], chosen: PickerChoices = {}): [string, string][] {
  const freeWayType = pairs.find(([name]) => name === 'wayType2')?.[1] ?? '';
  const body: [string, string][] = [];
  for (const [name, value] of pairs) {
    switch (name) {
      case 'wayType2':
        break;
      case 'prefix':
      case 'pcs':
        body.push([name, pickerFieldValue(PICKER_LISTS[name], value, chosen[name])]);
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
