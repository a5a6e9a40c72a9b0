/*
 * Checks that a theme choice reaches three places: the stored preference, the `data-theme`
 * attribute on the root element and, on a phone, the status bar. Each test installs fresh platform
 * fakes first, because the theme functions look the platform up when they are called. The theme in
 * force and the scheme listener are module state that outlives a test, so listeners are removed
 * afterwards and tests apply the theme they rely on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installStatusBar, type StatusBarStyle } from '@/platform/statusBar'
import { applyTheme, currentTheme, followSystemScheme, loadTheme, saveTheme, THEME_KEY } from './theme'

const root = document.documentElement
let stop: (() => void) | undefined

// The system listener registers once per process. Left in place, it would make the next
// `followSystemScheme` return the old registration, still tied to the previous test's fakes.
afterEach(() => {
  stop?.()
  stop = undefined
  root.removeAttribute('data-theme')
})

/** Records every style asked for, phone or not, so a missing phone check shows. */
function recordingStatusBar() {
  const styles: StatusBarStyle[] = []
  installStatusBar({ setStyle: async (style) => void styles.push(style) })
  return styles
}

describe('loadTheme', () => {
  // Matching is exact, so `DARK` in capitals is as unknown as `sepia` and both read as auto.
  it.each`
    stored       | theme      | attribute
    ${undefined} | ${'auto'}  | ${null}
    ${'sepia'}   | ${'auto'}  | ${null}
    ${'DARK'}    | ${'auto'}  | ${null}
    ${'auto'}    | ${'auto'}  | ${null}
    ${'light'}   | ${'light'} | ${'light'}
    ${'dark'}    | ${'dark'}  | ${'dark'}
  `('reads $stored as $theme', async ({ stored, theme, attribute }) => {
    installTestPlatform({ prefs: stored === undefined ? {} : { [THEME_KEY]: stored } })
    // a palette forced earlier in the process must not survive a load that falls back to auto
    await applyTheme('dark')
    await expect(loadTheme()).resolves.toBe(theme)
    expect(currentTheme()).toBe(theme)
    expect(root.getAttribute('data-theme')).toBe(attribute)
  })
})

describe('saveTheme', () => {
  it('stores the choice and puts it in force', async () => {
    const { prefs } = installTestPlatform()
    await saveTheme('dark')
    expect(prefs.data.get(THEME_KEY)).toBe('dark')
    expect(root.getAttribute('data-theme')).toBe('dark')
    await saveTheme('auto')
    expect(prefs.data.get(THEME_KEY)).toBe('auto')
    expect(root.hasAttribute('data-theme')).toBe(false)
  })

  it('shows the choice even when it cannot be stored', async () => {
    const { prefs } = installTestPlatform()
    // Only the write fails. The theme is applied before it, so the attribute must be set although
    // the promise rejects.
    prefs.set = async () => {
      throw new Error('storage full')
    }
    await expect(saveTheme('light')).rejects.toThrow('storage full')
    expect(root.getAttribute('data-theme')).toBe('light')
  })
})

describe('status bar', () => {
  // A forced theme ignores the system: `light` with a dark system still gives `LIGHT`. Only the
  // auto rows follow the `systemDark` column.
  it.each`
    theme      | systemDark | style
    ${'dark'}  | ${false}   | ${'DARK'}
    ${'light'} | ${true}    | ${'LIGHT'}
    ${'auto'}  | ${true}    | ${'DARK'}
    ${'auto'}  | ${false}   | ${'LIGHT'}
  `(
    'on a phone, $theme with the system dark $systemDark sets $style',
    async ({ theme, systemDark, style }) => {
      const { statusBar } = installTestPlatform({ phone: true, dark: systemDark })
      await applyTheme(theme)
      // The exact list also shows that one call to `applyTheme` sets the style once.
      expect(statusBar.styles).toEqual([style])
    },
  )

  it('follows the system under auto on a phone', async () => {
    const { statusBar, scheme } = installTestPlatform({ phone: true, dark: false })
    await applyTheme('auto')
    stop = followSystemScheme()
    scheme.setDark(true)
    // The listener starts the style change without handing back its promise, so the test gives up
    // one microtask turn before it reads the result.
    await Promise.resolve()
    expect(statusBar.styles.at(-1)).toBe('DARK')
    scheme.setDark(false)
    await Promise.resolve()
    expect(statusBar.styles.at(-1)).toBe('LIGHT')
  })

  it('stays put under a forced theme when the system changes', async () => {
    const { statusBar, scheme } = installTestPlatform({ phone: true, dark: false })
    await applyTheme('light')
    stop = followSystemScheme()
    scheme.setDark(true)
    await Promise.resolve()
    // The single entry comes from `applyTheme`; the system change must add nothing.
    expect(statusBar.styles).toEqual(['LIGHT'])
  })

  it('is never touched off the phone', async () => {
    const { scheme } = installTestPlatform({ phone: false })
    // Must come after the platform install, so that this recorder is the bar in use.
    const styles = recordingStatusBar()
    await applyTheme('dark')
    await applyTheme('auto')
    stop = followSystemScheme()
    scheme.setDark(true)
    await Promise.resolve()
    expect(styles).toEqual([])
  })

  it('ignores a bar that refuses its style', async () => {
    installTestPlatform({ phone: true })
    installStatusBar({ setStyle: () => Promise.reject(new Error('no bar')) })
    // A refused style is swallowed, so the theme still applies and the caller sees no error.
    await expect(applyTheme('dark')).resolves.toBeUndefined()
    expect(root.getAttribute('data-theme')).toBe('dark')
  })
})
