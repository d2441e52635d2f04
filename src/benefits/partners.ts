// The partner search: around the visible region of the native map, or around the member with
// radius 0 in the other modes; with the filters of the popup; rows on the good-deals page and one
// marker per establishment on the map that was searched.

import { alertText, OOPS } from '../core/dialogs';
import { refusalMarkup } from '../core/messages';
import type { ServiceResult } from '../core/service';
import { handles } from '../core/state';
import { currentPageName, loadPage, myApp } from '../ui/f7';
import { type Establishment, type PartnerPage, searchPartners } from './gooddeals-api';
import { goodDealsState as s } from './gooddeals-state';
import { initEmbedMap } from './map-embed';
import { isBrowserMap, mapMode, mapState, nativeMap, type PartnerMap } from './map-state';
import { chosenFilters } from './partners-filters';
import { greatCircleMetres } from './partners-geo';
import {
  embedAddressText,
  establishmentPoint,
  getPartnerRowHTML,
  infoWindowHTML,
  markerAddress,
  markerUrl,
} from './partners-markup';
import { getGMPosition } from './position';

export const PARTNERS_ERROR = 'Une erreur est survenue lors de la récupération des partenaires.';
export const INFO_WINDOW_MS = 5000;

/**
 * Read again at every use, so an answer that arrives late works on the page held at that moment,
 * or on none.
 */
const dealsPage = () => handles.pageGoodDeals;
const contentOf = (page: Element | undefined) => page?.querySelector<HTMLElement>('.page-content') ?? null;

/** The search radius in metres and the search point. */
export function getRadius(
  map: PartnerMap | undefined,
  handleComplete: (radius: number, lat: number | undefined, lng: number | undefined) => void,
): void {
  // The mode alone is not enough: the map given must itself be a native one, otherwise the search
  // falls back to the member's position.
  const native = mapMode() === 'native' && map && !isBrowserMap(map) ? map : undefined;
  if (!native) {
    // Outside native mode the callback runs at once, before getRadius returns; in native mode it
    // runs later, when the region promise resolves. Callers cannot rely on either timing. The
    // member's position may be undefined here.
    handleComplete(0, s.myLat, s.myLng);
    return;
  }
  // The radius is the distance from the centre to the north-east corner, so the search circle
  // reaches the corners of the visible region and not just its sides.
  void native.visibleRegion().then(({ center, northeast }) => {
    handleComplete(
      greatCircleMetres(center.lat, center.lng, northeast.lat, northeast.lng),
      center.lat,
      center.lng,
    );
  });
}

/** Takes the partner markers off a map (the small one when none is given). */
export function deleteMarkersMapPartners(map?: PartnerMap): void {
  const mode = mapMode();
  if (mode === 'native') {
    nativeMap()?.clear();
    return;
  }
  if (mode === 'embed') return;
  // One list for both maps: the markers of the current search, wherever they were drawn.
  void map;
  // The markers leave the map but stay in the list. Call this before getPartners with start 1,
  // which swaps the list for an empty one: after that the old markers can no longer be reached
  // from here.
  for (const marker of s.markersPartners) marker.remove();
}

/** Centres the small map (the native map wherever it is shown). */
export function centerMapPartners(lt: number | undefined, lg: number | undefined): void {
  const mode = mapMode();
  if (mode === 'native') {
    if (lt !== undefined && lg !== undefined) nativeMap()?.setCenter(lt, lg);
    return;
  }
  if (mode === 'embed') {
    // Only an iframe already in the page is drawn again. Unknown or NaN coordinates give empty
    // options, since "undefined,undefined" would otherwise be passed as a centre.
    const known = lt !== undefined && lg !== undefined && !Number.isNaN(lt) && !Number.isNaN(lg);
    if (document.querySelector('[id*="map_canvas"] iframe'))
      initEmbedMap(known ? { center: `${lt},${lg}` } : {});
    return;
  }
  const small = mapState.mapPartners;
  if (isBrowserMap(small) && mapState.leaflet && lt !== undefined && lg !== undefined) {
    mapState.leaflet.setBrowserCenter(small, lt, lg);
  }
}

/** While one of the search's alerts is shown the native map takes no touches. */
function alertOverMap(open: (onClose: () => void) => void): void {
  // The map is read once, so the one that was blocked is the one released. Touches come back only
  // if the page "partners" is still in front when the alert closes.
  const map = nativeMap();
  map?.setClickable(false);
  open(() => {
    if (map && currentPageName() === 'partners') map.setClickable(true);
  });
}

/**
 * Puts one establishment on the searched map. Embed mode has no markers of its own: the address
 * text is collected in `addresses`, which the caller joins and passes to the frame after the loop.
 */
function placeMarker(
  e: Establishment,
  map: PartnerMap | undefined,
  /** On the full-screen map, where a tap shows the info window. */
  withInfo: boolean,
  addresses: string[],
): void {
  const mode = mapMode();
  if (mode === 'embed') {
    const text = embedAddressText(e);
    if (text) addresses.push(text);
    return;
  }
  if (!map) return;
  const list = s.markersPartners;
  // Shared by establishments with stored coordinates and those whose address must be looked up
  // first; without a position nothing is drawn.
  const draw = (lat: number | undefined, lng: number | undefined) => {
    if (lat === undefined || lng === undefined) return;
    const title = e.name ?? '';
    if (mode === 'native' && !isBrowserMap(map)) {
      map.addMarker(
        {
          lat,
          lng,
          icon: markerUrl(e.services?.[0]?.id),
          title,
          snippet: markerAddress(e),
          infoWindowMaxWidth: '80%',
        },
        (marker) => {
          marker.showInfoWindow();
          setTimeout(() => marker.hideInfoWindow(), INFO_WINDOW_MS);
        },
        () => loadPage(`profile?id=${encodeURIComponent(e.idPeople ?? '')}`),
      );
      return;
    }
    // A looked-up position can arrive after the member has left the page, hence the check that the
    // map's element is still in the document.
    if (isBrowserMap(map) && mapState.leaflet && map.el.isConnected) {
      list.push(
        mapState.leaflet.addBrowserMarker(map, {
          lat,
          lng,
          icon: markerUrl(e.services?.[0]?.id),
          title,
          ...(withInfo ? { infoHtml: () => infoWindowHTML(e), infoMaxWidth: infoWindowWidth } : {}),
        }),
      );
    }
  };
  // Coordinates both written "0.000000000000000", or missing ones, give no point; the postal
  // address is then looked up and drawn from its answer.
  const point = establishmentPoint(e);
  if (point) draw(point.lat, point.lng);
  else getGMPosition(markerAddress(e), draw);
}

/** The info window's width limit, read when it first opens: drawing the markers reads no layout. */
const infoWindowWidth = () => document.documentElement.clientWidth - 30;

/** Markers of one answer drawn together: on the browser's map in one batch. */
function drawMarkers(map: PartnerMap | undefined, draw: () => void): void {
  if (map && isBrowserMap(map) && mapState.leaflet) mapState.leaflet.batchMarkers(map, draw);
  else draw();
}

/**
 * Page 1 replaces the rows and draws the markers; later pages only append rows, so the browser and
 * native maps keep the markers of the first page.
 */
function drawListPage(
  page: HTMLElement,
  found: Establishment[],
  start: number,
  max: number,
  map: PartnerMap | undefined,
): void {
  const list = page.querySelector<HTMLElement>('.partners-list');
  const ul = list?.querySelector('ul');
  if (!list || !ul) return;
  const addresses: string[] = [];
  if (start === 1) {
    list.hidden = false;
    ul.replaceChildren();
    const empty = page.querySelector<HTMLElement>('.partners-empty');
    if (empty) empty.hidden = true;
  }
  ul.insertAdjacentHTML('beforeend', found.map(getPartnerRowHTML).join(''));
  if (start === 1)
    drawMarkers(map, () => {
      for (const e of found) placeMarker(e, map, false, addresses);
    });
  if (mapMode() === 'embed') {
    const small = page.querySelector<HTMLElement>('#map_canvas');
    initEmbedMap({ sourceElt: small, zoom: '8', locations: addresses.join(',') });
  }
  const content = contentOf(page);
  if (content) {
    // Destroyed first so that the handler is not attached twice. A full page means more may
    // follow: with max 40, 40 rows turn scrolling on again, while 12 rows leave it off.
    myApp.infiniteScroll.destroy(content);
    if (found.length >= max) myApp.infiniteScroll.create(content);
  }
}

/** One partner search; `map` defaults to the small map. */
export function getPartners(start: number, max: number, map?: PartnerMap): void {
  const target = map ?? mapState.mapPartners;
  // A new array rather than an emptied one: placeMarker calls of an earlier search still hold the
  // old array and cannot add to this one.
  if (start === 1) s.markersPartners = [];
  // The running search is dropped before the new one starts; its "abort" failure is ignored in
  // `answered`.
  s.xhrPartners?.abort();
  // Without a native map there is no region to search.
  if (mapMode() === 'native' && (!target || isBrowserMap(target))) {
    // No request will leave, so nothing else would end a pull-to-refresh already under way.
    const content = contentOf(dealsPage());
    if (content?.classList.contains('ptr-refreshing')) myApp.ptr.done(content);
    return;
  }
  getRadius(target, (radius, lat, lng) => send(start, max, target, radius, lat, lng));
}

function send(
  start: number,
  max: number,
  target: PartnerMap | undefined,
  radius: number,
  lat: number | undefined,
  lng: number | undefined,
): void {
  const { categories, activities } = chosenFilters();
  const bigLoader = () => handles.pagePartners?.querySelector<HTMLElement>('.partners-loader') ?? null;
  // The page in front decides which waiting sign appears. It is read again when the answer comes,
  // as the member may have changed page meanwhile.
  const front = currentPageName();
  if (front === 'gooddeals' && start === 1) {
    const page = dealsPage();
    contentOf(page)?.classList.add('ptr-refreshing');
    const empty = page?.querySelector<HTMLElement>('.partners-empty');
    if (empty) empty.hidden = true;
  } else if (front === 'partners') {
    const loader = bigLoader();
    if (loader) loader.hidden = false;
  }
  s.xhrPartners = searchPartners({ radius, lat, lng, categories, activities, max, start }, (result) => {
    // The waiting sign is taken down in `finally`, so it goes even when drawing the answer throws.
    try {
      answered(result, start, max, target);
    } finally {
      const page = dealsPage();
      const content = contentOf(page);
      if (currentPageName() === 'gooddeals' && content?.classList.contains('ptr-refreshing')) {
        myApp.ptr.done(content);
      } else if (currentPageName() === 'partners') {
        const loader = bigLoader();
        if (loader) loader.hidden = true;
      }
    }
  });
}

function answered(
  result: ServiceResult<PartnerPage>,
  start: number,
  max: number,
  target: PartnerMap | undefined,
): void {
  if (result.kind === 'failed') {
    // An aborted search is no error for the member, so it shows no alert.
    if (result.status === 'abort') return;
    alertOverMap((onClose) => alertText(PARTNERS_ERROR, OOPS, onClose));
    return;
  }
  const front = currentPageName();
  const value = result.kind === 'found' ? result.value : undefined;
  const found = value?.establishments ?? [];
  const page = dealsPage();
  if (found.length > 0) {
    if (front === 'gooddeals' && page) {
      if (start === 1) {
        const counter = page.querySelector('.partners-counter');
        // The answer's total is preferred to the rows received: a size of 120 with 40 rows shows
        // "(120)". Without a size the row count stands in.
        if (counter) counter.textContent = `(${value?.size ?? found.length})`;
      }
      drawListPage(page, found, start, max, target);
    } else if (front === 'partners') {
      const addresses: string[] = [];
      drawMarkers(target, () => {
        for (const e of found) placeMarker(e, target, true, addresses);
      });
      if (mapMode() === 'embed') {
        const big = handles.pagePartners?.querySelector<HTMLElement>('#big_map_canvas');
        initEmbedMap({ sourceElt: big, zoom: '10', locations: addresses.join(',') });
      }
    }
    return;
  }
  // On the good-deals page a refusal is treated like an empty answer, without an alert. An empty
  // later page keeps the rows already listed and only stops the scrolling.
  if (front === 'gooddeals' && page) {
    const content = contentOf(page);
    if (start === 1) {
      const list = page.querySelector<HTMLElement>('.partners-list');
      const empty = page.querySelector<HTMLElement>('.partners-empty');
      if (list) list.hidden = true;
      if (empty) empty.hidden = false;
    }
    if (content) myApp.infiniteScroll.destroy(content);
    return;
  }
  // The message of an empty answer comes first, then the refusal itself; with neither,
  // refusalMarkup gets an empty object.
  const refusal = value?.message ?? (result.kind === 'refused' ? result : {});
  alertOverMap((onClose) => myApp.dialog.alert(refusalMarkup(refusal), OOPS, onClose));
}
