/**
 * What the signed-in user last saw, kept so that a screen whose fresh load fails still shows it, with
 * the moment it was loaded: in memory for this run and in the phone's preferences for the next start
 * (a reload without a connection). Kept per user, under their id, so another account on the same phone
 * never sees it, and dropped whole at sign-out. The service's answers are kept here and nowhere else:
 * the browser's offline worker leaves the service's paths alone.
 */
import { useAuthStore } from '@/app/session'
import type { KeptAnswer, Keeper } from '@/components/useLoad'
import { preferences, type Preferences } from '@/platform/preferences'

export const KEPT_KEY_PREFIX = 'tlk_kept_'

// held beside the preferences they mirror, so a new store (a test's, a phone's fake) starts empty
const held = new WeakMap<Preferences, Map<string, KeptAnswer<unknown>>>()
function memoryOf(store: Preferences): Map<string, KeptAnswer<unknown>> {
  let memory = held.get(store)
  if (!memory) held.set(store, (memory = new Map()))
  return memory
}

/** The preferences key of `name` for the signed-in user, or null when no one is signed in. */
function keyOf(name: string, args: readonly unknown[]): string | null {
  const user = useAuthStore().user
  if (!user) return null
  const rest = args.filter((arg) => arg !== undefined).map((arg) => `_${String(arg)}`)
  return `${KEPT_KEY_PREFIX}${user.id}_${name}${rest.join('')}`
}

function parse<T>(text: string | null): KeptAnswer<T> | null {
  if (!text) return null
  try {
    const kept = JSON.parse(text) as Partial<KeptAnswer<T>>
    return typeof kept.at === 'number' && kept.value !== undefined ? { value: kept.value, at: kept.at } : null
  } catch {
    return null
  }
}

/**
 * The keeper of one kind of answer (`today`, `week`, `stats`, …); the load's arguments (a period, say)
 * tell its answers apart.
 */
export function kept<T, A extends unknown[] = []>(name: string): Keeper<T, A> {
  return {
    async read(...args) {
      const key = keyOf(name, args)
      if (!key) return null
      const store = preferences()
      const inMemory = memoryOf(store).get(key) as KeptAnswer<T> | undefined
      if (inMemory) return inMemory
      try {
        const stored = parse<T>(await store.get(key))
        // the user may have signed out while the preferences answered
        if (stored && keyOf(name, args) === key) memoryOf(store).set(key, stored)
        return stored
      } catch {
        return null
      }
    },
    async write(value, ...args) {
      const key = keyOf(name, args)
      if (!key) return
      const answer = { value, at: Date.now() }
      const store = preferences()
      memoryOf(store).set(key, answer)
      try {
        await store.set(key, JSON.stringify(answer))
      } catch {
        // kept in memory all the same; the next start only misses it without a connection
      }
    },
  }
}

/**
 * Drops everything kept, of every user, from memory and from the phone: at sign-out, whether or not this
 * run has loaded anything (what an earlier run kept is on the phone all the same).
 */
export async function forgetKeptData(): Promise<void> {
  const store = preferences()
  memoryOf(store).clear()
  for (const key of await store.keys()) if (key.startsWith(KEPT_KEY_PREFIX)) await store.remove(key)
}
