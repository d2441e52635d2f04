// The three notification settings pages (web, e-mail, push): four preferences each, filled from the
// member's record, saved when the page is left and only when they changed. The push page follows
// the phone's permission and has a switch that opens the app's system settings.
import { alertRefusal, alertText } from '../core/dialogs';
import type { PageContext } from '../core/face';
import { PUSH_NOTIFS_CHANGE_KEY, searchDiffForms, takeFormBaseline } from '../core/forms';
import { removeLoader, setLoader } from '../core/loader';
import { setMember, state } from '../core/state';
import { isLocalStoraged, setText } from '../core/storage';
import { canOpenAppSettings, openAppSettings } from '../platform/app-settings';
import { platform } from '../platform/device';
import { hasPushPermission, hasPushService } from '../platform/push';
import { mainView } from '../ui/f7';
import { rebind } from './bind';
import { saveNotificationPreferences } from './notifs-settings-api';

export const SAVE_FAILED = 'Une erreur est survenue lors de la mise à jour des paramètres.';
const PREFIX = 'p_notifications/';
const PUSH_PAGE = 'notifications_push';

type Channel = string;

function channelOf(page: Element | null | undefined): Channel {
  return (page?.closest<HTMLElement>('.page')?.dataset.name ?? '').replace('notifications_', '');
}

function preferenceBoxes(form: HTMLFormElement): HTMLInputElement[] {
  return Array.from(form.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name^="${PREFIX}"]`));
}

function switchOf(form: HTMLFormElement): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>('input[name="notifications_push"]');
}

function storedRecord(channel: Channel): Record<string, string> | undefined {
  const record = state.currentUser?.profile?.notifications?.[channel as 'web'];
  return record && typeof record === 'object' ? record : undefined;
}

function setBox(box: HTMLInputElement, checked: boolean): void {
  box.checked = checked;
  box.value = checked ? '1' : '0';
}

/** Every preference checked, then those stored as "0" unchecked; the baseline is taken. */
export function checkInputs(form: HTMLFormElement, channel: Channel): void {
  for (const box of preferenceBoxes(form)) setBox(box, true);
  for (const [key, value] of Object.entries(storedRecord(channel) ?? {})) {
    const box = preferenceBoxes(form).find((b) => b.name === `${PREFIX}${channel}/${key}`);
    if (!box) continue;
    if (value === '0') box.checked = false;
    box.value = String(value);
  }
  takeFormBaseline(form);
}

/** The permission refused: the switch off, every preference off and disabled; the baseline taken. */
export function desactiveAllInputs(form: HTMLFormElement): void {
  const toggle = switchOf(form);
  if (toggle) toggle.checked = false;
  for (const box of preferenceBoxes(form)) {
    box.disabled = true;
    setBox(box, false);
  }
  takeFormBaseline(form);
}

/** The push page: the preferences as the permission allows them. */
function checkPermission(form: HTMLFormElement): Promise<void> {
  const os = platform();
  if ((os !== 'android' && os !== 'ios') || !hasPushService()) {
    checkInputs(form, 'push');
    return Promise.resolve();
  }
  return hasPushPermission().then((permitted) => {
    if (!form.isConnected) return;
    if (!permitted) {
      desactiveAllInputs(form);
      return;
    }
    const toggle = switchOf(form);
    if (toggle) toggle.checked = true;
    for (const box of preferenceBoxes(form)) box.disabled = false;
    const noneOn = !Object.values(storedRecord('push') ?? {}).includes('1');
    // Back from the system settings with every preference off: all go on, compared when leaving
    // with the baseline stored before the settings opened.
    if (isLocalStoraged(PUSH_NOTIFS_CHANGE_KEY) && noneOn) {
      for (const box of preferenceBoxes(form)) setBox(box, true);
    } else {
      checkInputs(form, 'push');
    }
  });
}

/** The switch opens the system settings; without them its row goes and the preferences are free. */
function setUpSwitch(form: HTMLFormElement): void {
  const toggle = switchOf(form);
  if (!toggle) return;
  if (!canOpenAppSettings()) {
    toggle.closest('.notifs-switch')?.remove();
    for (const box of preferenceBoxes(form)) box.disabled = false;
    return;
  }
  rebind(toggle, 'change', () => {
    const before = !toggle.checked;
    setText(PUSH_NOTIFS_CHANGE_KEY, state.dataFormBase ?? '');
    void openAppSettings().then((outcome) => {
      if (outcome.ok) return;
      console.log(`The following error occurred: ${outcome.error}`);
      toggle.checked = before;
    });
  });
}

export function initPageNotifsParams(ctx: PageContext | HTMLElement): Promise<void> {
  const page = ctx instanceof HTMLElement ? ctx : ctx.el;
  const navbar = ctx instanceof HTMLElement ? undefined : ctx.navbar;
  const form = page.querySelector<HTMLFormElement>('form.notifs-form');
  if (!form) return Promise.resolve();
  const channel = channelOf(page);
  for (const box of preferenceBoxes(form)) {
    rebind(box, 'change', () => {
      box.value = box.checked ? '1' : '0';
    });
  }
  const back = (navbar ?? page).querySelector('.notifs-back') ?? page.querySelector('.notifs-back');
  rebind(back, 'click', (event) => {
    event.preventDefault();
    saveNotifsParams(form);
  });
  if (page.dataset.name !== PUSH_PAGE) {
    checkInputs(form, channel);
    return Promise.resolve();
  }
  // The switch row goes first when it cannot serve, so that the baseline is taken without it.
  setUpSwitch(form);
  return checkPermission(form);
}

/** Leaving a settings page: saves the preferences when they changed, then goes back. */
export function saveNotifsParams(form: HTMLFormElement | null | undefined): Promise<void> {
  if (!form) return Promise.resolve();
  if (!searchDiffForms(form)) {
    mainView.router.back();
    return Promise.resolve();
  }
  const channel = channelOf(form);
  const pairs: [string, string][] = preferenceBoxes(form).map((box) => [box.name, box.value]);
  const values = Object.fromEntries(
    pairs.map(([name, value]) => [name.slice(`${PREFIX}${channel}/`.length), value]),
  );
  setLoader();
  return saveNotificationPreferences(pairs, (result) => {
    removeLoader();
    if (result.kind === 'failed') {
      alertText(SAVE_FAILED);
      return;
    }
    if (result.kind === 'found') {
      const user = state.currentUser;
      if (user) {
        user.profile ??= {};
        user.profile.notifications ??= {};
        const notifications = user.profile.notifications as Record<string, Record<string, string>>;
        notifications[channel] = { ...notifications[channel], ...values };
        setMember(user);
      }
    } else {
      alertRefusal({ type: false, description: result.description, code: result.code });
    }
    mainView.router.back();
  }).then(() => undefined);
}

/** The phone's back button on a settings page: the page's form. */
export function saveFromPage(page: Element | null | undefined): void {
  void saveNotifsParams(page?.querySelector<HTMLFormElement>('form.notifs-form'));
}
