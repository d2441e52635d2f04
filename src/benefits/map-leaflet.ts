// The browser's partner map, drawn by Leaflet over the tiles of the tile setting. This module is
// its own chunk: it loads the first time a plain browser opens the partners tab.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import type { MapMarker } from './gooddeals-state';
import { benefitsSettings, serviceAddress } from './settings';

export interface BrowserMap {
  kind: 'browser';
  map: L.Map;
  el: HTMLElement;
}

/** The tiles' address, with the script key as `key` when one is set. */
export function tileAddress(): string {
  const address = serviceAddress(benefitsSettings.mapTileAddressSetting);
  const key = benefitsSettings.mapScriptKeySetting;
  if (!key) return address;
  return `${address}${address.includes('?') ? '&' : '?'}key=${encodeURIComponent(key)}`;
}

/** A new map in `el`, without zoom control. */
export function createBrowserMap(el: HTMLElement, lat: number, lng: number, zoom: number): BrowserMap {
  // A map element drawn before holds the old map: Leaflet refuses to draw twice in one element.
  const old = (el as HTMLElement & { _leaflet_id?: number })._leaflet_id;
  if (old !== undefined) {
    const fresh = el.cloneNode(false) as HTMLElement;
    el.replaceWith(fresh);
    el = fresh;
  }
  const map = L.map(el, { zoomControl: false, attributionControl: false, center: [lat, lng], zoom });
  L.tileLayer(tileAddress(), { minZoom: 3, maxZoom: 18, tileSize: 256 }).addTo(map);
  return { kind: 'browser', map, el };
}

/** The member moved the map (the map's own resizing and centring do not count). */
export function onCentreChange(target: BrowserMap, handler: () => void): void {
  target.map.on('dragend', handler);
}

export function setBrowserCenter(target: BrowserMap, lat: number, lng: number): void {
  target.map.setView([lat, lng], target.map.getZoom(), { animate: false });
}

export const INFO_WINDOW_MS = 5000;

const icons = new Map<string, L.Icon>();
function icon(url: string): L.Icon {
  let found = icons.get(url);
  if (!found) {
    found = L.icon({
      iconUrl: url,
      iconSize: [32, 42],
      iconAnchor: [16, 41],
      popupAnchor: [0, -36],
      className: 'partner-marker',
    });
    icons.set(url, found);
  }
  return found;
}

/**
 * Runs `draw` with the map's marker layer out of the document, so that hundreds of markers added at
 * once cost one insertion and one style pass, not one each.
 */
export function batchMarkers(target: BrowserMap, draw: () => void): void {
  const pane = target.map.getPane('markerPane');
  const parent = pane?.parentNode;
  if (!pane || !parent) {
    draw();
    return;
  }
  const next = pane.nextSibling;
  pane.remove();
  try {
    draw();
  } finally {
    parent.insertBefore(pane, next);
  }
}

/** A marker with its picture, title and drop; an info window (its markup made on the first tap) when `infoHtml` is given. */
export function addBrowserMarker(
  target: BrowserMap,
  options: {
    lat: number;
    lng: number;
    icon: string;
    title: string;
    infoHtml?: () => string;
    infoMaxWidth?: number;
  },
): MapMarker {
  const marker = L.marker([options.lat, options.lng], { icon: icon(options.icon), title: options.title });
  const { infoHtml } = options;
  if (infoHtml !== undefined) {
    // The info window is made on the first tap: hundreds of markers come at once.
    let timer: ReturnType<typeof setTimeout> | undefined;
    marker.on('click', () => {
      if (!marker.getPopup()) {
        marker.bindPopup(infoHtml(), { maxWidth: options.infoMaxWidth, autoPan: false });
        marker.on('popupopen', () => {
          clearTimeout(timer);
          timer = setTimeout(() => marker.closePopup(), INFO_WINDOW_MS);
        });
        marker.openPopup();
      }
    });
  }
  marker.addTo(target.map);
  return { remove: () => marker.remove() };
}
