import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { slot } from './slot'

export type PlatformName = 'android' | 'ios' | 'web'

/**
 * App information and lifecycle. "On a phone" is decided once, from the native bridge, never from
 * whether some plugin happens to answer in the browser.
 */
export interface AppInfo {
  isPhone(): boolean
  platformName(): PlatformName
  /** The installed version, or null off the phone or when it cannot be read. */
  installedVersion(): Promise<string | null>
  /** Calls the listener each time the app returns to the foreground; yields a remover. */
  onResume(listener: () => void): () => void
  /** Calls the listener with true when the app becomes active and false when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): () => void
}

function nativeAppInfo(): AppInfo {
  const phone = Capacitor.isNativePlatform()
  const name = Capacitor.getPlatform()
  const subscribe = (add: () => Promise<{ remove: () => Promise<void> }>) => {
    if (!phone) return () => {}
    const handle = add()
    return () => {
      void handle.then((h) => h.remove()).catch(() => {})
    }
  }
  return {
    isPhone: () => phone,
    platformName: () => (name === 'android' || name === 'ios' ? name : 'web'),
    installedVersion: async () => {
      if (!phone) return null
      try {
        const info = await App.getInfo()
        return typeof info.version === 'string' && info.version ? info.version : null
      } catch {
        return null
      }
    },
    onResume: (listener) => subscribe(() => App.addListener('resume', listener)),
    onActiveChange: (listener) =>
      subscribe(() => App.addListener('appStateChange', (state) => listener(state.isActive))),
  }
}

const appSlot = slot<AppInfo>(nativeAppInfo)

export const appInfo = (): AppInfo => appSlot.get()
export const installAppInfo = appSlot.install

export interface FakeAppInfo extends AppInfo {
  fireResume(): void
  setActive(active: boolean): void
}

export function createFakeAppInfo(
  options: { phone?: boolean; platform?: PlatformName; version?: string | null } = {},
): FakeAppInfo {
  const resume = new Set<() => void>()
  const active = new Set<(active: boolean) => void>()
  const phone = options.phone ?? true
  const listen = <L>(set: Set<L>, listener: L) => {
    set.add(listener)
    return () => void set.delete(listener)
  }
  return {
    isPhone: () => phone,
    platformName: () => options.platform ?? (phone ? 'android' : 'web'),
    installedVersion: async () => (phone ? (options.version ?? null) : null),
    onResume: (listener) => listen(resume, listener),
    onActiveChange: (listener) => listen(active, listener),
    fireResume: () => resume.forEach((l) => l()),
    setActive: (value) => {
      active.forEach((l) => l(value))
      if (value) resume.forEach((l) => l())
    },
  }
}
