import { PREFIXES, SITUATIONS, WAY_TYPES } from '../protocol';
import { getJSON, readJSON, setJSON } from './storage';
import type { People } from './types';

type Timer = ReturnType<typeof setTimeout> | undefined;
/** A pending request that a newer one may abort or wait for. */
export interface PendingRequest {
  readonly finished: boolean;
  abort(): void;
}
/** A pending notification page (stored under `redirectNotif`): `url` to open, `id` when the payload had one. */
export interface RedirectNotif {
  url: string;
  id?: unknown;
}
// Records of later subsystems stay loosely typed here; their owners type them.
type Rec = Record<string, unknown>;

/** The app's working state: one record, grouped by owner. */
export const state = {
  // Signed-in member and shared records
  currentUser: undefined as People | undefined,
  profile: undefined as People | undefined,

  // Flags and single values of the shell
  isWindowsPhone: false,
  isUpdate: false,
  dataFormBase: undefined as string | undefined,
  isRefreshing: false,
  isGoogleMapsPlugin: false,
  isCameraOn: false,
  keyboardHeight: undefined as number | undefined,
  calendarDateFormat: undefined as { opened?: boolean; close(): void; destroy?(): void } | undefined,
  svgLoaders: {} as Record<string, string>,
  lastScrollTop: 0,
  push: undefined as unknown,
  watchId: undefined as unknown,

  // Repeating refreshes
  intervalGetNews: undefined as Timer,
  intervalNewMsg: undefined as Timer,
  intervalGetNotifications: undefined as Timer,

  // Pending requests
  xhrRelations: undefined as PendingRequest | undefined,
  xhrRichMedia: undefined as PendingRequest | undefined,
  xhrGoodDeals: undefined as PendingRequest | undefined,
  xhrPartners: undefined as PendingRequest | undefined,

  // Social network
  postevents: undefined as Rec[] | undefined,
  profilePosts: undefined as Rec[] | undefined,
  profilePostsMedia: undefined as Rec[] | undefined,
  nextPostevents: undefined as Rec[] | 'nothing' | undefined,
  subscribers: undefined as Rec[] | undefined,
  subscriptions: undefined as Rec[] | undefined,
  mediasProfileBrowser: undefined as unknown,
  mediasProfileArray: [] as Rec[],

  // Card benefits
  myVouchers: undefined as Rec[] | undefined,
  myRights: undefined as Rec[] | undefined,
  myAppointments: undefined as Rec[] | undefined,
  myLat: undefined as number | undefined,
  myLng: undefined as number | undefined,
  mapPartners: undefined as unknown,
  mapPartnersBig: undefined as unknown,
  markersPartners: [] as unknown[],
  markersPartnersBig: [] as unknown[],
  partnersSF: {} as Rec,

  // Messages, contacts, notifications
  myMessages: undefined as Rec | undefined,
  myContacts: undefined as Rec[] | undefined,
  typeContacts: undefined as Rec | undefined,
  notifications: undefined as Rec[] | undefined,
  nbNotifsNotRead: undefined as number | undefined,
  lastUpdateMsgInbox: undefined as number | undefined,
  lastUpdateMsgOutbox: undefined as number | undefined,
  lastUpdateMsgTrashbox: undefined as number | undefined,
  lastUpdateNotifications: undefined as number | undefined,

  // Shop
  catalogNodes: undefined as Rec[] | undefined,
  offersCriterias: undefined as Rec[] | '' | undefined,
  mySales: undefined as Rec[] | undefined,
  myMemberships: undefined as Rec[] | undefined,
  myWallet: undefined as Rec | undefined,
  offerQtyPicker: undefined as unknown,
  myAddresses: [] as Rec[],
  swipersOffersheets: [] as unknown[],

  // Picker objects of the address forms and phone inputs
  wayTypes: undefined as unknown,
  pickerCountryPhone: undefined as unknown,
};

export type State = typeof state;

/** Page elements and navbars of the pages last initialised, by short page name. */
export const handles: Record<string, HTMLElement | undefined> = {};

/** Storage key of the signed-in member's record. */
export const MEMBER_KEY = 'currentUser';
/** Storage key of a notification page met while the app was not in use. */
export const REDIRECT_NOTIF_KEY = 'redirectNotif';

/**
 * The one writer of the signed-in member: held in memory and stored again. A subsystem that
 * changed a field of `currentUser` gives the record back here. A full storage keeps it in memory.
 */
export function setMember(member: People): People {
  state.currentUser = member;
  setJSON(MEMBER_KEY, member);
  return member;
}

/** Reads the stored values the app starts from. */
export function loadStoredState(): void {
  state.currentUser = getJSON<People>(MEMBER_KEY);
  const nodes = readJSON<Rec[]>('catalogNodes');
  state.catalogNodes = nodes.kind === 'value' ? nodes.value : nodes.kind === 'empty' ? [] : undefined;
  const criterias = readJSON<Rec[]>('offersCriterias');
  state.offersCriterias =
    criterias.kind === 'value' ? criterias.value : criterias.kind === 'empty' ? '' : undefined;
  const posts = readJSON<Rec[]>('postevents');
  state.postevents = posts.kind === 'value' ? posts.value : posts.kind === 'empty' ? [] : undefined;
  state.typeContacts = getJSON<Rec>('typeContacts');
}

export type RefreshTimer = 'intervalGetNews' | 'intervalNewMsg' | 'intervalGetNotifications';

/**
 * Arms a repeating refresh, replacing the one armed before. Nothing is armed while nobody is
 * signed in, so a fetch still running when the member logs out does not start its timer again.
 */
export function armRefreshTimer(name: RefreshTimer, refresh: () => void, delayMs: number): void {
  clearTimeout(state[name]);
  state[name] = state.currentUser ? setTimeout(refresh, delayMs) : undefined;
}

/** Stops a repeating refresh (logout). */
export function stopRefreshTimer(name: RefreshTimer): void {
  clearTimeout(state[name]);
  state[name] = undefined;
}

/** Forgets the member's records and lists (logout). Flags, timers and handles are left alone. */
export function resetVariables(): void {
  for (const key of [
    'currentUser',
    'offersCriterias',
    'catalogNodes',
    'postevents',
    'subscribers',
    'subscriptions',
    'profilePosts',
    'profile',
    'mediasProfileBrowser',
    'myContacts',
    'typeContacts',
    'mySales',
    'myRights',
    'myMemberships',
    'myVouchers',
    'myMessages',
    'myWallet',
  ] as const) {
    state[key] = undefined;
  }
}

// The fixed lists of the person forms, under the names the forms use.
export const prefixesArray = PREFIXES;
export const pcsArray = SITUATIONS;
export const wayTypesArray = WAY_TYPES;
