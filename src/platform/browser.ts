import { Browser } from '@capacitor/browser'
import { appInfo } from './appInfo'
import { slot } from './slot'

/**
 * Opens a web address outside the app: the phone's system browser, or a new tab off the phone. Only
 * http and https addresses are opened, whatever a caller was handed.
 */
export interface ExternalBrowser {
  /** Yields false when the address was not opened. */
  open(url: string): Promise<boolean>
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

const browserSlot = slot<ExternalBrowser>(() => ({
  open: async (url) => {
    if (!isWebAddress(url) || typeof window === 'undefined') return false
    if (appInfo().isPhone()) {
      try {
        await Browser.open({ url })
        return true
      } catch {
        return false
      }
    }
    window.open(url, '_blank', 'noopener')
    return true
  },
}))

export const externalBrowser = (): ExternalBrowser => browserSlot.get()
export const installExternalBrowser = browserSlot.install

export function createFakeExternalBrowser(): ExternalBrowser & { opened: string[] } {
  const opened: string[] = []
  return {
    opened,
    open: async (url) => {
      if (!isWebAddress(url)) return false
      opened.push(url)
      return true
    },
  }
}
