// Local storage of texts. Absent key = never fetched; empty text = fetched and empty.
// A text that does not parse is treated as absent (and dropped) so it cannot stop a start;
// a full quota skips the write instead of throwing into the caller.

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function getText(key: string): string | null {
  return store()?.getItem(key) ?? null;
}

export function setText(key: string, value: string): boolean {
  const s = store();
  if (!s) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch (err) {
    console.log(`Stockage local plein : « ${key} » n'a pas été enregistré.`, err);
    return false;
  }
}

export function setJSON(key: string, value: unknown): boolean {
  return setText(key, JSON.stringify(value));
}

export type Stored<T> = { kind: 'absent' } | { kind: 'empty' } | { kind: 'value'; value: T };

/** Reads a JSON key with the three cases kept apart. */
export function readJSON<T>(key: string): Stored<T> {
  const text = getText(key);
  if (text === null) return { kind: 'absent' };
  if (text === '') return { kind: 'empty' };
  try {
    return { kind: 'value', value: JSON.parse(text) as T };
  } catch {
    console.log(`Valeur illisible dans le stockage local pour « ${key} » : clé supprimée.`);
    removeKey(key);
    return { kind: 'absent' };
  }
}

/** The parsed value, or undefined when the key is absent, empty or unreadable. */
export function getJSON<T>(key: string): T | undefined {
  const stored = readJSON<T>(key);
  return stored.kind === 'value' ? stored.value : undefined;
}

export function removeKey(key: string): void {
  store()?.removeItem(key);
}

export function clearStorage(): void {
  store()?.clear();
}

/**
 * True when the key exists, whatever its value. With "key.prop", true when the key
 * holds a JSON record that has `prop` as an own member.
 */
export function isLocalStoraged(name: string): boolean {
  const dot = name.indexOf('.');
  if (dot < 0) return getText(name) !== null;
  const text = getText(name.slice(0, dot));
  if (text === null || text === '') return false;
  try {
    const record: unknown = JSON.parse(text);
    return (
      typeof record === 'object' &&
      record !== null &&
      !Array.isArray(record) &&
      Object.hasOwn(record, name.slice(dot + 1))
    );
  } catch {
    return false;
  }
}
