import { slot } from './slot'

/**
 * Opens a web address outside the app. Only http and https addresses are opened, whatever a caller
 * was handed. Until the system-browser plugin is part of the build, a phone opens the address the
 * same way as a desktop browser does.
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
    window.open(url, '_blank', 'noopener')
    return true
  },
}))

export const externalBrowser = (): ExternalBrowser => browserSlot.get()
export const installExternalBrowser = browserSlot.install
export const resetExternalBrowser = browserSlot.reset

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
