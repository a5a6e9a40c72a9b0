/**
 * One replaceable implementation per platform facility. The real one is created on first use, so a
 * test (or the browser-test hook) can install a fake before anything touches the plugin.
 */
export interface Slot<T> {
  get(): T
  install(impl: T): void
  reset(): void
}

export function slot<T>(createReal: () => T): Slot<T> {
  let impl: T | undefined
  return {
    get: () => (impl ??= createReal()),
    install: (next) => {
      impl = next
    },
    reset: () => {
      impl = undefined
    },
  }
}
