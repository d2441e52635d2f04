// Device events of the native shell, dispatched on the document.
export type DeviceEvent = 'deviceready' | 'backbutton' | 'menubutton' | 'pause' | 'resume';

export function onDeviceEvent(event: DeviceEvent, handler: () => void): void {
  document.addEventListener(event, handler, false);
}
