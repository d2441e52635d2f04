// The partner maps: the small one of the good-deals page (`mapPartners`) and the full-screen one of
// the page `partners` (`mapPartnersBig`, browser only), and the mode they are drawn in.

import { isDevice } from '../platform/device';
import type { NativeMap } from '../platform/native-map';
import type { PartnerMapMode } from './gooddeals-state';
import { goodDealsState } from './gooddeals-state';
import type { BrowserMap } from './map-leaflet';

export type LeafletModule = typeof import('./map-leaflet');
export type PartnerMap = NativeMap | BrowserMap;

export const mapState = {
  mapPartners: undefined as PartnerMap | undefined,
  mapPartnersBig: undefined as BrowserMap | undefined,
  /** Leaflet's module, once its chunk has loaded. */
  leaflet: undefined as LeafletModule | undefined,
};

export function isBrowserMap(map: PartnerMap | undefined): map is BrowserMap {
  return (map as BrowserMap | undefined)?.kind === 'browser';
}

export function mapMode(): PartnerMapMode {
  if (goodDealsState.isGoogleMapsPlugin) return 'native';
  return isDevice() ? 'embed' : 'browser';
}

/** The native map, in native mode only. */
export function nativeMap(): NativeMap | undefined {
  const map = mapState.mapPartners;
  return goodDealsState.isGoogleMapsPlugin && map && !isBrowserMap(map) ? map : undefined;
}
