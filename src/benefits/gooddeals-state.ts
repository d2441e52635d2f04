// The working state of the good deals and the partner map, under the names the screens use.
import type { PendingCall } from '../core/service';

export type PartnerMapMode = 'native' | 'embed' | 'browser';

/** A marker of the browser's map, as far as the partner search takes it off again. */
export interface MapMarker {
  remove(): void;
}

export const goodDealsState = {
  /** The member's position in decimal degrees; no value until the first position is known. */
  myLat: undefined as number | undefined,
  myLng: undefined as number | undefined,
  /** The one running position watch. */
  watchId: undefined as number | undefined,
  /** The running searches; a new one aborts the one before (an ended call ignores it). */
  xhrGoodDeals: undefined as PendingCall<unknown> | undefined,
  xhrPartners: undefined as PendingCall<unknown> | undefined,
  /** The native map is used (set at each partner map start on a device). */
  isGoogleMapsPlugin: false,
  /**
   * The markers drawn by the current search on the browser's map: one list, named by both
   * `markersPartners` and `markersPartnersBig`; a first-page search starts a new one.
   */
  markersPartners: [] as MapMarker[],
  /** The filters as the popup opened: field name to value. */
  partnersSF: {} as Record<string, string | string[] | undefined>,
};
