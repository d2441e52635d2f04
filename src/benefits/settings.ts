// Settings of the good deals and the partner map, each overridable at build time by a VITE_
// variable of the same name in upper snake case. An address that starts with "/" lies on the
// web-service server's origin (the demo server answers there with its stand-ins); keys are sent
// to their service only, never shown or logged.
import { config } from '../core/config';
import { REGION_TOWNS } from '../protocol/partners';

const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** "lat,lng" in decimal degrees; a value that does not read as two numbers gives Rennes. */
export function readPoint(text: string): { lat: number; lng: number } {
  const [lat, lng] = text.split(',').map((v) => Number(v.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) && text.includes(',')
    ? { lat, lng }
    : { lat: 48.1173, lng: -1.6778 };
}

/** Town names separated by ";", kept in upper case and alphabetical order. */
export function readTowns(text: string): string[] {
  return text
    .split(';')
    .map((t) => t.trim().toUpperCase())
    .filter(Boolean)
    .sort(new Intl.Collator('fr').compare);
}

export const benefitsSettings = {
  /** The point the maps and searches use when the member's address gives no place. */
  defaultPositionSetting: readPoint(setting('VITE_DEFAULT_POSITION_SETTING', '48.1173,-1.6778')),
  /** Towns of the partner filters' "Ville" list. */
  partnerFilterTownsSetting: readTowns(
    setting('VITE_PARTNER_FILTER_TOWNS_SETTING', REGION_TOWNS.map((t) => t.name).join(';')),
  ),
  /** Geocoding web service (`address`, `sensor`, and `key` when set). */
  geocodingAddressSetting: setting('VITE_GEOCODING_ADDRESS_SETTING', '/demo/geocode'),
  geocodingKeySetting: setting('VITE_GEOCODING_KEY_SETTING', ''),
  /** Map tiles of the browser's map, with {z}, {x} and {y}. */
  mapTileAddressSetting: setting('VITE_MAP_TILE_ADDRESS_SETTING', '/demo/tiles/{z}/{x}/{y}.svg'),
  mapScriptKeySetting: setting('VITE_MAP_SCRIPT_KEY_SETTING', ''),
  /** Map embed frames: this address followed by "place" or "view". */
  mapEmbedAddressSetting: setting('VITE_MAP_EMBED_ADDRESS_SETTING', '/demo/embed/'),
  mapEmbedKeySetting: setting('VITE_MAP_EMBED_KEY_SETTING', ''),
};

/** An address of a setting: one starting with "/" is on the web-service server's origin. */
export function serviceAddress(address: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  try {
    return new URL(config.httpRoot).origin + address;
  } catch {
    return address;
  }
}
