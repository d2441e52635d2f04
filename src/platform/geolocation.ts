// The device's position and the native shell's location diagnostics. The diagnostics come from
// the shell's diagnostic plug-in (none in a plain browser, nor in a shell without its location
// check); the position from the geolocation API, which the shell's plug-in provides on a device.
import { isDevice } from './device';
import { nativeWindow } from './native';

type Fail = (error: unknown) => void;

/** The diagnostic plug-in, as far as the position lookup uses it. */
interface DiagnosticPlugin {
  isLocationAvailable?(done: (available: boolean) => void, fail: Fail): void;
  isLocationEnabled?(done: (enabled: boolean) => void, fail: Fail): void;
  getLocationAuthorizationStatus?(done: (status: string) => void, fail: Fail): void;
  requestLocationAuthorization?(done: (status: string) => void, fail: Fail): void;
  switchToLocationSettings?(): void;
  switchToSettings?(done: () => void, fail: Fail): void;
}

export interface LocationDiagnostics {
  /** Location is on for the device and granted to the app. */
  isLocationAvailable(): Promise<boolean>;
  /** iOS: the device's own location setting. */
  isDeviceLocationEnabled(): Promise<boolean>;
  /** iOS: the app's authorisation status ("not_determined" when never asked). */
  authorizationStatus(): Promise<string>;
  /** iOS: the system's request for the right. */
  requestAuthorization(): Promise<string>;
  /** Android: the device's location settings. */
  openLocationSettings(): void;
  /** The app's own system settings. */
  openAppSettings(): Promise<void>;
}

function plugin(): DiagnosticPlugin | undefined {
  const plugins = nativeWindow().cordova?.plugins as { diagnostic?: DiagnosticPlugin } | undefined;
  return plugins?.diagnostic;
}

function call<T>(fn: ((done: (v: T) => void, fail: Fail) => void) | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    if (!fn) {
      reject(new Error('diagnostic absent'));
      return;
    }
    fn(resolve, reject);
  });
}

/** The diagnostics facility; undefined in a browser or when it offers no location check. */
export function locationDiagnostics(): LocationDiagnostics | undefined {
  const p = isDevice() ? plugin() : undefined;
  if (!p?.isLocationAvailable) return undefined;
  return {
    isLocationAvailable: () => call<boolean>(p.isLocationAvailable?.bind(p)),
    isDeviceLocationEnabled: () => call<boolean>(p.isLocationEnabled?.bind(p)),
    authorizationStatus: () => call<string>(p.getLocationAuthorizationStatus?.bind(p)),
    requestAuthorization: () => call<string>(p.requestLocationAuthorization?.bind(p)),
    openLocationSettings: () => p.switchToLocationSettings?.(),
    openAppSettings: () =>
      call<void>((done, fail) =>
        p.switchToSettings ? p.switchToSettings(() => done(), fail) : fail(new Error('absent')),
      ),
  };
}

export interface Position {
  lat: number;
  lng: number;
}

export interface PositionFailure {
  code: number;
  message: string;
}

export interface WatchOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

const failure = (error: GeolocationPositionError | undefined): PositionFailure => ({
  code: error?.code ?? 0,
  message: error?.message ?? 'Position indisponible',
});

/** One current position, with the facility's default options. */
export function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = navigator.geolocation;
    if (!geo) {
      reject(failure(undefined));
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
      (e) => reject(failure(e)),
    );
  });
}

/** Starts a position watch; its identifier, or undefined without a facility. */
export function watchPosition(
  onPosition: (p: Position) => void,
  onError: (f: PositionFailure) => void,
  options: WatchOptions,
): number | undefined {
  const geo = navigator.geolocation;
  if (!geo) return undefined;
  return geo.watchPosition(
    (p) => onPosition({ lat: p.coords.latitude, lng: p.coords.longitude }),
    (e) => onError(failure(e)),
    options,
  );
}

export function clearWatch(id: number): void {
  navigator.geolocation?.clearWatch(id);
}
