// The browser's partner map, drawn by Leaflet over the tiles of the tile setting. This module is
// its own chunk: it loads the first time a plain browser opens the partners tab.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { MARKER_FILES } from '../protocol/partners';
import type { MapMarker } from './gooddeals-state';
import { markerPictureUrl } from './partners-markup';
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

/** The member moved the map (the map's own resizing and centring do not count). */
export function onCentreChange(target: BrowserMap, handler: () => void): void {
  target.map.on('dragend', handler);
}

export function setBrowserCenter(target: BrowserMap, lat: number, lng: number): void {
  target.map.setView([lat, lng], target.map.getZoom(), { animate: false });
}

export const INFO_WINDOW_MS = 5000;

const ICON_SIZE = L.point(32, 42);
const ICON_ANCHOR = L.point(16, 41);
/** Where an info window points, from the marker's point (the popup's own offset added). */
const POPUP_OFFSET = L.point(0, 7 - 36);

/** The marker pictures, loaded once when a map is first made: markers show them as soon as drawn. */
const pictures: HTMLImageElement[] = [];
function preloadMarkerPictures(): void {
  if (pictures.length > 0) return;
  for (const file of MARKER_FILES) {
    const picture = new Image();
    picture.src = markerPictureUrl(file);
    picture.decode().catch(() => undefined);
    pictures.push(picture);
  }
}

/** A new map in `el`, without zoom control. */
export function createBrowserMap(el: HTMLElement, lat: number, lng: number, zoom: number): BrowserMap {
  preloadMarkerPictures();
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

export interface MarkerOptions {
  lat: number;
  lng: number;
  icon: string;
  title: string;
  /** The info window's markup, made on the first tap; no info window without it. */
  infoHtml?: () => string;
  /** The info window's width limit, read on the first tap. */
  infoMaxWidth?: () => number;
}

interface PlacedMarker {
  latlng: L.LatLng;
  options: MarkerOptions;
  el?: HTMLImageElement;
  removed: boolean;
  popup?: L.Popup;
  timer?: ReturnType<typeof setTimeout>;
}

type LeafletInternals = {
  _zoomAnimated?: boolean;
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
};

/**
 * The markers' own style sheet. Their pictures sit in a shadow root, out of reach of the app's
 * style sheets: matching the toolkit's rules for each of hundreds of markers costs more than
 * drawing them. One class rule; the group drops in as one; its layout is its own (no size of its
 * own, the markers overflow it), so placing markers lays out nothing else.
 */
const MARKER_STYLE = `:host { contain: size layout style; animation: partner-marker-drop 0.4s ease-out; }
.m { position: absolute; width: ${ICON_SIZE.x}px; height: ${ICON_SIZE.y}px;
  margin: ${-ICON_ANCHOR.y}px 0 0 ${-ICON_ANCHOR.x}px; cursor: pointer; user-select: none;
  -webkit-user-select: none; -webkit-user-drag: none; }
:host(.zooming) .m { transition: left 0.25s cubic-bezier(0, 0, 0.25, 1), top 0.25s cubic-bezier(0, 0, 0.25, 1); }
@keyframes partner-marker-drop { from { translate: 0 -120px; opacity: 0; } to { translate: 0 0; opacity: 1; } }`;

/**
 * A marker's place in its layer, in one style write. Offsets, not shifts: a transform gives each
 * of hundreds of markers a paint node of its own to build and layer.
 */
const placeAt = (el: HTMLElement, x: number, y: number) => {
  el.style.cssText = `left:${x}px;top:${y}px`;
};

/** One picture per marker file, made once; a marker is a copy with its title and place. */
const markerModels = new Map<string, HTMLImageElement>();
function markerModel(icon: string): HTMLImageElement {
  let model = markerModels.get(icon);
  if (!model) {
    model = document.createElement('img');
    model.className = 'leaflet-marker-icon m';
    model.src = icon;
    model.alt = '';
    model.tabIndex = 0;
    model.setAttribute('role', 'button');
    markerModels.set(icon, model);
  }
  return model;
}

let markerSheet: HTMLStyleElement | undefined;
function markerStyle(): HTMLStyleElement {
  markerSheet ??= Object.assign(document.createElement('style'), { textContent: MARKER_STYLE });
  return markerSheet.cloneNode(true) as HTMLStyleElement;
}

/**
 * Markers added together, drawn as one layer: their pictures go into the marker pane in one
 * insertion, one set of map listeners moves them all at a zoom, and their taps, keys and focus are
 * handled once for all. Each looks and behaves as one of Leaflet's own markers.
 */
class MarkerGroup extends L.Layer {
  private host: HTMLElement | undefined;
  private root: ShadowRoot | undefined;
  private readonly markers: PlacedMarker[] = [];
  private readonly byElement = new WeakMap<Element, PlacedMarker>();
  private alive = 0;

  constructor() {
    super();
    L.Util.setOptions(this, { pane: 'markerPane' });
  }

  add(marker: PlacedMarker): MapMarker {
    this.markers.push(marker);
    this.alive += 1;
    return { remove: () => this.removeMarker(marker) };
  }

  get size(): number {
    return this.markers.length;
  }

  override onAdd(map: L.Map): this {
    const host = document.createElement('div');
    host.className = 'partner-markers';
    const root = host.attachShadow({ mode: 'open' });
    // Nearer markers (lower on the map) in front: drawn in that order, which a zoom keeps.
    const drawn: { marker: PlacedMarker; at: L.Point }[] = [];
    for (const marker of this.markers)
      if (!marker.removed) drawn.push({ marker, at: map.latLngToLayerPoint(marker.latlng) });
    drawn.sort((a, b) => a.at.y - b.at.y);
    const pictures = document.createDocumentFragment();
    pictures.append(markerStyle());
    for (const { marker, at } of drawn) {
      const el = markerModel(marker.options.icon).cloneNode(false) as HTMLImageElement;
      if (marker.options.title) el.title = marker.options.title;
      placeAt(el, Math.round(at.x), Math.round(at.y));
      marker.el = el;
      this.byElement.set(el, marker);
      pictures.append(el);
    }
    root.append(pictures);
    this.host = host;
    this.root = root;
    const target = root as unknown as HTMLElement;
    L.DomEvent.on(target, { click: this.onTap, keydown: this.onKey, focusin: this.onFocus }, this);
    this.getPane()?.append(host);
    return this;
  }

  override onRemove(): this {
    if (this.root) {
      const target = this.root as unknown as HTMLElement;
      L.DomEvent.off(target, { click: this.onTap, keydown: this.onKey, focusin: this.onFocus }, this);
    }
    this.host?.remove();
    for (const marker of this.markers) this.closeInfo(marker);
    this.host = undefined;
    this.root = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    const events: Record<string, L.LeafletEventHandlerFn> = { zoom: this.update, viewreset: this.update };
    if ((this as unknown as LeafletInternals)._zoomAnimated) {
      events.zoomanim = this.animateZoom as L.LeafletEventHandlerFn;
      events.zoomend = this.endZoom;
    }
    return events;
  }

  /** Takes one marker off; the layer goes with its last one. */
  removeMarker(marker: PlacedMarker): void {
    if (marker.removed) return;
    marker.removed = true;
    marker.el?.remove();
    this.closeInfo(marker);
    this.alive -= 1;
    if (this.alive === 0) this.remove();
  }

  private place(marker: PlacedMarker, at: L.Point): void {
    if (marker.el && !marker.removed) placeAt(marker.el, at.x, at.y);
  }

  private update(): void {
    const map = this._map;
    if (!map) return;
    for (const marker of this.markers) this.place(marker, map.latLngToLayerPoint(marker.latlng).round());
  }

  private animateZoom(e: L.ZoomAnimEvent): void {
    const map = this._map as unknown as LeafletInternals | undefined;
    if (!map) return;
    this.host?.classList.add('zooming');
    for (const marker of this.markers)
      this.place(marker, map._latLngToNewLayerPoint(marker.latlng, e.zoom, e.center).round());
  }

  private endZoom(): void {
    this.host?.classList.remove('zooming');
  }

  private markerOf(event: Event): PlacedMarker | undefined {
    const target = event.target as Element | null;
    const marker = target ? this.byElement.get(target) : undefined;
    return marker && !marker.removed ? marker : undefined;
  }

  private onTap(event: Event): void {
    const marker = this.markerOf(event);
    if (!marker) return;
    // A marker's tap is its own, not the map's; the end of a drag over it is no tap.
    L.DomEvent.stopPropagation(event);
    if ((this._map?.dragging as { moved?(): boolean } | undefined)?.moved?.()) return;
    this.toggleInfo(marker);
  }

  private onKey(event: Event): void {
    const marker = this.markerOf(event);
    if (marker && (event as KeyboardEvent).key === 'Enter') this.toggleInfo(marker);
  }

  /** A marker reached by the keyboard is brought into view. */
  private onFocus(event: Event): void {
    const marker = this.markerOf(event);
    if (!marker || !this._map) return;
    this._map.panInside(marker.latlng, {
      paddingTopLeft: ICON_ANCHOR,
      paddingBottomRight: ICON_SIZE.subtract(ICON_ANCHOR),
    });
  }

  /** Opens the marker's info window (closed again after 5000 ms), or closes it when open. */
  private toggleInfo(marker: PlacedMarker): void {
    const map = this._map;
    const { infoHtml, infoMaxWidth } = marker.options;
    if (!map || !infoHtml) return;
    if (marker.popup && map.hasLayer(marker.popup)) {
      this.closeInfo(marker);
      return;
    }
    marker.popup ??= L.popup({ maxWidth: infoMaxWidth?.(), autoPan: false, offset: POPUP_OFFSET })
      .setLatLng(marker.latlng)
      .setContent(infoHtml());
    marker.popup.openOn(map);
    clearTimeout(marker.timer);
    marker.timer = setTimeout(() => marker.popup?.close(), INFO_WINDOW_MS);
  }

  private closeInfo(marker: PlacedMarker): void {
    clearTimeout(marker.timer);
    marker.popup?.close();
  }
}

/** The layer gathering the markers of `batchMarkers`, drawn at its end. */
let gathering: MarkerGroup | undefined;

/**
 * Runs `draw`, whose markers are gathered and drawn as one layer at its end: hundreds of markers
 * cost one insertion and one style pass, and one set of map listeners.
 */
export function batchMarkers(target: BrowserMap, draw: () => void): void {
  const outer = gathering;
  const group = new MarkerGroup();
  gathering = group;
  try {
    draw();
  } finally {
    gathering = outer;
    if (group.size > 0) group.addTo(target.map);
  }
}

/** A marker with its picture, title and drop; an info window when `infoHtml` is given. */
export function addBrowserMarker(target: BrowserMap, options: MarkerOptions): MapMarker {
  const marker: PlacedMarker = { latlng: L.latLng(options.lat, options.lng), options, removed: false };
  if (gathering) return gathering.add(marker);
  const group = new MarkerGroup();
  const handle = group.add(marker);
  group.addTo(target.map);
  return handle;
}
