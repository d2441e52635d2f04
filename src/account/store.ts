// The account subsystem's working state: the wheel pickers of the person forms (account page and
// sign-up), under the names the forms use. The member record itself is shared: src/core/state.ts.
import type { initPicker } from '../core/pickers';

type Wheel = ReturnType<typeof initPicker>;

export const accountStore = {
  /** The civility wheel. */
  prefixes: undefined as Wheel,
  /** The personal-situation wheel of the sign-up. */
  pcss: undefined as Wheel,
};

/** Forgets the pickers (logout). */
export function resetAccountStore(): void {
  accountStore.prefixes = undefined;
  accountStore.pcss = undefined;
}
