// The account page: the member's details in a read-only form that the edit button opens for
// editing, the link to the driver's licence, the children list, and in landscape the card's QR code.

import { avatarUrl } from '../core/config';
import { closeNotifications, invalidFormText, notifyOops } from '../core/dialogs';
import { createEditForm } from '../core/edit-form';
import { escapeAttr, escapeHtml } from '../core/escape';
import { clearRowMarks } from '../core/forms';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { initPhonesInputs, phoneNumber, setPhoneNumber } from '../core/phones';
import { setMember, state } from '../core/state';
import { getName } from '../core/text';
import { PARTNER_PEOPLE_TYPE, type People, type PersonRef } from '../core/types';
import { validateForm } from '../core/validate';
import { platform } from '../platform/device';
import { onOrientationChange } from '../platform/orientation-listeners';
import { OTHER_WAY_TYPE, PREFIXES, WAY_TYPES } from '../protocol';
import { loadPage } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { saveMember, searchChildren } from './api';
import { drawQRCode } from './card';
import { initPickersAccount, personBody } from './person-form';

/** The pickers are built 100 ms after `initPickersAccount`; the form is frozen after them. */
export const ACCOUNT_FREEZE_DELAY_MS = 200;
/** The phone inputs exist by then; the baseline is taken once they hold their numbers. */
export const ACCOUNT_PHONES_DELAY_MS = 300;
export const SAVE_FAILED =
  'Une erreur est survenue lors de la mise à jour de vos infos personnelles. Veuillez rééssayer.';

const OTHER_WAY_TYPE_SHOWN = 'autre';

/** Id the member card page encodes: the card number, else the first accreditation's id. */
export function cardQueryId(member: People | undefined): string {
  if (member?.analyticCode) return member.analyticCode;
  return member?.accreditations?.[0]?.id ?? '';
}

export interface AccountValues {
  /** Field values by name, as a select list holds them (a picker field shows `shown` instead). */
  values: Record<string, string>;
  /** Texts a picker field shows for the civility and the way type. */
  shown: { prefix: string; wayType: string };
  /** Whether the free way type row is shown. */
  freeWayType: boolean;
}

/**
 * What the form shows for a member. A stored way type outside the list is a free text: "autre"
 * with the text in "Précisez...". An empty or missing one is shown as "autre" with nothing typed,
 * so that it is sent back empty rather than as a way type the member never chose.
 */
export function accountFormValues(member: People): AccountValues {
  const address = member.address ?? {};
  const stored = address.wayType ?? '';
  const listed = stored !== '' && WAY_TYPES.some((w) => w.value === stored);
  const wayType = listed ? stored : OTHER_WAY_TYPE;
  const prefix = member.prefix ?? '';
  return {
    values: {
      prefix,
      name: member.name ?? '',
      surname: member.surname ?? '',
      birthday: member.birthday?.all ?? '',
      phonenumber: member.phones?.phonenumber ?? '',
      cellPhoneNumber: member.phones?.cellPhoneNumber ?? '',
      email: member.email ?? '',
      wayNumber: address.wayNumber ?? '',
      wayType,
      wayType2: listed ? '' : stored,
      wayName: address.wayName ?? '',
      additions: address.additions ?? '',
      postalCode: address.postalCode ?? '',
      locality: address.locality ?? '',
    },
    shown: {
      prefix: PREFIXES.find((p) => p.value === prefix)?.name ?? prefix,
      wayType: WAY_TYPES.find((w) => w.value === wayType)?.name ?? OTHER_WAY_TYPE_SHOWN,
    },
    freeWayType: !listed,
  };
}

export const ACCOUNT_FIELDS = [
  'prefix',
  'name',
  'surname',
  'birthday',
  'phonenumber',
  'cellPhoneNumber',
  'email',
  'wayNumber',
  'wayType',
  'wayName',
  'additions',
  'postalCode',
  'locality',
] as const;

/**
 * The save body from the form's pairs. Choice fields send their values, never their shown text
 * ("MME", not "Mme"), and a civility the field does not hold is the stored one; "other" or "autre"
 * becomes the free way type; phones lose their separators; `wayType2` is not sent.
 */
export function accountBody(pairs: [string, string][], member: People | undefined): [string, string][] {
  return personBody(pairs, { only: ACCOUNT_FIELDS, prefix: member?.prefix });
}

export function getChildHTML(child: PersonRef): string {
  const name = getName(child.alias, child.surname, child.name);
  const href = `/profile/?id=${encodeURIComponent(child.id)}`;
  return (
    `<li><a href="${escapeAttr(href)}" class="item-link item-content child-row">` +
    `<div class="item-media"><img src="${escapeAttr(avatarUrl(child.id))}" width="30" height="30" ` +
    `alt="${escapeAttr(`Avatar ${name}`)}" class="child-avatar" /></div>` +
    `<div class="item-inner"><div class="item-title">${escapeHtml(name || 'Compte anonyme')}</div></div>` +
    '</a></li>'
  );
}

/** The member's children; no loader, and a refusal or a failure only reaches the console. */
export function getChildren(callback: (relations: PersonRef[]) => void): void {
  const member = state.currentUser;
  if (!member) return;
  searchChildren(member.id, (result) => {
    if (result.kind === 'found') callback(result.value);
    else if (result.kind === 'refused') console.log('Aucun enfant trouvé.');
    else console.log(`Erreur récupération des enfants : ${result.status}`);
  });
}

/** No orientation reported, or an angle from 0 up to (not including) 90 degrees. */
export function isPortrait(): boolean {
  const angle = (window as unknown as { orientation?: number }).orientation;
  if (angle === undefined || angle === null) return true;
  return angle >= 0 && angle < 90;
}

export function checkOrientation(page: HTMLElement): void {
  const portrait = isPortrait();
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('.landscape'))) {
    el.style.display = portrait ? 'none' : '';
  }
  for (const el of Array.from(page.querySelectorAll<HTMLElement>('.portrait'))) {
    el.style.display = portrait ? '' : 'none';
  }
}

function formFields(form: HTMLFormElement) {
  return Array.from(form.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select, textarea'));
}

/** A wheel field gives its name to the hidden field that carries its value; it keeps it in `data-name`. */
const fieldName = (field: HTMLInputElement | HTMLSelectElement) => field.name || field.dataset.name || '';

export function initPageAccount(ctx: PageContext): void {
  const page = ctx.el;
  const navBar = ctx.navbar;
  const form = page.querySelector<HTMLFormElement>('#currentUserForm');
  if (!form) return;
  const freeWayTypeRow = form.querySelector<HTMLElement>('.wayType2-row');
  const childrenBlock = page.querySelector<HTMLElement>('.children-block');
  const landline = () => form.querySelector<HTMLInputElement>('#phonenumber');
  const mobile = () => form.querySelector<HTMLInputElement>('#cellPhoneNumber');

  const showChildren = (children: PersonRef[]) => {
    if (children.length === 0 || !childrenBlock?.isConnected) return;
    const list = childrenBlock.querySelector('ul');
    if (list) list.innerHTML = children.map(getChildHTML).join('');
    childrenBlock.hidden = false;
  };

  /** Fills the form from the member; settles once the phones hold their numbers. */
  const fill = (): Promise<void> | undefined => {
    const member = state.currentUser;
    if (!member) return undefined;
    const { values, shown, freeWayType } = accountFormValues(member);
    for (const field of formFields(form)) {
      const name = fieldName(field);
      if (!(name in values)) continue;
      const wheel = field instanceof HTMLInputElement && field.type !== 'hidden';
      if (wheel && field.id === 'lstPrefix') field.value = shown.prefix;
      else if (wheel && field.id === 'lstWayType') field.value = shown.wayType;
      else field.value = values[name];
    }
    if (freeWayTypeRow) freeWayTypeRow.style.display = freeWayType ? '' : 'none';

    // A member without an address has no way type, like an empty one: the list starts on
    // "autre" as the field shows, not on a "rue" the member never chose.
    const address = { ...member.address, wayType: member.address?.wayType ?? '' };
    const pickersBuilt = initPickersAccount({ root: page, member: { ...member, address } });
    initPhonesInputs(form);
    if (member.peopleType !== PARTNER_PEOPLE_TYPE) getChildren(showChildren);
    // The phone inputs exist by now: they get their numbers, and only once they and the pickers
    // hold their values is the baseline taken, so that an untouched form never counts as changed.
    const phonesSet = new Promise<void>((resolve) => {
      setTimeout(() => {
        if (page.isConnected) {
          const phones = state.currentUser?.phones;
          if (phones?.phonenumber) setPhoneNumber(landline(), phones.phonenumber);
          if (phones?.cellPhoneNumber) setPhoneNumber(mobile(), phones.cellPhoneNumber);
        }
        resolve();
      }, ACCOUNT_PHONES_DELAY_MS);
    });
    return Promise.all([pickersBuilt, phonesSet]).then(() => undefined);
  };

  const editForm = createEditForm({
    form,
    navBar,
    fill,
    submit: () => void validator.submit(),
    clear: () => {
      for (const field of formFields(form)) {
        if (field.type !== 'hidden') field.value = '';
      }
    },
  });

  let qrDrawn = false;
  const buildQRCode = () => {
    const landscape = page.querySelector<HTMLElement>('.page-content.landscape');
    const block = landscape?.querySelector<HTMLElement>('.block');
    const area = page.querySelector<HTMLElement>('#qrcodeCanvas');
    if (!landscape || !block || !area || qrDrawn) return;
    const px = (value: string) => Number.parseFloat(value) || 0;
    const outer = getComputedStyle(landscape);
    const inner = getComputedStyle(block);
    // What shows of the part: it runs under the navbar and the tab bar.
    const height = landscape.clientHeight - px(outer.paddingTop) - px(outer.paddingBottom);
    let side = Math.min(height - px(inner.marginTop) - px(inner.marginBottom) - 5, block.clientWidth);
    if (platform() === 'ios') side /= 2;
    if (side <= 0) return;
    // Drawn once for the life of the page; turning back and forth shows the same drawing.
    qrDrawn = true;
    void drawQRCode(area, cardQueryId(state.currentUser), side).then((drawn) => {
      if (!drawn) qrDrawn = false;
    });
  };

  const initLandscapeMode = () => {
    checkOrientation(page);
    if (!isPortrait()) buildQRCode();
  };

  const save = () => {
    closeNotifications();
    clearRowMarks(form);
    const member = state.currentUser;
    if (!member) return;
    const pairs = serializeForm(form).map(([name, value]): [string, string] => {
      if (name === 'phonenumber') return [name, phoneNumber(landline())];
      if (name === 'cellPhoneNumber') return [name, phoneNumber(mobile())];
      return [name, value];
    });
    setLoader();
    saveMember(member.id, accountBody(pairs, member), (result) => {
      try {
        // Accepted without the record: the held member stays, and the save is not told as done.
        editForm.settle(result, SAVE_FAILED, (member: People) => {
          setMember(member);
          // Left meanwhile: only the held record changes.
          if (!page.isConnected) return;
          // The form is filled again from the answer; its new baseline follows with the phones.
          editForm.reset(true);
          editForm.leave();
        });
      } finally {
        removeLoader();
      }
    });
  };

  void editForm.load();
  initLandscapeMode();
  onOrientationChange(() => initLandscapeMode());

  navBar?.querySelector('#qrCodeBtn')?.addEventListener('click', (event) => {
    event.preventDefault();
    const id = cardQueryId(state.currentUser);
    loadPage(id ? `mycard?id=${encodeURIComponent(id)}` : 'mycard');
  });

  const validator = validateForm(form, {
    submitHandler: save,
    invalidHandler: (errors: number) => {
      closeNotifications();
      notifyOops(invalidFormText(errors));
    },
  });

  // After the pickers (100 ms): the form turns read-only and starts tracking its changes.
  setTimeout(() => {
    if (!page.isConnected) return;
    for (const field of formFields(form)) field.disabled = true;
    editForm.trackChanges();
  }, ACCOUNT_FREEZE_DELAY_MS);

  editForm.bindButtons();
}
