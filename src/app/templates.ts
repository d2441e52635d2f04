// Context records of the pages drawn from templates. The toolkit's lite build has no template
// compiler: template pages are functions of their context, so "precompiled" templates are these
// records handed to the page functions as the router's props.
import { MONTH_NAMES } from '../core/text';
import type { PickerItem } from '../core/types';

export const templateContexts: { wallet_recharge: { months: PickerItem[] } } = {
  wallet_recharge: {
    months: MONTH_NAMES.map((name, i) => ({ value: String(i + 1).padStart(2, '0'), name })),
  },
};
