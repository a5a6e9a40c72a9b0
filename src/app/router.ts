/*
 * Builds the router from the feature list, then attaches the guard and the watcher for failed
 * screen loads. Callers may replace the history and the screens, as the test router does.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router, RouterHistory } from 'vue-router'
import { features } from './features'
import { installGuard } from './guard'
import { buildRoutes, type ScreenOf } from './routes'
import { watchScreenLoads } from './screenLoad'

export function createAppRouter(options: { history?: RouterHistory; screenOf?: ScreenOf } = {}): Router {
  const router = createRouter({
    history: options.history ?? createWebHistory('/'),
    routes: buildRoutes(features, options.screenOf),
  })
  installGuard(router)
  watchScreenLoads(router)
  return router
}
