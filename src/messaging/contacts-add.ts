// The two add-contact pages: declaring a member found by a name search or a scanned QR code
// (`contact_exist_add`), and creating a contact person (`contact_new_add`). Both choose the
// relation type, unless the page address gives it; a successful save fetches the contacts again
// and shows the contacts page afresh.
import '../../styles/notifications.css';
import SmartSelect from 'framework7/components/smart-select';
import { alertText, closeNotifications, invalidFormText, notifyOops } from '../core/dialogs';
import { escapeAttr, escapeHtml } from '../core/escape';
import type { PageContext } from '../core/face';
import { serializeForm } from '../core/http';
import { removeLoader, setLoader } from '../core/loader';
import { initPhonesInputs, phoneNumber } from '../core/phones';
import type { PendingCall } from '../core/service';
import { handles, state } from '../core/state';
import { getName } from '../core/text';
import { markField, validateForm } from '../core/validate';
import { canScan, scanBarcode } from '../platform/barcode';
import { mainView, myApp } from '../ui/f7';
import { rebind, show } from './bind';
import { getMyContacts } from './contacts';
import {
  checkEmailUsed,
  createContactPerson,
  type PersonResult,
  saveRelation,
  searchMembers,
} from './contacts-api';
import { safePicture, typeOptions } from './contacts-markup';
import { type ContactType, typeContacts } from './contacts-store';

export const SAVE_FAILED = 'Une erreur est survenue lors de la sauvegarde du contact. Veuillez rééssayer.';
export const QR_REFUSED = 'Ce QRCode ne correspond pas à un compte utilisateur.';
export const SCAN_FAILED = 'Une erreur est survenue lors du scan :';
export const EMAIL_USED =
  'Cette adresse email correspond déjà à un compte existant. Veuillez en utiliser une autre.';
/** The navbar links come back this long after a save request ends. */
export const LINKS_BACK_MS = 1000;
/** The suggestion list is placed again this long after the last resize. */
export const RESIZE_SETTLE_MS = 250;
export const SEARCH_FROM = 3;

const smartSelectReady = myApp.loadModule(SmartSelect);

type WithSmartSelect = typeof myApp & {
  smartSelect: { create(params: Record<string, unknown>): { destroy(): void } };
};

function itemsOf(ctx: PageContext): ContactType[] {
  const given = (ctx.props as { types?: { items?: unknown } }).types?.items;
  if (Array.isArray(given)) return given as ContactType[];
  return typeContacts()?.types.items ?? [];
}

/** The relation type: a smart select of the types, or the query's type in a hidden field. */
function drawType(ctx: PageContext, form: HTMLFormElement): Promise<void> {
  const row = form.querySelector<HTMLElement>('.contact-type-row');
  if (!row) return Promise.resolve();
  const fixed = ctx.query.idRelationshipType;
  if (fixed !== undefined && fixed !== '') {
    row.outerHTML = `<input type="hidden" name="idRelationshipType" value="${escapeAttr(fixed)}" />`;
    return Promise.resolve();
  }
  const items = itemsOf(ctx);
  row.innerHTML =
    '<a href="#" class="item-link smart-select contact-type">' +
    `<select name="idRelationshipType">${typeOptions(items)}</select>` +
    '<div class="item-content"><div class="item-inner"><div class="item-title">Type</div></div></div></a>';
  return smartSelectReady.then(() => {
    (myApp as WithSmartSelect).smartSelect.create({
      el: row.querySelector('.smart-select'),
      openIn: 'page',
      searchbar: true,
      searchbarPlaceholder: 'Rechercher une catégorie',
      searchbarDisableText: 'Annuler',
      closeOnSelect: true,
      pageBackLinkText: 'Retour',
      view: myApp.views.main,
    });
  });
}

function navLinks(ctx: PageContext): HTMLElement[] {
  const root = ctx.navbar ?? ctx.el.querySelector('.navbar') ?? ctx.el;
  return Array.from(root.querySelectorAll<HTMLElement>('a.link'));
}

function setLinksDisabled(ctx: PageContext, disabled: boolean): void {
  for (const link of navLinks(ctx)) link.classList.toggle('disabled', disabled);
}

function submitButton(ctx: PageContext): HTMLElement | null {
  return (
    (ctx.navbar ?? ctx.el).querySelector<HTMLElement>('#submitBtn') ?? ctx.el.querySelector('#submitBtn')
  );
}

/** After a save: the contacts fetched again, then the contacts page in place of this one. */
function showContactsAfresh(): void {
  void getMyContacts(() => mainView.router.back('/contacts/', { force: true }));
}

/** The save's end: the loader goes and the links come back 1000 ms later, whatever the outcome. */
function endSave(ctx: PageContext): void {
  setTimeout(() => {
    removeLoader();
    setLinksDisabled(ctx, false);
  }, LINKS_BACK_MS);
}

// ---- Existing member ----

export function initPageContactExistAdd(ctx: PageContext): Promise<void> {
  handles.pageContactExistAdd = ctx.el;
  const form = ctx.el.querySelector<HTMLFormElement>('#addRelationForm');
  if (!form) return Promise.resolve();
  const field = form.querySelector<HTMLInputElement>('[name="search"]');
  const relation = form.querySelector<HTMLInputElement>('[name="idRelation"]');
  const cross = form.querySelector<HTMLElement>('.contact-search-clear');
  const searchBlock = form.querySelector<HTMLElement>('#searchPeople');
  const fieldsBlock = form.querySelector<HTMLElement>('.contact-fields');
  let pending: PendingCall<PersonResult[]> | undefined;
  let running = 0;
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;

  const endCapitalised = () => field?.classList.remove('capitalized');
  const removeAutocomplete = (endCaps: boolean) => {
    ctx.el.querySelector('.contact-suggestions')?.remove();
    if (relation) relation.value = '';
    if (endCaps) endCapitalised();
  };
  const setPosAutocomplete = () => {
    const list = ctx.el.querySelector<HTMLElement>('.contact-suggestions');
    if (!list || !searchBlock) return;
    const top = searchBlock.offsetTop + searchBlock.offsetHeight + 1;
    list.style.top = `${top}px`;
    list.style.maxHeight = `${window.innerHeight - searchBlock.getBoundingClientRect().bottom - 1}px`;
  };
  const onResize = () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(setPosAutocomplete, RESIZE_SETTLE_MS);
  };
  const dropResizeWatch = () => {
    clearTimeout(resizeTimer);
    window.removeEventListener('resize', onResize);
  };
  window.addEventListener('resize', onResize);
  rebind(ctx.el.querySelector('.contact-cancel'), 'click', dropResizeWatch);
  ctx.el.addEventListener('page:beforeremove', dropResizeWatch, { once: true });

  const showSuggestions = (people: PersonResult[] | undefined) => {
    let list = ctx.el.querySelector<HTMLElement>('.contact-suggestions');
    if (!list) {
      list = document.createElement('div');
      list.className = 'list media-list contact-suggestions';
      fieldsBlock?.after(list);
    }
    list.innerHTML = people
      ? `<ul>${people
          .map((p, i) => {
            const picture = safePicture(p.avatar);
            return (
              `<li><a href="#" class="item-link item-content contact-suggestion" data-index="${i}">` +
              `<div class="item-media">${picture ? `<img src="${escapeAttr(picture)}" width="40" height="40" alt="" />` : ''}</div>` +
              `<div class="item-inner"><div class="item-title-row"><div class="item-title">${escapeHtml(getName(p.alias, p.surname, p.name))}</div>` +
              `<div class="item-after">${escapeHtml(p.locality ?? '')}</div></div></div></a></li>`
            );
          })
          .join('')}</ul>`
      : '<ul><li class="item-content"><div class="item-inner"><div class="item-title">Aucun résultat</div></div></li></ul>';
    setPosAutocomplete();
    rebind(list, 'click', (event) => {
      const link = (event.target as Element | null)?.closest<HTMLElement>('.contact-suggestion');
      if (!link || !people || !field || !relation) return;
      event.preventDefault();
      const person = people[Number(link.dataset.index)];
      field.value = getName(person.alias, person.surname, person.name).toLowerCase();
      field.classList.add('capitalized');
      ctx.el.querySelector('.contact-suggestions')?.remove();
      relation.value = person.id;
      relation.dispatchEvent(new Event('change', { bubbles: true }));
    });
  };

  rebind<KeyboardEvent>(field, 'keyup', () => {
    if (!field) return;
    pending?.abort();
    const typed = field.value;
    if (typed === '') {
      removeAutocomplete(true);
      show(cross, false);
      return;
    }
    if (typed.length < SEARCH_FROM) {
      removeAutocomplete(false);
      show(cross, true);
      return;
    }
    running += 1;
    myApp.preloader.show();
    show(cross, true);
    if (relation) relation.value = '';
    const call = searchMembers(typed, (result) => {
      if (result.kind === 'found') showSuggestions(result.value);
      else if (result.kind === 'refused') showSuggestions(undefined);
    });
    pending = call;
    void call.then(() => {
      running -= 1;
      // An aborted search ends after the newer one started: the indicator stays for that one.
      if (running === 0) myApp.preloader.hide();
      if (pending === call) pending = undefined;
    });
  });
  rebind(cross, 'click', (event) => {
    event.preventDefault();
    pending?.abort();
    removeAutocomplete(true);
    if (field) {
      field.value = '';
      field.focus();
    }
    show(cross, false);
  });

  const scan = ctx.el.querySelector<HTMLElement>('#scanPeople');
  if (!canScan()) scan?.closest('.contact-scan')?.remove();
  else
    rebind(scan, 'click', (event) => {
      event.preventDefault();
      void scanBarcode().then((outcome) => {
        if (!outcome.ok) {
          myApp.dialog.alert(escapeHtml(`${SCAN_FAILED}${outcome.error}`), '');
          return;
        }
        if (outcome.cancelled) {
          state.isCameraOn = true;
          return;
        }
        const parts = outcome.text.split(';');
        if (parts.length < 2) {
          myApp.dialog.alert(escapeHtml(QR_REFUSED), '');
          return;
        }
        if (relation) relation.value = parts[0];
        if (field) field.value = parts[1];
        show(cross, true);
        relation?.dispatchEvent(new Event('change', { bubbles: true }));
      });
    });

  const validator = validateForm(form, {
    errorTexts: false,
    submitHandler: () => {
      closeNotifications();
      setLoader();
      setLinksDisabled(ctx, true);
      void saveRelation(serializeForm(form), (result) => {
        if (result.kind === 'found') {
          form.reset();
          if (relation) relation.value = '';
          dropResizeWatch();
          showContactsAfresh();
        } else {
          alertText(SAVE_FAILED);
        }
      }).then(() => endSave(ctx));
    },
    invalidHandler: (errors) => {
      closeNotifications();
      notifyOops(invalidFormText(errors));
    },
  });
  rebind(form, 'submit', (event) => event.preventDefault());
  rebind(submitButton(ctx), 'click', (event) => {
    event.preventDefault();
    void validator.submit();
  });
  return drawType(ctx, form);
}

// ---- New contact person ----

export function initPageContactNewAdd(ctx: PageContext): Promise<void> {
  handles.pageContactNewAdd = ctx.el;
  const form = ctx.el.querySelector<HTMLFormElement>('#addNewRelationForm');
  if (!form) return Promise.resolve();
  initPhonesInputs(form);
  const email = form.querySelector<HTMLInputElement>('[name="eMail"]');
  const validator = validateForm(form, {
    submitHandler: () => {
      closeNotifications();
      setLoader();
      setLinksDisabled(ctx, true);
      void checkEmailUsed(email?.value ?? '', (check) => {
        if (check.kind === 'failed') {
          removeLoader();
          setLinksDisabled(ctx, false);
          return;
        }
        if (check.kind === 'found') {
          removeLoader();
          setLinksDisabled(ctx, false);
          if (email) markField(email, true);
          notifyOops(EMAIL_USED);
          return;
        }
        const fields = serializeForm(form).filter(([name]) => name !== 'phonenumber');
        const phone = phoneNumber(form.querySelector<HTMLInputElement>('[name="phonenumber"]')).replace(
          /[\s./-]/g,
          '',
        );
        void createContactPerson([...fields, ['phonenumber', phone]], (result) => {
          if (result.kind === 'found') showContactsAfresh();
          else alertText(SAVE_FAILED);
        }).then(() => endSave(ctx));
      });
    },
    invalidHandler: (errors) => {
      closeNotifications();
      notifyOops(invalidFormText(errors));
    },
  });
  rebind(form, 'submit', (event) => event.preventDefault());
  rebind(submitButton(ctx), 'click', (event) => {
    event.preventDefault();
    void validator.submit();
  });
  return drawType(ctx, form);
}
