// The one stand-in of the UI toolkit (src/ui/f7.ts) for unit tests. A test file takes it with
//   vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
//   import { toolkit } from '../test-kit/toolkit';
// It keeps the toolkit's visible effects on the document (the start screen, popups and panel open
// and close by their classes) and records what was asked of it in `toolkit`, which each test
// empties with `toolkit.reset()`.
import { Dom7 } from 'framework7/lite';
import { vi } from 'vitest';
import type { F7Page } from '../ui/pages';

type Target = HTMLElement | string;
const node = (el: Target) => (typeof el === 'string' ? document.querySelector<HTMLElement>(el) : el);
const idOf = (el: Target) => (typeof el === 'string' ? el : `#${el.id}`);

/** A wheel picker as the toolkit makes one: choosing fires its change and writes the field. */
export interface PickerStandIn {
  params: Record<string, unknown>;
  value: unknown;
  destroyed: boolean;
  destroy(): void;
  choose(value: string): void;
}

export const toolkit = {
  /** Name of the page in front, as `currentPageName` gives it. */
  page: undefined as string | undefined,
  /** Name of the route behind it. */
  previous: undefined as string | undefined,
  /** Closings, the side menu's opening, the router's back, in order: "close popup #popup-x", "back". */
  done: [] as string[],
  /** The text a member reads in each alert. */
  alerts: [] as string[],
  /** Popups opened, by id. */
  popups: [] as string[],
  /** Page addresses given to `loadPage`. */
  pages: [] as string[],
  /** Page-init handlers by page name. */
  handlers: new Map<string, (page: F7Page) => void>(),
  /** Parameters of the pickers and calendars made. */
  pickers: [] as Record<string, unknown>[],
  calendars: [] as Record<string, unknown>[],
  reset(): void {
    toolkit.page = undefined;
    toolkit.previous = undefined;
    for (const list of [toolkit.done, toolkit.alerts, toolkit.popups, toolkit.pages]) list.length = 0;
    toolkit.pickers.length = 0;
    toolkit.calendars.length = 0;
    alert.mockClear();
    confirm.mockClear();
    popupOpen.mockClear();
    popupClose.mockClear();
    createNotification.mockClear();
    navigate.mockClear();
    loadPage.mockClear();
    preloader.show.mockClear();
    preloader.hide.mockClear();
  },
};

function opener(kind: string, record?: string[]) {
  return (el: Target) => {
    node(el)?.classList.add('modal-in');
    if (kind === 'panel') node(el)?.classList.add('panel-in');
    record?.push(idOf(el));
  };
}

function closer(kind: string) {
  return (el: Target) => {
    const found = node(el);
    found?.classList.remove('modal-in', 'panel-in');
    toolkit.done.push(`close ${kind}${found?.id ? ` #${found.id}` : ''}`);
  };
}

const alert = vi.fn((markup: string, _title?: string, _onClose?: () => void) => {
  // Alerts take markup: the text a member reads is recorded.
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  toolkit.alerts.push(holder.textContent ?? '');
  return { close() {} };
});

/** A confirmation: the test answers it by calling the recorded `onOk` or `onCancel`. */
const confirm = vi.fn((_markup: string, _title?: string, _onOk?: () => void, _onCancel?: () => void) => ({
  close() {},
}));

const popupOpen = vi.fn(opener('popup', toolkit.popups));
const popupClose = vi.fn(closer('popup'));

const preloader = { show: vi.fn(), hide: vi.fn() };

const createNotification = vi.fn((_params: Record<string, unknown>) => ({ open: vi.fn(), close: vi.fn() }));

function createPicker(params: Record<string, unknown> & { on?: Record<string, (...a: unknown[]) => void> }) {
  const picker: PickerStandIn = {
    params,
    value: undefined,
    destroyed: false,
    destroy() {
      picker.destroyed = true;
    },
    // What the toolkit's updateValue does: event, then the field's text and change event.
    choose(value: string) {
      picker.value = [value];
      params.on?.change?.(picker, [value]);
      const input = params.inputEl as HTMLInputElement | undefined;
      if (input) {
        input.value = (params.formatValue as (v: unknown[]) => string)([value]);
        input.dispatchEvent(new Event('change', { bubbles: true }));
      }
    },
  };
  toolkit.pickers.push(params);
  if (params.value) picker.choose((params.value as string[])[0]);
  return picker;
}

export const $ = Dom7;
export const NOTIFICATION_CLOSE_MS = 3000;

export const myApp = {
  dialog: { alert, confirm },
  notification: { create: createNotification, close: () => undefined },
  loginScreen: { open: opener('login'), close: closer('login screen') },
  popup: { open: popupOpen, close: popupClose },
  panel: {
    open: (el: Target) => {
      opener('panel')(el);
      toolkit.done.push('open panel');
    },
    close: closer('panel'),
  },
  popover: { open: opener('popover'), close: closer('popover') },
  calendar: {
    create: (params: Record<string, unknown>) => {
      toolkit.calendars.push(params);
      return { params, destroy: vi.fn() };
    },
    close: closer('calendar'),
  },
  picker: { create: createPicker },
  preloader,
  ptr: { done: vi.fn() },
};

const navigate = vi.fn();
const back = () => {
  toolkit.done.push('back');
};

export const mainView = {
  router: {
    navigate,
    back,
    get previousRoute() {
      return { name: toolkit.previous };
    },
  },
};

export function createMainView() {
  return mainView;
}

export const loadPage = vi.fn((address: string) => {
  toolkit.pages.push(address);
});

export function currentPageName(): string | undefined {
  return toolkit.page;
}

export function onEveryPageInit(): void {}

export function setPageHandler(name: string, handler: (page: F7Page) => void): void {
  toolkit.handlers.set(name, handler);
}

export type { F7Page } from '../ui/pages';
