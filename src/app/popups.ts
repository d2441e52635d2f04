// Popup handlers of the faces: popup id (or class), toolkit popup event and handler.
import type { PopupRow } from '../core/face';

export type { PopupEvent, PopupHandler, PopupRow } from '../core/face';

/** Binds every row once: the popups are part of the shell document and never drawn again. */
export function installPopupHandlers(rows: readonly PopupRow[]): void {
  for (const { selector, event, handler } of rows) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      el.addEventListener(`popup:${event}`, () => {
        const result = handler(el);
        if (result instanceof Promise) result.catch((err) => console.log(err));
      });
    }
  }
}
