// Sessions of the demo server: they end after an idle time and a maximum age, and only so many are
// kept in memory (the oldest goes first). The app signs in again from its stored credentials.
import { randomBytes } from 'node:crypto';
import type { People, Store } from './account/store';
import type { ServerSettings } from './config';

type SessionSettings = Pick<ServerSettings, 'sessionIdleMinutes' | 'sessionMaxHours' | 'sessionLimit'>;

const MINUTE = 60_000;

/** Opens a session for the person and returns its id; past the limit, the oldest sessions end. */
export function openSession(store: Store, settings: SessionSettings, peopleId: string): string {
  const id = randomBytes(32).toString('base64url');
  const now = Date.now();
  store.sessions.set(id, { peopleId, createdAt: now, lastSeenAt: now });
  // A Map keeps its keys in insertion order: the first ones are the oldest sessions.
  for (const oldest of store.sessions.keys()) {
    if (store.sessions.size <= settings.sessionLimit) break;
    store.sessions.delete(oldest);
  }
  return id;
}

/** The member of a live session, which counts as used now; an ended session is dropped. */
export function liveSession(store: Store, settings: SessionSettings, id: string): People | null {
  const session = store.sessions.get(id);
  if (!session) return null;
  const now = Date.now();
  const idle = now - session.lastSeenAt >= settings.sessionIdleMinutes * MINUTE;
  const old = now - session.createdAt >= settings.sessionMaxHours * 60 * MINUTE;
  const member = store.people.get(session.peopleId);
  if (idle || old || !member) {
    store.sessions.delete(id);
    return null;
  }
  session.lastSeenAt = now;
  return member;
}

/** Ends every session of the person but the one given (a password change keeps its own). */
export function endOtherSessions(store: Store, peopleId: string, keep: string | null): void {
  for (const [id, session] of store.sessions) {
    if (session.peopleId === peopleId && id !== keep) store.sessions.delete(id);
  }
}
