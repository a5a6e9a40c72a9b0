/**
 * The browser's offline copy of the app (`build/offlineApp.ts`): registered in a desktop or phone
 * browser once the app has started, never inside the phone app (it ships its files itself) nor by
 * the development server, which has no worker to give.
 */
import { appInfo } from './appInfo'

export async function registerOfflineApp(): Promise<void> {
  if (import.meta.env.DEV || appInfo().isPhone() || !('serviceWorker' in navigator)) return
  try {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' })
  } catch {
    // a browser that refuses workers (private windows, a policy) runs the app all the same, online
  }
}
