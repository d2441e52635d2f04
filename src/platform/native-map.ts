// The native map view of the shell (the maps plug-in's JavaScript API): one map object that the app
// attaches to an element of the page, zooms, centres, makes touch-transparent, and fills with
// markers. Undefined in a plain browser and in a shell without the plug-in.
import { isDevice } from './device';

type Handler = (...args: unknown[]) => void;

interface PluginLatLng {
  lat: number;
  lng: number;
}

interface PluginMarker {
  showInfoWindow(): void;
  hideInfoWindow(): void;
  addEventListener(event: string, handler: Handler): void;
}

interface PluginMap {
  on(event: string, handler: Handler): void;
  off(event: string, handler?: Handler): void;
  setDiv(el: HTMLElement | null): void;
  setZoom(zoom: number): void;
  setMyLocationEnabled(enabled: boolean): void;
  setClickable(clickable: boolean): void;
  setBackgroundColor(colour: string): void;
  setCenter(at: PluginLatLng): void;
  getVisibleRegion(done: (region: { northeast: PluginLatLng; southwest: PluginLatLng }) => void): void;
  clear(): void;
  addMarker(options: Record<string, unknown>, done: (marker: PluginMarker) => void): void;
}

interface MapsPlugin {
  Map: { isAvailable(done: (available: boolean, message: string) => void): void; getMap(): PluginMap };
  event: Record<string, string>;
  LatLng: new (lat: number, lng: number) => PluginLatLng;
  Animation?: Record<string, string>;
}

function mapsPlugin(): MapsPlugin | undefined {
  const w = window as unknown as { plugin?: { google?: { maps?: MapsPlugin } } };
  return isDevice() ? w.plugin?.google?.maps : undefined;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface NativeMarkerOptions extends LatLng {
  icon: string;
  title: string;
  snippet: string;
  /** Width limit of the info window, as a CSS length ("80%"). */
  infoWindowMaxWidth: string;
}

export interface NativeMarker {
  showInfoWindow(): void;
  hideInfoWindow(): void;
}

export interface NativeMap {
  /** Runs once the map is ready. */
  onReady(handler: () => void): void;
  /** Shows the map inside this element. */
  attach(el: HTMLElement): void;
  /** The element the map was last attached to. */
  readonly element: HTMLElement | undefined;
  setZoom(zoom: number): void;
  setMyLocationEnabled(enabled: boolean): void;
  setClickable(clickable: boolean): void;
  setBackgroundColor(colour: string): void;
  setCenter(lat: number, lng: number): void;
  /** Replaces the camera-change handler. */
  onCameraChange(handler: () => void): void;
  visibleRegion(): Promise<{ center: LatLng; northeast: LatLng }>;
  clear(): void;
  addMarker(options: NativeMarkerOptions, onTap: (marker: NativeMarker) => void, onInfoTap: () => void): void;
}

export interface NativeMapFacility {
  isAvailable(): Promise<{ available: boolean; message: string }>;
  getMap(): NativeMap;
}

function wrap(maps: MapsPlugin, map: PluginMap): NativeMap {
  let element: HTMLElement | undefined;
  let cameraHandler: Handler | undefined;
  const event = (name: string, fallback: string) => maps.event?.[name] ?? fallback;
  return {
    onReady(handler) {
      map.on(event('MAP_READY', 'map_ready'), () => handler());
    },
    attach(el) {
      element = el;
      map.setDiv(el);
    },
    get element() {
      return element;
    },
    setZoom: (zoom) => map.setZoom(zoom),
    setMyLocationEnabled: (enabled) => map.setMyLocationEnabled(enabled),
    setClickable: (clickable) => map.setClickable(clickable),
    setBackgroundColor: (colour) => map.setBackgroundColor(colour),
    setCenter: (lat, lng) => map.setCenter(new maps.LatLng(lat, lng)),
    onCameraChange(handler) {
      const name = event('CAMERA_CHANGE', 'camera_change');
      if (cameraHandler) map.off(name, cameraHandler);
      cameraHandler = () => handler();
      map.on(name, cameraHandler);
    },
    visibleRegion: () =>
      new Promise((resolve) =>
        map.getVisibleRegion((region) => {
          const ne = region.northeast;
          const sw = region.southwest;
          resolve({
            center: { lat: (ne.lat + sw.lat) / 2, lng: (ne.lng + sw.lng) / 2 },
            northeast: { lat: ne.lat, lng: ne.lng },
          });
        }),
      ),
    clear: () => map.clear(),
    addMarker(options, onTap, onInfoTap) {
      map.addMarker(
        {
          position: new maps.LatLng(options.lat, options.lng),
          icon: options.icon,
          title: options.title,
          snippet: options.snippet,
          styles: { maxWidth: options.infoWindowMaxWidth },
          animation: maps.Animation?.DROP ?? 'DROP',
        },
        (marker) => {
          marker.addEventListener(event('MARKER_CLICK', 'marker_click'), () => onTap(marker));
          marker.addEventListener(event('INFO_CLICK', 'info_click'), () => onInfoTap());
        },
      );
    },
  };
}

let held: NativeMap | undefined;

/** The native map facility; undefined when the shell has none. */
export function nativeMapFacility(): NativeMapFacility | undefined {
  const maps = mapsPlugin();
  if (!maps) return undefined;
  return {
    isAvailable: () =>
      new Promise((resolve) =>
        maps.Map.isAvailable((available, message) => resolve({ available, message: message ?? '' })),
      ),
    getMap() {
      // The plug-in has one map; each ask hands it out afresh, with its handlers of the new page.
      held = wrap(maps, maps.Map.getMap());
      return held;
    },
  };
}
