// The automatic sign-in credentials (`connect`: l = login, p = password). On a device they live in
// the secure-storage plug-in; in a browser only in memory for the page's life, never in local storage.
import { isDevice } from './device';
import { nativeWindow } from './native';

export interface Credentials {
  l: string;
  p: string;
}

const KEY = 'connect';
const STORE_NAME = 'tessivar';

interface SecureStorage {
  get(ok: (value: string) => void, fail: (err: unknown) => void, key: string): void;
  set(ok: () => void, fail: (err: unknown) => void, key: string, value: string): void;
  remove(ok: () => void, fail: (err: unknown) => void, key: string): void;
}
type SecureStorageCtor = new (ok: () => void, fail: (err: unknown) => void, name: string) => SecureStorage;

let memory: Credentials | undefined;
let secure: Promise<SecureStorage | undefined> | undefined;

/**
 * The first call on a device keeps its promise in `secure`, so later and overlapping calls share
 * one opening. A missing plug-in or a failed opening is kept as undefined too, and is not retried
 * until the page reloads. Callers take undefined to mean that `memory` holds the credentials.
 */
function secureStore(): Promise<SecureStorage | undefined> {
  if (!isDevice()) return Promise.resolve(undefined);
  if (!secure) {
    const Ctor = nativeWindow().cordova?.plugins?.SecureStorage as SecureStorageCtor | undefined;
    secure = Ctor
      ? new Promise((resolve) => {
          // The success callback reads `store`, so it must run after the constructor has returned;
          // during construction the constant has no value yet.
          const store: SecureStorage = new Ctor(
            () => resolve(store),
            () => {
              console.log('Stockage sécurisé indisponible.');
              resolve(undefined);
            },
            STORE_NAME,
          );
        })
      : Promise.resolve(undefined);
  }
  return secure;
}

/**
 * Guards both `memory` and parsed JSON: {"l":"anna","p":""} is refused, and so is a parsed null,
 * which `?.` reads without throwing.
 */
function valid(value: unknown): value is Credentials {
  const c = value as Credentials | undefined;
  return typeof c?.l === 'string' && typeof c?.p === 'string' && c.l !== '' && c.p !== '';
}

/** The stored credentials, only when both login and password are there and not empty. */
export async function getCredentials(): Promise<Credentials | undefined> {
  const store = await secureStore();
  if (!store) return valid(memory) ? memory : undefined;
  return new Promise((resolve) => {
    store.get(
      (text) => {
        try {
          const parsed: unknown = JSON.parse(text);
          resolve(valid(parsed) ? parsed : undefined);
        } catch {
          resolve(undefined);
        }
      },
      () => resolve(undefined),
      KEY,
    );
  });
}

export async function setCredentials(credentials: Credentials): Promise<void> {
  const store = await secureStore();
  if (!store) {
    // A copy, so later changes to the caller's object do not alter what is remembered.
    memory = { l: credentials.l, p: credentials.p };
    return;
  }
  await new Promise<void>((resolve) => {
    store.set(
      () => resolve(),
      () => {
        // A failed write is only logged and the promise still resolves, so callers cannot tell it
        // from success.
        console.log("Les identifiants n'ont pas pu être enregistrés.");
        resolve();
      },
      KEY,
      JSON.stringify({ l: credentials.l, p: credentials.p }),
    );
  });
}

export async function removeCredentials(): Promise<void> {
  // Cleared before the first await, so the in-memory pair is gone at once, even while the store is
  // still opening.
  memory = undefined;
  const store = await secureStore();
  if (!store) return;
  await new Promise<void>((resolve) => {
    store.remove(
      () => resolve(),
      () => resolve(),
      KEY,
    );
  });
}
