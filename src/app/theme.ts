/**
 * The colour theme: `light` and `dark` force a palette through `data-theme` on the root element,
 * `auto` leaves the attribute off so the stylesheet follows the system. On the phone the status bar's
 * style is kept in step with the palette shown.
 */
import { appInfo } from '@/platform/appInfo'
import { colorScheme } from '@/platform/colorScheme'
import { preferences } from '@/platform/preferences'
import { statusBar } from '@/platform/statusBar'

export type Theme = 'light' | 'dark' | 'auto'

export const THEME_KEY = 'tlk_theme'

let inForce: Theme = 'auto'
let stopFollowing: (() => void) | null = null

export const currentTheme = (): Theme => inForce

export function parseTheme(value: unknown): Theme {
  return value === 'light' || value === 'dark' ? value : 'auto'
}

async function syncStatusBar(): Promise<void> {
  if (!appInfo().isPhone()) return
  const dark = inForce === 'dark' || (inForce === 'auto' && colorScheme().prefersDark())
  try {
    await statusBar().setStyle(dark ? 'DARK' : 'LIGHT')
  } catch {
    // the bar keeps its old style; the page itself is already right
  }
}

export async function applyTheme(theme: Theme): Promise<void> {
  inForce = theme
  const root = document.documentElement
  if (theme === 'auto') root.removeAttribute('data-theme')
  else root.setAttribute('data-theme', theme)
  await syncStatusBar()
}

export async function loadTheme(): Promise<Theme> {
  const theme = parseTheme(await preferences().get(THEME_KEY))
  await applyTheme(theme)
  return theme
}

/** Applies first so the choice shows at once, even when the write then fails. */
export async function saveTheme(theme: Theme): Promise<void> {
  await applyTheme(theme)
  await preferences().set(THEME_KEY, theme)
}

/**
 * Under `auto` the page follows the system through CSS alone, but the status bar does not: it has to be
 * told. Registers once per process; the remover is for tests.
 */
export function followSystemScheme(): () => void {
  if (!stopFollowing) {
    const remove = colorScheme().onChange(() => {
      if (inForce === 'auto') void syncStatusBar()
    })
    stopFollowing = () => {
      remove()
      stopFollowing = null
    }
  }
  return stopFollowing
}
