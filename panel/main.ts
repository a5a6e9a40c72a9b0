/*
 * Starts the panel and mounts it once the first navigation and the theme have settled, with the
 * 'auto' theme applied if loading fails.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { useAuthStore } from '@/app/session'
import { applyTheme, loadTheme } from '@/app/theme'
import '@/theme/fonts.css'
import '@/theme/tokens.css'
import './panel.css'
import PanelApp from './PanelApp.vue'
import { createPanelRouter } from './router'

async function start(): Promise<void> {
  const app = createApp(PanelApp)
  app.use(createPinia())
  const router = createPanelRouter()
  // Installing the router starts the first navigation, whose guard reads the session store, so
  // Pinia goes in first.
  app.use(router)
  useAuthStore().init()
  await Promise.all([router.isReady(), loadTheme().catch(() => applyTheme('auto'))])
  app.mount('#panel')
}

void start()
