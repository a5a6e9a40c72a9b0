import { slot } from './slot'

/**
 * Whether the phone has a connection, and word when one comes back. The web view's own events serve
 * on the phones as in the browser; "online" means a network, not that the service answers.
 */
export interface Network {
  online(): boolean
  /** Calls the listener each time a connection comes back; yields a remover. */
  onOnline(listener: () => void): () => void
}

const networkSlot = slot<Network>(() => ({
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline: (listener) => {
    if (typeof window === 'undefined') return () => {}
    window.addEventListener('online', listener)
    return () => window.removeEventListener('online', listener)
  },
}))

export const network = (): Network => networkSlot.get()
export const installNetwork = networkSlot.install

export interface FakeNetwork extends Network {
  setOnline(online: boolean): void
}

export function createFakeNetwork(online = true): FakeNetwork {
  let up = online
  const listeners = new Set<() => void>()
  return {
    online: () => up,
    onOnline: (listener) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setOnline: (value) => {
      const back = value && !up
      up = value
      if (back) listeners.forEach((l) => l())
    },
  }
}
