import { slot } from './slot'

/** Work that one tab of the browser runs at a time: the app's other tabs wait until it is done. */
export interface TabLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>
}

const lockSlot = slot<TabLock>(() => ({
  run: <T>(name: string, work: () => Promise<T>): Promise<T> => {
    // A phone runs one instance of the app; a browser without the Web Locks API runs the work unguarded.
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
    return locks ? (locks.request(name, () => work()) as Promise<T>) : work()
  },
}))

export const tabLock = (): TabLock => lockSlot.get()
export const installTabLock = lockSlot.install

/** One queue per name, shared by every store that is given it: tabs played in one process. */
export function createMemoryTabLock(): TabLock {
  const tails = new Map<string, Promise<unknown>>()
  return {
    run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const next = (tails.get(name) ?? Promise.resolve()).then(work, work)
      tails.set(
        name,
        next.catch(() => undefined),
      )
      return next
    },
  }
}
