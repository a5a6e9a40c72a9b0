/**
 * A screen's script that cannot be fetched (the connection is gone, the service restarted with a new
 * build) fails the navigation to it. Instead of a tap that does nothing, the app says the connection
 * failed and offers the same navigation again.
 */
import { computed, reactive, ref } from 'vue'
import type { Router } from 'vue-router'

const LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Unable to preload|Failed to fetch|Load failed/i

/** The address whose screen could not be loaded, while the failure shows. */
export const failedScreen = ref<string | null>(null)

// The tab bars drawn at the screen's foot, by the shell that draws each: the failure bar stands above
// the tallest, so that it never covers a tab nor catches the taps meant for one. A hidden shell's bar
// measures 0.
const bottomBars = reactive(new Map<symbol, number>())

/** The height the failure bar keeps clear at the screen's foot, in pixels. */
export const bottomBarHeight = computed(() => Math.max(0, ...bottomBars.values()))

/** A shell's hold on the foot of the screen: the height of its tab bar while it is mounted. */
export function holdBottomBar(): { measure(height: number): void; release(): void } {
  const key = Symbol('bottom bar')
  return {
    measure: (height) => void bottomBars.set(key, height),
    release: () => void bottomBars.delete(key),
  }
}

export function isScreenLoadFailure(err: unknown): boolean {
  return err instanceof Error && LOAD_FAILURE.test(err.message)
}

export function watchScreenLoads(router: Router): void {
  router.onError((err, to) => {
    // anything else is a fault of the app, not of the connection, and must not hide behind that text
    if (!isScreenLoadFailure(err)) return console.error(err)
    failedScreen.value = to.fullPath
  })
  // The navigation's own promise rejects as well, and a tab that started it does not wait for it; the
  // failure is already on screen, so it is not left to surface as an unhandled rejection.
  if (typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (event) => {
      if (isScreenLoadFailure(event.reason)) event.preventDefault()
    })
  }
  router.afterEach((_to, _from, failure) => {
    if (!failure) failedScreen.value = null
  })
}

export async function retryScreen(router: Router): Promise<void> {
  const target = failedScreen.value
  if (!target) return
  failedScreen.value = null
  await router.push(target)
}
