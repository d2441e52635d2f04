// Handlers of drawn rows, buttons and popups are replaced, never stacked: one per element and event.
const bound = new WeakMap<EventTarget, Map<string, EventListener>>();

export function rebind<E extends Event = Event>(
  el: EventTarget | null | undefined,
  type: string,
  handler: (event: E) => void,
): void {
  if (!el) return;
  const byType = bound.get(el) ?? new Map<string, EventListener>();
  const previous = byType.get(type);
  if (previous) el.removeEventListener(type, previous);
  const listener = handler as EventListener;
  el.addEventListener(type, listener);
  byType.set(type, listener);
  bound.set(el, byType);
}

/** Shows or hides an element by its inline display. */
export function show(el: Element | null | undefined, visible: boolean): void {
  if (el instanceof HTMLElement) el.style.display = visible ? '' : 'none';
}

export function isShown(el: Element | null | undefined): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none';
}

export function setDisabled(el: Element | null | undefined, disabled: boolean): void {
  el?.classList.toggle('disabled', disabled);
}
