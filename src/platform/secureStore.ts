import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { slot } from './slot'

/** Secrets by key: the phone's key store, or the browser-side form of the same plugin off the phone. */
export interface SecureStore {
  /** Yields the stored value as it was written; not necessarily text when another writer put it there. */
  get(key: string): Promise<unknown>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const secureSlot = slot<SecureStore>(() => ({
  get: (key) => SecureStorage.get(key, false),
  set: (key, value) => SecureStorage.set(key, value, false),
  remove: async (key) => {
    await SecureStorage.remove(key)
  },
}))

export const secureStore = (): SecureStore => secureSlot.get()
export const installSecureStore = secureSlot.install

export function createMemorySecureStore(initial: Record<string, unknown> = {}): SecureStore & {
  data: Map<string, unknown>
  failNext: { get?: Error; set?: Error; remove?: Error }
} {
  const data = new Map(Object.entries(initial))
  const failNext: { get?: Error; set?: Error; remove?: Error } = {}
  const take = (op: 'get' | 'set' | 'remove') => {
    const err = failNext[op]
    delete failNext[op]
    if (err) throw err
  }
  return {
    data,
    failNext,
    get: async (key) => {
      take('get')
      return data.has(key) ? data.get(key) : null
    },
    set: async (key, value) => {
      take('set')
      data.set(key, value)
    },
    remove: async (key) => {
      take('remove')
      data.delete(key)
    },
  }
}
