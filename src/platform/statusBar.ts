import { StatusBar, Style } from '@capacitor/status-bar'
import { appInfo } from './appInfo'
import { slot } from './slot'

export type StatusBarStyle = 'DARK' | 'LIGHT'

export interface StatusBarFacility {
  /** Sets the bar's style on the phone; does nothing elsewhere. Never fails. */
  setStyle(style: StatusBarStyle): Promise<void>
}

const statusSlot = slot<StatusBarFacility>(() => ({
  setStyle: async (style) => {
    if (!appInfo().isPhone()) return
    try {
      await StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light })
    } catch {
      // a bar that refuses its style is not worth a failure
    }
  },
}))

export const statusBar = (): StatusBarFacility => statusSlot.get()
export const installStatusBar = statusSlot.install

export function createFakeStatusBar(): StatusBarFacility & { styles: StatusBarStyle[] } {
  const styles: StatusBarStyle[] = []
  return {
    styles,
    setStyle: async (style) => {
      if (appInfo().isPhone()) styles.push(style)
    },
  }
}
