import { slot } from './slot'

/** The system's colour scheme, where the web view can report it. */
export interface ColorScheme {
  /** True when the system asks for dark; false when light or unknown. */
  prefersDark(): boolean
  /** Listens for changes where they can be reported; yields a remover. */
  onChange(listener: (dark: boolean) => void): () => void
}

const QUERY = '(prefers-color-scheme: dark)'

const schemeSlot = slot<ColorScheme>(() => {
  const media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null
  return {
    prefersDark: () => media?.matches ?? false,
    onChange: (listener) => {
      if (!media || typeof media.addEventListener !== 'function') return () => {}
      const handler = (event: MediaQueryListEvent) => listener(event.matches)
      media.addEventListener('change', handler)
      return () => media.removeEventListener('change', handler)
    },
  }
})

export const colorScheme = (): ColorScheme => schemeSlot.get()
export const installColorScheme = schemeSlot.install

export function createFakeColorScheme(dark = false): ColorScheme & { setDark(dark: boolean): void } {
  let current = dark
  const listeners = new Set<(dark: boolean) => void>()
  return {
    prefersDark: () => current,
    onChange: (listener) => {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    setDark: (value) => {
      current = value
      listeners.forEach((l) => l(value))
    },
  }
}
