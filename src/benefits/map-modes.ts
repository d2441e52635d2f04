// The partner map in its three modes: the shell's native map (one map moving between the strip of
// the good-deals page and the page `partners`), embed frames (any other device), and Leaflet in a
// plain browser (a chunk loaded on first use). Searching and markers are in partners.ts.
// The full-screen page may open straight from a notification: it brings its own styles.
import '../../styles/benefits.css';
import { alertText, OOPS } from '../core/dialogs';
import { handles } from '../core/state';
import { isDevice, isWindowsPhone } from '../platform/device';
import { nativeMapFacility } from '../platform/native-map';
import { currentPageName, loadPage } from '../ui/f7';
import type { PageContext } from '../ui/pages';
import { goodDealsState as s } from './gooddeals-state';
import { setPartnersBackStep } from './map-back';
import { initEmbedMap } from './map-embed';
import type { BrowserMap } from './map-leaflet';
import { type LeafletModule, mapMode, mapState, nativeMap } from './map-state';
import { centerMapPartners, deleteMarkersMapPartners, getPartners } from './partners';
import { reinitSearchFiltersSF } from './partners-filters';
import { benefitsSettings } from './settings';

export { initEmbedMap } from './map-embed';

/** Delay between setting up the small map and its first partner search. */
export const FIRST_SEARCH_DELAY_MS = 1000;

const smallElement = () => handles.pageGoodDeals?.querySelector<HTMLElement>('#map_canvas') ?? null;
const bigElement = () => handles.pagePartners?.querySelector<HTMLElement>('#big_map_canvas') ?? null;

/** Where the maps are centred: the member, else (no position yet) the default point. */
function centre(): { lat: number; lng: number } {
  return s.myLat !== undefined && s.myLng !== undefined
    ? { lat: s.myLat, lng: s.myLng }
    : benefitsSettings.defaultPositionSetting;
}

let leafletLoading: Promise<void> | undefined;

/** Loads the browser map's chunk; a failed load leaves no map, and the next start tries again. */
function loadLeaflet(): Promise<void> {
  leafletLoading ??= import('./map-leaflet').then(
    (m) => {
      mapState.leaflet = m;
      initMapPartners();
    },
    (err) => {
      console.log(err);
      leafletLoading = undefined;
    },
  );
  return leafletLoading;
}

function showSearchButton(): void {
  if (currentPageName() !== 'partners') return;
  const button = handles.pagePartners?.querySelector<HTMLElement>('.reloadSearchBtn');
  if (button) button.hidden = false;
}

/** The partner map start: the "Partenaires" tab while its list has no row or shows its empty state. */
export function startPartnerMap(): void {
  const small = smallElement();
  if (isDevice()) {
    const facility = nativeMapFacility();
    s.isGoogleMapsPlugin = !isWindowsPhone() && facility !== undefined;
    if (s.isGoogleMapsPlugin && facility) {
      const held = nativeMap();
      if (held && small && held.element === small) return;
      void facility.isAvailable().then(({ available, message }) => {
        if (!available) {
          alertText(message, OOPS);
          return;
        }
        const map = facility.getMap();
        mapState.mapPartners = map;
        map.onReady(() => initMapPartners());
      });
      return;
    }
    if (small?.querySelector('iframe')) return;
    initMapPartners();
    return;
  }
  if (small?.classList.contains('leaflet-container')) return;
  if (mapState.leaflet) initMapPartners();
  else void loadLeaflet();
}

/** Sets up the small map, resets the filters and fetches the first 40 partners 1000 ms later. */
export function initMapPartners(): void {
  const small = smallElement();
  const at = centre();
  const mode = mapMode();
  if (mode === 'native') {
    const map = nativeMap();
    if (map && small) {
      map.attach(small);
      map.setZoom(8);
      map.setMyLocationEnabled(false);
      map.setClickable(false);
      map.setBackgroundColor('white');
      centerMapPartners(s.myLat, s.myLng);
      map.onCameraChange(showSearchButton);
    }
  } else if (mode === 'embed') {
    initEmbedMap({ sourceElt: small, center: `${at.lat},${at.lng}`, zoom: '8' });
  } else if (small && mapState.leaflet) {
    mapState.mapPartners = mapState.leaflet.createBrowserMap(small, at.lat, at.lng, 8);
  }
  const overlay = handles.pageGoodDeals?.querySelector<HTMLElement>('#mapFakeClick');
  if (overlay) {
    overlay.onclick = (event) => {
      event.preventDefault();
      loadPage('partners');
    };
  }
  reinitSearchFiltersSF();
  setTimeout(() => getPartners(1, 40), FIRST_SEARCH_DELAY_MS);
}

/** The full-screen page `partners`. */
export function initPagePartners(ctx?: PageContext): void {
  const page = ctx?.el ?? handles.pagePartners;
  const big = bigElement();
  const at = centre();
  const mode = mapMode();
  const button = page?.querySelector<HTMLElement>('.reloadSearchBtn');
  if (mode === 'native') {
    const map = nativeMap();
    if (map && big) {
      map.attach(big);
      map.setZoom(10);
      map.setMyLocationEnabled(true);
      map.setClickable(true);
      const back = page?.querySelector<HTMLElement>('.partners-back');
      if (back) {
        back.onclick = () => {
          const small = smallElement();
          if (small) map.attach(small);
          map.setZoom(8);
          map.setMyLocationEnabled(false);
          map.setClickable(false);
        };
      }
    }
  } else if (mode === 'embed') {
    initEmbedMap({ sourceElt: big, center: `${at.lat},${at.lng}`, zoom: '10' });
    return;
  } else if (big) {
    const draw = (leaflet: LeafletModule) => {
      if (!big.isConnected) return;
      const map: BrowserMap = leaflet.createBrowserMap(big, at.lat, at.lng, 10);
      mapState.mapPartnersBig = map;
      getPartners(1, 40, map);
      leaflet.onCentreChange(map, showSearchButton);
    };
    // Opened by its address (a notification) before the strip was ever shown: the map loads now.
    if (mapState.leaflet) draw(mapState.leaflet);
    else
      void import('./map-leaflet').then(
        (m) => {
          mapState.leaflet = m;
          draw(m);
        },
        (err) => console.log(err),
      );
  }
  if (button) {
    button.onclick = (event) => {
      event.preventDefault();
      const target = mode === 'native' ? mapState.mapPartners : mapState.mapPartnersBig;
      deleteMarkersMapPartners(target);
      button.hidden = true;
      getPartners(1, 40, target);
    };
  }
}

// The device's back button on `partners` sets the small map up again before going back.
setPartnersBackStep(() => initMapPartners());
