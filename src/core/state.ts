// The shared working state: the signed-in member, the start-up values and the flags of the shell.
// Each subsystem keeps its own lists and storage keys in its store.ts, read back at start and
// forgotten at logout through its face.
import { getJSON, setJSON } from './storage';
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
  isCameraOn: false,
  keyboardHeight: undefined as number | undefined,
  calendarDateFormat: undefined as { opened?: boolean; close(): void; destroy?(): void } | undefined,
  svgLoaders: {} as Record<string, string>,
  push: undefined as unknown,

  // Repeating refreshes
  intervalGetNews: undefined as Timer,
  intervalNewMsg: undefined as Timer,
  intervalGetNotifications: undefined as Timer,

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

/** Reads the stored member the app starts from; each face reads its own stored values after. */
export function loadStoredState(): void {
  state.currentUser = getJSON<People>(MEMBER_KEY);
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

/**
 * Forgets the member's records (logout); each face forgets its own lists. Flags, timers and
 * handles are left alone.
 */
export function resetVariables(): void {
  for (const key of ['currentUser', 'profile'] as const) {
    state[key] = undefined;
  }
}
