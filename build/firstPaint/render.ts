// Loaded through Vite's server-side module loader, so that this Vue is the one the screens import.
import { createSSRApp, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createPinia } from 'pinia'

/** The markup of a screen as it stands before anything is typed or answered, at its path. */
export async function renderScreen(path: string, screen: Component): Promise<string> {
  const router = createRouter({
    history: createMemoryHistory(),
    // links to other screens only need their addresses
    routes: [
      { path, component: screen },
      { path: '/:other(.*)*', component: { render: () => null } },
    ],
  })
  const app = createSSRApp(screen)
  app.use(router)
  app.use(createPinia())
  await router.push(path)
  await router.isReady()
  return renderToString(app)
}
