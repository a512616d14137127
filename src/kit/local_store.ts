// The device's key-value store: loaded once at start-up, then read from memory.

export type StoredValue = string | number | boolean | null;

const STORE_KEY = "orvela.store";

let values: Record<string, StoredValue> = {};
let backing: Storage | null = null;

function persistentStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null; // storage can be blocked by the browser's privacy settings
  }
}

/** Opens the store and loads its values; call once before the first read. */
export async function openStore(storage: Storage | null = persistentStorage()): Promise<void> {
  backing = storage;
  const raw = backing?.getItem(STORE_KEY);
  values = {};
  if (raw) {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        values = parsed as Record<string, StoredValue>;
      }
    } catch {
      // A damaged store reads as empty: the only key it holds is the tour flag.
    }
  }
}

/** The stored value, or undefined when the key was never written. */
export function readValue(key: string): StoredValue | undefined {
  return Object.prototype.hasOwnProperty.call(values, key) ? values[key] : undefined;
}

export async function writeValue(key: string, value: StoredValue): Promise<void> {
  values = { ...values, [key]: value };
  backing?.setItem(STORE_KEY, JSON.stringify(values));
}

export interface LocalStore {
  readValue: typeof readValue;
  writeValue: typeof writeValue;
}

export const localStore: LocalStore = { readValue, writeValue };
