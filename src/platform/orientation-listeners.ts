// Orientation-change listeners go through here so that every one of them can be removed at once.
const listeners = new Set<EventListener>();

export function onOrientationChange(handler: EventListener): void {
  listeners.add(handler);
  window.addEventListener('orientationchange', handler);
}

export function removeOrientationListeners(): void {
  for (const handler of listeners) window.removeEventListener('orientationchange', handler);
  listeners.clear();
}
