import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import { IonicVue } from '@ionic/vue'
import App from './app/App.vue'
import { createAppRouter } from './app/router'
import { applyTheme, followSystemScheme, loadTheme } from './app/theme'
import { takeOverFirstPaint } from './app/firstPaint'
import { useAuthStore } from '@/app/session'
import { useLockStore } from '@/features/lock'
import { registerOfflineApp } from '@/platform/offlineApp'
import '@/theme'

async function start(): Promise<void> {
  // Browser tests play "a phone". The fakes must be in place before the first navigation reads the
  // secure store; production builds drop this branch and with it the hook's chunk.
  if (__TEST_HOOKS__ && (window as { __TLK_PLATFORM__?: unknown }).__TLK_PLATFORM__) {
    const hook = await import('./platform/testHook')
    hook.installPlatformFakes(hook.platformHookConfig() ?? {})
  }

  const app = createApp(App)
  app.use(IonicVue, { mode: 'md' })
  app.use(createPinia())
  const router = createAppRouter()
  app.use(router)
  useAuthStore().init()

  // The first navigation includes the one session restore, so nothing shows before it has ended.
  await Promise.all([router.isReady(), loadTheme().catch(() => applyTheme('auto'))])
  followSystemScheme()
  app.mount('#app')
  // a screen drawn by the host page stays up until the start-up splash has gone
  const lock = useLockStore()
  const decided = new Promise<void>((done) => {
    watch(
      () => lock.decided,
      (yes) => yes && done(),
      { immediate: true },
    )
  })
  void takeOverFirstPaint(decided, () => router.currentRoute.value.path)
  // after the first screen is up, so that fetching the app ahead never competes with it
  window.addEventListener('load', () => void registerOfflineApp(), { once: true })
  if (document.readyState === 'complete') void registerOfflineApp()
}

void start()
