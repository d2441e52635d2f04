// The checkout's address lists and its two popups: the buyer ("Mes infos") and one address
// ("Mon adresse"). Each save updates the checkout page in place.
import { alertRefusal, alertText, closeNotifications, invalidFormText, notifyOops } from '../core/dialogs';
import { clearRowMarks } from '../core/forms';
import { removeLoader, setLoader, showLoaderSuccess } from '../core/loader';
import { initWayTypeList, pickerValue } from '../core/pickers';
import { setMember, state } from '../core/state';
import type { Address } from '../core/types';
import { validateForm } from '../core/validate';
import { myApp } from '../ui/f7';
import { openPopup } from '../ui/popup';
import { saveAddress, savePersonLight } from './checkout-api';
import {
  addressLines,
  addressRowHTML,
  type CheckoutAddress,
  isCompleteAddress,
  PHONE_PATTERN,
  wayTypeFields,
  wayTypeSent,
} from './checkout-logic';
import {
  applyDeliveryBar,
  type CheckoutView,
  checkoutView,
  fillPersonRow,
  myAddresses,
  setMyAddresses,
  showBar,
} from './checkout-page';

/** The check mark stays this long before a popup closes. */
export const SAVED_DELAY_MS = 500;

const q = <T extends HTMLElement = HTMLElement>(root: ParentNode | null | undefined, selector: string) =>
  root?.querySelector<T>(selector) ?? null;

function lists(v: CheckoutView) {
  return { delivery: q(v.page, '.delivery-list ul'), billing: q(v.page, '.billing-list ul') };
}

/**
 * Makes the radios follow the id kept in the view; undefined unchecks them all. It does not change
 * the view, so callers set both.
 */
function setChosen(list: HTMLElement | null, id: string | undefined): void {
  for (const input of Array.from(list?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []))
    input.checked = id !== undefined && input.value === id;
}

/**
 * One handler for a tap anywhere in a row of either list. The default is prevented so that the
 * label does not check its radio by itself: an incomplete address must not look chosen.
 */
function onRowTap(v: CheckoutView, which: 'delivery' | 'billing', row: HTMLElement, event: Event): void {
  event.preventDefault();
  const id = row.dataset.id ?? '';
  const list = lists(v)[which];
  // The pencil lies inside the row, so it is handled first and editing leaves the choice as it
  // was.
  if ((event.target as Element | null)?.closest('.address-edit')) {
    reinitPopupAddress(id);
    openPopup('#popup-address');
    return;
  }
  if (v[which] === id) return;
  const address = myAddresses.find((a) => a.id === id);
  // An incomplete address cannot be chosen. The former choice is dropped, the bar hides, and the
  // popup opens on this address to be completed. After saving, the row has to be tapped again to
  // choose it.
  if (!address || !isCompleteAddress(address)) {
    v[which] = undefined;
    setChosen(list, undefined);
    showBar(v, false);
    reinitPopupAddress(id);
    openPopup('#popup-address');
    return;
  }
  v[which] = id;
  setChosen(list, id);
  applyDeliveryBar(v);
}

/**
 * Either direction forgets the billing choice. Switched off, the billing rows appear and the bar
 * hides until one is chosen; switched on, the rows hide and the delivery address alone decides.
 */
function setSwitch(v: CheckoutView, on: boolean): void {
  v.same4billing = on;
  const input = q<HTMLInputElement>(v.page, 'input[name="same4billing"]');
  if (input) input.checked = on;
  const billing = lists(v).billing;
  for (const row of Array.from(billing?.querySelectorAll<HTMLElement>('.address-row') ?? [])) row.hidden = on;
  v.billing = undefined;
  setChosen(billing, undefined);
  if (on) applyDeliveryBar(v);
  else showBar(v, false);
}

/** Draws both lists from `myAddresses` and chooses the first complete delivery address. */
export function showAddresses(): void {
  // The module loads asynchronously and a save can end late, so the page may already be gone.
  const v = checkoutView();
  if (!v) return;
  const { delivery, billing } = lists(v);
  if (delivery)
    delivery.innerHTML = myAddresses.map((a, i) => addressRowHTML(a, i, 'delivery-waycom')).join('');
  // The billing rows start hidden while the switch is on, matching what `setSwitch` does later.
  if (billing)
    billing.innerHTML = myAddresses
      .map((a, i) => addressRowHTML(a, i, 'billing-waycom', v.same4billing))
      .join('');
  const none = q(v.page, '.no-address');
  if (none) none.hidden = true;
  const block = q(v.page, '.address-lists');
  if (block) block.hidden = false;
  // The redrawn radios are all unchecked, so the ids are cleared with them to keep both in step.
  v.delivery = undefined;
  v.billing = undefined;
  for (const [which, list] of [
    ['delivery', delivery],
    ['billing', billing],
  ] as const) {
    // Assigned rather than added as a listener, because this function runs again after a new
    // address is saved. With stacked listeners one tap on the switch below would turn it twice.
    // The handler sits on the list, so it also serves rows drawn later.
    if (list)
      list.onclick = (event) => {
        const row = (event.target as Element | null)?.closest<HTMLElement>('.address-row');
        if (row) onRowTap(v, which, row, event);
      };
  }
  const switchRow = q(v.page, '.same4billing-row');
  if (switchRow)
    switchRow.onclick = (event) => {
      event.preventDefault();
      setSwitch(v, !v.same4billing);
    };
  // Incomplete addresses are passed over: if the first lacks its locality and the second is
  // complete, the second is chosen. If none is complete, nothing is chosen and the bar stays
  // hidden.
  const first = myAddresses.find(isCompleteAddress);
  if (first) {
    v.delivery = first.id;
    setChosen(delivery, first.id);
  }
  // With the switch off the bar hides even when a delivery address is chosen, since the billing
  // choice was just cleared.
  showBar(v, Boolean(v.delivery) && v.same4billing);
}

/** Redraws one address's rows in both lists after a correction; the choices stay. */
function redrawRows(v: CheckoutView, address: CheckoutAddress): void {
  // Only the text and the mark are replaced, not the row elements, so checked radios and hidden
  // billing rows stay as they are. The markup must match that of `addressRowHTML`.
  for (const row of Array.from(v.page.querySelectorAll<HTMLElement>('.address-row'))) {
    if (row.dataset.id !== address.id) continue;
    row.classList.toggle('incomplete', !isCompleteAddress(address));
    const text = q(row, '.address-text');
    if (!text) continue;
    text.textContent = '';
    for (const line of addressLines(address)) {
      const div = document.createElement('div');
      div.className = 'address-line';
      div.textContent = line;
      text.appendChild(div);
    }
    if (!isCompleteAddress(address)) {
      const mark = document.createElement('div');
      mark.className = 'address-incomplete';
      mark.textContent = 'Adresse incomplète';
      text.appendChild(mark);
    }
  }
}

function popupForm(selector: string): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(selector);
}

/**
 * A name shared by several controls gives a list instead of one element. That, a missing name or
 * another kind of control gives null, so `setField` then does nothing and `fieldText` returns an
 * empty text.
 */
function field(form: HTMLFormElement, name: string): HTMLInputElement | HTMLSelectElement | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

function setField(form: HTMLFormElement, name: string, value: string): void {
  const el = field(form, name);
  if (el) el.value = value;
}

function fieldText(form: HTMLFormElement, name: string): string {
  return field(form, name)?.value ?? '';
}

/** Prepares the address popup from the address of that id, or empty. */
export function reinitPopupAddress(idAddress?: string): void {
  const popup = document.querySelector<HTMLElement>('#popup-address');
  const form = popupForm('#popup-address .address-form');
  if (!popup || !form) return;
  // Everything is emptied first, so nothing remains from the address edited before. An empty
  // `idAddress` is also what marks a new address when the form is saved.
  for (const name of ['idAddress', 'wayNumber', 'wayType2', 'wayName', 'additions', 'postalCode', 'locality'])
    setField(form, name, '');
  const address = idAddress ? myAddresses.find((a) => a.id === idAddress) : undefined;
  if (address) {
    setField(form, 'idAddress', address.id);
    for (const name of ['wayNumber', 'wayName', 'additions', 'postalCode', 'locality'] as const) {
      const value = address[name];
      if (value) setField(form, name, value);
    }
  }
  // A new address passes undefined and opens on "rue"; an existing one without a type passes an
  // empty text and opens on "other". A stored "chemin" is not a listed value, so it gives "other"
  // with "chemin" in the free field.
  const shown = wayTypeFields(address ? (address.wayType ?? '') : undefined);
  initWayTypeList(address ? (address.wayType ?? '') : undefined, popup);
  const wayType = field(form, 'wayType');
  if (wayType) {
    // The wheel's field shows the type's name, the plain select carries its value.
    wayType.value = wayType instanceof HTMLSelectElement ? shown.wayType : nameOf(shown.wayType);
  }
  setField(form, 'wayType2', shown.wayType2);
  const freeRow = field(form, 'wayType2')?.closest('li');
  // The free-text row shows only while the type is "other"; its value would not be sent otherwise.
  if (freeRow) freeRow.style.display = shown.wayType === 'other' ? '' : 'none';
}

/**
 * Gives the name for the one value that differs from it here. `wayTypeSent` accepts either form,
 * so the text can be read back from the field.
 */
function nameOf(value: string): string {
  return value === 'other' ? 'autre' : value;
}

/**
 * Earlier notices are closed first, so repeated attempts do not pile up messages.
 */
function invalid(errors: number): void {
  closeNotifications();
  notifyOops(invalidFormText(errors));
}

/** Open handler of `popup-people-light`. */
export function initPopupPeopleLight(popup: HTMLElement): void {
  const form = q<HTMLFormElement>(popup, '.people-light-form');
  if (!form) return;
  clearRowMarks(form);
  const member = state.currentUser;
  // The fields are refilled from the signed-in person at each opening, so edits that were not
  // saved are lost.
  setField(form, 'name', member?.name ?? '');
  setField(form, 'surname', member?.surname ?? '');
  setField(form, 'cellPhoneNumber', member?.phones?.cellPhoneNumber ?? '');
  const validator = validateForm(form, {
    rules: { cellPhoneNumber: { pattern: PHONE_PATTERN } },
    messages: { cellPhoneNumber: { pattern: 'Veuillez saisir un n° de téléphone mobile valide.' } },
    invalidHandler: invalid,
    submitHandler: () => {
      closeNotifications();
      validator.resetForm();
      // Read again at submit time, since the person may have changed or signed out while the popup
      // was open.
      const person = state.currentUser;
      if (!person) return;
      const body = {
        name: fieldText(form, 'name'),
        surname: fieldText(form, 'surname'),
        cellPhoneNumber: fieldText(form, 'cellPhoneNumber'),
      };
      setLoader();
      void savePersonLight(person.id, body, (result) => {
        if (result.kind === 'found') {
          showLoaderSuccess();
          // Taken from the state after the answer, so changes made during the request are kept.
          // The person's other phone entries are copied along, and only the mobile number is
          // replaced.
          const current = state.currentUser ?? person;
          setMember({
            ...current,
            name: body.name,
            surname: body.surname,
            phones: { ...(current.phones ?? {}), cellPhoneNumber: body.cellPhoneNumber },
          });
          // The person is updated even if the checkout page has gone; only the row needs the page.
          const v = checkoutView();
          if (v) fillPersonRow(v);
          // On success the loader stays with its check mark until the popup closes. On failure it
          // goes at once and the popup stays open for another try.
          setTimeout(() => {
            removeLoader();
            myApp.popup.close(popup);
          }, SAVED_DELAY_MS);
          return;
        }
        removeLoader();
        if (result.kind === 'refused') alertRefusal(result);
        else alertText('Une erreur est survenue lors de la mise à jour de vos infos. Veuillez rééssayer.');
      });
    },
  });
  const ok = q(popup, '.people-light-ok');
  if (ok)
    ok.onclick = (event) => {
      event.preventDefault();
      void validator.submit();
    };
}

/** Open handler of `popup-address` (prepared by `reinitPopupAddress` just before). */
export function initPopupAddress(popup: HTMLElement): void {
  const form = q<HTMLFormElement>(popup, '.address-form');
  if (!form) return;
  clearRowMarks(form);
  // No rules are passed here, unlike the buyer's form with its phone pattern.
  const validator = validateForm(form, {
    invalidHandler: invalid,
    submitHandler: () => {
      closeNotifications();
      validator.resetForm();
      const person = state.currentUser;
      if (!person) return;
      const idAddress = fieldText(form, 'idAddress');
      // The picker's value is preferred and the field's own text is the fallback. With "autre"
      // picked and " chemin " typed, `wayTypeSent` sends "chemin".
      const picked = pickerValue(field(form, 'wayType')) || fieldText(form, 'wayType');
      const body = {
        wayNumber: fieldText(form, 'wayNumber'),
        wayName: fieldText(form, 'wayName'),
        additions: fieldText(form, 'additions'),
        postalCode: fieldText(form, 'postalCode'),
        locality: fieldText(form, 'locality'),
        wayType: wayTypeSent(picked, fieldText(form, 'wayType2')),
      };
      setLoader();
      void saveAddress(idAddress, person.id, body, (result) => {
        // A refusal or an error leaves the list and the popup as they are, so the buyer can
        // correct and submit again.
        if (result.kind !== 'found') {
          removeLoader();
          if (result.kind === 'refused') alertRefusal(result);
          else
            alertText("Une erreur est survenue lors de l'enregistrement de l'adresse. Veuillez rééssayer.");
          return;
        }
        showLoaderSuccess();
        const saved = result.value;
        const v = checkoutView();
        const index = myAddresses.findIndex((a) => a.id === saved.id);
        // An edited address replaces the old one at the same index, so the numbers in the titles
        // and the current choices hold. Otherwise it goes to the end and both lists are redrawn,
        // which resets the choices to the first complete address.
        if (idAddress !== '' && index >= 0) {
          setMyAddresses(myAddresses.map((a, i) => (i === index ? saved : a)));
          if (v) redrawRows(v, saved);
        } else {
          setMyAddresses([...myAddresses, saved]);
          showAddresses();
        }
        keepMainAddress(saved);
        setTimeout(() => {
          removeLoader();
          myApp.popup.close(popup);
        }, SAVED_DELAY_MS);
      });
    },
  });
  const ok = q(popup, '.address-ok');
  if (ok)
    ok.onclick = (event) => {
      event.preventDefault();
      void validator.submit();
    };
}

/** A saved main address becomes the person's address when theirs is empty or the same one. */
function keepMainAddress(saved: CheckoutAddress): void {
  // Stops for an address that is not the main one, that is, when `default` is missing or "0".
  const person = state.currentUser;
  if (!person || saved.default === undefined || saved.default === '0') return;
  const own = (person.address ?? {}) as Address;
  // An address counts as empty when it holds no text other than empty ones. A filled one with a
  // different id is left alone.
  const empty = !Object.values(own).some((value) => typeof value === 'string' && value !== '');
  if (!empty && own.id !== saved.id) return;
  // The saved values win, and fields the saved address does not have are kept from the person's
  // own.
  setMember({ ...person, address: { ...own, ...saved } });
}
