import { randomUUID } from 'node:crypto';
import type { PeopleRecord } from '../../src/protocol';
import { fixtureReader } from '../fixture-files';

export type {
  Address,
  DateParts,
  DriverLicence,
  NotificationPreferences as Preferences,
} from '../../src/protocol';

/** A member as stored: always the whole record. */
export type People = PeopleRecord;

/** A sign-in: the accreditation of one person. */
export interface Account {
  id: string;
  peopleId: string;
  login: string;
  passwordHash: string;
}

/** `from` stands in relation `type` to `to` (the follower to the followed, the child to the parent). */
export interface Relation {
  from: string;
  to: string;
  type: string;
}

export interface PushToken {
  token: string;
  peopleId: string;
  device: string;
  os: string;
  osVersion: string;
  registeredAt: string;
}

export interface Session {
  peopleId: string;
  createdAt: number;
  /** When the session last answered a request (milliseconds, like createdAt). */
  lastSeenAt: number;
}

export interface Store {
  people: Map<string, People>;
  accounts: Account[];
  relations: Relation[];
  /** Push tokens by token: a device handed to another member moves with it. */
  pushTokens: Map<string, PushToken>;
  /** Sessions by id, oldest first. */
  sessions: Map<string, Session>;
  /** Questionnaire answers given at sign-up, by person, then by question. */
  answers: Map<string, Record<string, string>>;
  /** Pictures members uploaded, by "<folder>/<person id>" ("logos/…", "banners/…"). */
  pictures: Map<string, Buffer>;
}

const fixture = fixtureReader(import.meta.url);

/** The base store, shared by every subsystem: fresh from the fixture files, nothing shared between two calls. */
export function createStore(): Store {
  const people = fixture<People[]>('people.json');
  return {
    people: new Map(people.map((p) => [p.id, p])),
    accounts: fixture<Account[]>('accounts.json'),
    relations: fixture<Relation[]>('relations.json'),
    pushTokens: new Map(),
    sessions: new Map(),
    answers: new Map(),
    pictures: new Map(),
  };
}

export function newId(): string {
  return randomUUID().toUpperCase();
}

export function findAccountByLogin(store: Store, login: string): Account | undefined {
  const wanted = login.trim().toLowerCase();
  if (wanted === '') return undefined;
  return store.accounts.find((a) => a.login.toLowerCase() === wanted);
}

export function accountOf(store: Store, peopleId: string): Account | undefined {
  return store.accounts.find((a) => a.peopleId === peopleId);
}

/** Whether a member's account already uses this e-mail address (case does not matter). */
export function emailInUse(store: Store, email: string, exceptPeopleId?: string): boolean {
  const wanted = email.trim().toLowerCase();
  if (wanted === '') return false;
  for (const account of store.accounts) {
    if (account.peopleId === exceptPeopleId) continue;
    const person = store.people.get(account.peopleId);
    if (account.login.toLowerCase() === wanted || person?.email.toLowerCase() === wanted) return true;
  }
  return false;
}
