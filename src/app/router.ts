import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router, RouterHistory } from 'vue-router'
import { installGuard } from './guard'
import { buildRoutes, type Screens } from './routes'

export function createAppRouter(screens: Screens, history: RouterHistory = createWebHistory('/')): Router {
  const router = createRouter({ history, routes: buildRoutes(screens) })
  installGuard(router)
  return router
}
