// Document-wide wiring: the active marks of the tab bar and side menu, the element handlers that
// work on every page (phone numbers, postal addresses, documents, links, and the faces' own taps:
// e-mail addresses, navbar buttons), the behaviours shared by every form, and the start screen's
// buttons. Everything is
// delegated from the document, so it also serves markup drawn later.
import { config } from '../core/config';
import { settings } from '../core/settings';
import { openSystemBrowser } from '../platform/browser';
import { restoreProfileNavbar } from '../ui/navbar';
import { openPopup } from '../ui/popup';
import { subsystems } from './subsystems';

const TAB_LINKS = '.view-main .tabbar .tab-link';
const MENU_ENTRIES = '.panel-right .menu-list a';
const ACTIVE = 'active';
const TAB_ACTIVE = 'tab-link-active';

// ---- Tab bar and side menu ----

export function clearActiveMarks(): void {
  for (const el of Array.from(document.querySelectorAll(`${TAB_LINKS}, ${MENU_ENTRIES}`))) {
    el.classList.remove(ACTIVE, TAB_ACTIVE);
  }
}

/** Puts the one active mark of the tab bar and side menu on `link`. */
export function markActive(link: Element | null): void {
  clearActiveMarks();
  if (!link) return;
  link.classList.add(ACTIVE);
  if (link.matches(TAB_LINKS)) link.classList.add(TAB_ACTIVE);
}

/** The tab bar entry that leads to a page ("news"...). */
export function tabLinkOf(page: string): Element | null {
  return document.querySelector(`${TAB_LINKS}[data-page="${page}"]`);
}

export function installTabBarMarks(): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.(`${TAB_LINKS}, ${MENU_ENTRIES}`);
    // The "Menu" tab only opens the side menu.
    if (!link || link.classList.contains('panel-open')) return;
    markActive(link);
  });
}

// ---- Addresses handed to the system browser ----

/** `tel:` address of a phone number as shown ("01 23 45 67 89"); undefined without digits. */
export function phoneAddress(number: string): string | undefined {
  const dialled = number.replace(/[^\d+*#]/g, '');
  return /\d/.test(dialled) ? `tel:${dialled}` : undefined;
}

/** The maps query page for a postal address, which travels as its `q` parameter. */
export function mapsQueryAddress(address: string, base = settings.mapsQueryAddressSetting): string {
  const url = new URL(base);
  url.searchParams.set('q', address.trim());
  return url.href;
}

/**
 * An outside address as members type it: "www.site.fr" is a web address, "nom@site.fr" a mail
 * address; anything with another scheme is refused by the system browser layer.
 */
export function linkAddress(text: string): string | undefined {
  const value = text.trim();
  if (value === '') return undefined;
  if (/^[a-z][a-z\d+.-]*:/i.test(value)) return value;
  if (/^[^\s@/:]+@[^\s@/:]+\.[^\s@/:]+$/.test(value)) return `mailto:${value}`;
  if (value.startsWith('//')) return `https:${value}`;
  if (/\s/.test(value)) return undefined;
  return `http://${value}`;
}

/** The attribute's value when present and not empty, else the element's text. */
function dataOrText(el: Element, attribute: string): string {
  const value = el.getAttribute(attribute);
  return value !== null && value.trim() !== '' ? value : (el.textContent ?? '');
}

// ---- Element handlers ----

function stop(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * Handlers by element class, the shell's first, then the faces'; the first matching ancestor of
 * the tapped element wins.
 */
const SHELL_HANDLERS: [selector: string, handler: (el: Element, event: Event) => void][] = [
  [
    '.phoneNumber',
    (el, event) => {
      stop(event);
      const address = phoneAddress(dataOrText(el, 'data-phonenumber'));
      if (address) openSystemBrowser(address);
    },
  ],
  [
    '.mapAddress',
    (el, event) => {
      stop(event);
      const address = dataOrText(el, 'data-mapaddress');
      if (address.trim() !== '') openSystemBrowser(mapsQueryAddress(address));
    },
  ],
  [
    '.pdf',
    (el, event) => {
      stop(event);
      const link = ((el as HTMLElement).dataset.pdflink ?? '').trim();
      // Documents stored on the server come as paths below its root.
      const address = /^\/(?!\/)/.test(link) ? config.httpRoot + link : linkAddress(link);
      if (address) openSystemBrowser(address, { location: true });
    },
  ],
  [
    '.linkAddress',
    (el, event) => {
      stop(event);
      // The text, never the markup: a link is what the member reads.
      const address = linkAddress(dataOrText(el, 'data-link'));
      if (address) openSystemBrowser(address);
    },
  ],
  ['.navbar .removeNavBar', () => restoreProfileNavbar()],
];

export function installElementHandlers(): void {
  const handlers = [
    ...SHELL_HANDLERS,
    ...subsystems.flatMap((face) => (face.clicks ?? []).map((row) => [row.selector, row.handler] as const)),
  ];
  // Capture phase: these taps must not reach the router's own link handling.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (!target?.closest) return;
      for (const [selector, handler] of handlers) {
        const el = target.closest(selector);
        if (el) {
          handler(el, event);
          return;
        }
      }
    },
    true,
  );
}

// ---- Form behaviours ----

const UPPER_CASE_FIELDS = new Set(['name', 'postalCode', 'locality']);
const OTHER_WAY_TYPES = new Set(['autre', 'other']);

/** First character raised, the rest lowered: "jean-pierre" gives "Jean-pierre". */
export function firstLetterUpper(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

function setValue(input: HTMLInputElement, value: string): void {
  if (input.value === value) return;
  input.value = value;
  // Change tracking and validation see the value the form will send.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

function formInput(target: EventTarget | null): HTMLInputElement | undefined {
  return target instanceof HTMLInputElement && target.closest('form') ? target : undefined;
}

/** Shows the free way-type line after a way-type field when "autre" is chosen, hides it otherwise. */
export function toggleFreeWayType(field: HTMLInputElement | HTMLSelectElement): void {
  const row = field.closest('li')?.nextElementSibling as HTMLElement | null | undefined;
  if (!row) return;
  row.style.display = OTHER_WAY_TYPES.has(field.value.trim()) ? '' : 'none';
}

export function installFormBehaviours(): void {
  // The confirmation fields must be typed, not pasted.
  document.addEventListener(
    'paste',
    (event) => {
      const target = event.target as Element | null;
      if (target instanceof HTMLInputElement && target.classList.contains('nopaste')) event.preventDefault();
    },
    true,
  );
  document.addEventListener('focusout', (event) => {
    const input = formInput(event.target);
    if (!input || input.readOnly || input.disabled) return;
    if (UPPER_CASE_FIELDS.has(input.name)) setValue(input, input.value.toUpperCase());
    else if (input.name === 'surname') setValue(input, firstLetterUpper(input.value));
  });
  document.addEventListener('change', (event) => {
    const target = event.target;
    if (
      (target instanceof HTMLInputElement || target instanceof HTMLSelectElement) &&
      target.id === 'lstWayType'
    ) {
      toggleFreeWayType(target);
    }
  });
}

// ---- Start screen ----

export function installStartScreenButtons(onConnect: () => void): void {
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (!target?.closest?.('.start-screen')) return;
    if (target.closest('.connectBtn')) {
      event.preventDefault();
      onConnect();
    } else if (target.closest('.createAccountBtn')) {
      event.preventDefault();
      openPopup('#popup-createAccount');
    }
  });
}
