import { myApp } from './f7';

/** Opens a popup of the shell when it is there. */
export function openPopup(selector: string): boolean {
  if (!document.querySelector(selector)) return false;
  myApp.popup.open(selector);
  return true;
}
