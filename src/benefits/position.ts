// The member's position: the device's own when location is on and granted, else a default taken
// from the member's postal address (geocoded) or the configured default point. While the device's
// position is used, one watch keeps it current.
import { escapeHtml } from '../core/escape';
import { state } from '../core/state';
import { platform } from '../platform/device';
import { geocode } from '../platform/geocoding';
import { clearWatch, currentPosition, locationDiagnostics, watchPosition } from '../platform/geolocation';
import { myApp } from '../ui/f7';
import { goodDealsState as s } from './gooddeals-state';
import { benefitsSettings, serviceAddress } from './settings';

export const WATCH_OPTIONS = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true } as const;

export const LOCATION_TITLE = 'Géolocalisation';
export const LOCATION_TEXT =
  'Tessivar doit accéder à votre position géographique pour indiquer les bons plans et commerçants à proximité.';
export const APP_SETTINGS_SENTENCE = "Merci d'activer la localisation dans les paramètres de l'application.";
export const DEVICE_SETTINGS_SENTENCE =
  "Merci d'activer la localisation dans les paramètres de votre appareil.";

type Continuation = (() => void) | undefined;

let reinitialise: () => void = () => undefined;

/** What runs once the location right was asked for or the app's settings were opened. */
export function onLocationRetry(handler: () => void): void {
  reinitialise = handler;
}

/**
 * Geocodes `location` and calls `handleComplete` once, with the first match, or with the current
 * position when there is no match or the request fails.
 */
export function getGMPosition(
  location: string,
  handleComplete: (lat: number | undefined, lng: number | undefined) => void,
): void {
  const service = {
    address: serviceAddress(benefitsSettings.geocodingAddressSetting),
    key: benefitsSettings.geocodingKeySetting,
  };
  void geocode(service, location).then((found) => {
    if (found) handleComplete(found.lat, found.lng);
    else handleComplete(s.myLat, s.myLng);
  });
}

/** The place of the member's address that is geocoded; undefined when the address names none. */
export function addressPlace(
  address: { locality?: unknown; postalCode?: unknown; department?: unknown } | undefined,
): string | undefined {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const place = [address?.locality, address?.postalCode, address?.department].map(text).find((v) => v !== '');
  return place === undefined ? undefined : `${place}, FRANCE`;
}

/** The default position, from the member's address or the default point. */
export function setDefaultPosition(handleComplete: Continuation): void {
  const place = addressPlace(state.currentUser?.address as Record<string, unknown> | undefined);
  if (place === undefined) {
    s.myLat = benefitsSettings.defaultPositionSetting.lat;
    s.myLng = benefitsSettings.defaultPositionSetting.lng;
    handleComplete?.();
    return;
  }
  getGMPosition(place, (lat, lng) => {
    s.myLat = lat;
    s.myLng = lng;
    handleComplete?.();
  });
}

/** Stops the position watch (the app goes to the background). */
export function clearPositionWatch(): void {
  if (s.watchId !== undefined) clearWatch(s.watchId);
  s.watchId = undefined;
}

function takeCurrentPosition(handleComplete: Continuation): void {
  currentPosition().then(
    (p) => {
      s.myLat = p.lat;
      s.myLng = p.lng;
      handleComplete?.();
    },
    (error: { code: number; message: string }) => console.log(`${error.code} ${error.message}`),
  );
  clearPositionWatch();
  s.watchId = watchPosition(
    (p) => {
      s.myLat = p.lat;
      s.myLng = p.lng;
    },
    (error) => console.log(`${error.message} ${error.code}`),
    WATCH_OPTIONS,
  );
}

function locationModal(sentence: string, handleComplete: Continuation): void {
  const diagnostics = locationDiagnostics();
  myApp.dialog
    .create({
      title: escapeHtml(LOCATION_TITLE),
      text: `${escapeHtml(LOCATION_TEXT)}<br>${escapeHtml(sentence)}`,
      buttons: [
        { text: 'Non merci', onClick: () => setDefaultPosition(handleComplete) },
        {
          text: 'OK',
          onClick: () => {
            setDefaultPosition(undefined);
            if (platform() === 'android') diagnostics?.openLocationSettings();
            else
              diagnostics?.openAppSettings().then(
                () => reinitialise(),
                (err) => console.log(err),
              );
          },
        },
      ],
    })
    .open();
}

/** Finds the member's position, then calls `handleComplete` (not on every path: see the failures). */
export function getMyPosition(handleComplete?: () => void): void {
  const diagnostics = locationDiagnostics();
  if (!diagnostics) {
    setDefaultPosition(handleComplete);
    return;
  }
  const fail = (err: unknown) => console.log(err);
  diagnostics.isLocationAvailable().then((available) => {
    if (available) {
      takeCurrentPosition(handleComplete);
      return;
    }
    if (platform() !== 'ios') {
      locationModal(DEVICE_SETTINGS_SENTENCE, handleComplete);
      return;
    }
    diagnostics.isDeviceLocationEnabled().then((deviceOn) => {
      if (!deviceOn) {
        locationModal(DEVICE_SETTINGS_SENTENCE, handleComplete);
        return;
      }
      diagnostics.authorizationStatus().then((status) => {
        if (status === 'not_determined') diagnostics.requestAuthorization().then(() => reinitialise(), fail);
        else locationModal(APP_SETTINGS_SENTENCE, handleComplete);
      }, fail);
    }, fail);
  }, fail);
}
