import { watch } from 'vue'
import { useSettingsStore } from '@/app/settings'

/**
 * Resolves once the stored settings are applied. A screen may be drawn before (under the start-up
 * splash); until then the reduced-motion flag is only its default, so motion must not be judged yet.
 */
export function settingsLoaded(): Promise<void> {
  const settings = useSettingsStore()
  if (settings.ready) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => settings.ready,
      (ready) => {
        if (!ready) return
        stop()
        resolve()
      },
    )
  })
}
