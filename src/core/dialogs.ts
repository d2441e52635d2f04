// Alerts, notifications and toasts of the toolkit take markup: texts are escaped here, and server
// descriptions (which may hold inline markup) are sanitised.
import { myApp } from '../ui/f7';
import { escapeHtml, sanitizeHtml } from './escape';
import { refusalMarkup } from './messages';

export { invalidFormText, refusalMarkup } from './messages';

import type { ServiceAnswer } from './types';

export const OOPS = 'Oups !';

/** An alert with a plain text and a plain title (both escaped). */
export function alertText(text: string, title = OOPS, onClose?: () => void) {
  return myApp.dialog.alert(escapeHtml(text).replace(/\n/g, '<br>'), escapeHtml(title), onClose);
}

/** An alert with server or app markup, sanitised, under a plain title. */
export function alertMarkup(markup: string, title = OOPS, onClose?: () => void) {
  return myApp.dialog.alert(sanitizeHtml(markup), escapeHtml(title), onClose);
}

/** The standard refusal alert. */
export function alertRefusal(answer: Partial<ServiceAnswer> | undefined, onClose?: () => void) {
  return myApp.dialog.alert(refusalMarkup(answer), OOPS, onClose);
}

/** A toast notification titled "Oups !" with the warning icon. */
export function notifyOops(text: string) {
  return notify(text, OOPS, 'warning');
}

export function notify(text: string, title = OOPS, icon?: 'warning' | 'check') {
  const n = myApp.notification.create({
    title: escapeHtml(title),
    text: escapeHtml(text),
    icon: icon ? `<i class="icon-font icon-${icon}" aria-hidden="true"></i>` : undefined,
  });
  n.open();
  return n;
}

export function closeNotifications(): void {
  for (const el of Array.from(document.querySelectorAll('.notification.modal-in'))) {
    myApp.notification.close(el as HTMLElement);
  }
}
