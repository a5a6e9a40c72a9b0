import { Preferences as CapPreferences } from '@capacitor/preferences'
import { slot } from './slot'

/** The key-value preferences store: texts by key, kept per phone. */
export interface Preferences {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every key that holds a value. */
  keys(): Promise<string[]>
}

const preferencesSlot = slot<Preferences>(() => ({
  get: async (key) => (await CapPreferences.get({ key })).value,
  set: (key, value) => CapPreferences.set({ key, value }),
  remove: (key) => CapPreferences.remove({ key }),
  keys: async () => (await CapPreferences.keys()).keys,
}))

export const preferences = (): Preferences => preferencesSlot.get()
export const installPreferences = preferencesSlot.install
export const resetPreferences = preferencesSlot.reset

/**
 * The value stored under `key` as `parse` reads it, or null when the store cannot be read: what a
 * phone failed to give back is treated as never stored, never as a reason to stop the app.
 */
export async function readPreference<T>(key: string, parse: (text: string | null) => T): Promise<T | null> {
  try {
    return parse(await preferences().get(key))
  } catch {
    return null
  }
}

export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences & {
  data: Map<string, string>
} {
  // Copies the entries, so later writes don't reach the caller's `initial` object.
  const data = new Map(Object.entries(initial))
  return {
    data,
    // Only a missing key becomes `null`; a stored empty text comes back as it is.
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => {
      data.set(key, value)
    },
    remove: async (key) => {
      data.delete(key)
    },
    keys: async () => [...data.keys()],
  }
}
