// Popup-handler registry: rows of popup id, toolkit popup event and handler.
export type PopupEvent = 'open' | 'opened' | 'close' | 'closed';
export type PopupHandler = (popup: HTMLElement) => void | Promise<void>;

export const popupRows: { selector: string; event: PopupEvent; handler: PopupHandler }[] = [];

/** `addPopupRow('#popup-logon', 'open', fn)`; a class selector covers several popups. */
export function addPopupRow(selector: string, event: PopupEvent, handler: PopupHandler): void {
  popupRows.push({ selector, event, handler });
}

/** Binds every row once: the popups are part of the shell document and never drawn again. */
export function installPopupHandlers(): void {
  for (const { selector, event, handler } of popupRows) {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      el.addEventListener(`popup:${event}`, () => {
        const result = handler(el);
        if (result instanceof Promise) result.catch((err) => console.log(err));
      });
    }
  }
}
