/*
 * Builds the panel's router from the joined section table and guards it by session and role.
 * Sections become children of the layout route, their titles and roles copied into `meta`, where
 * the guard and the title hook read them. Unknown paths go home.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { useAuthStore } from '@/app/session'
import { sections } from './sections'

export const PANEL_BASE = '/panel/'
export const PANEL_TITLE = 'پنل تیلوکا'

declare module 'vue-router' {
  interface RouteMeta {
    /** open without signing in */
    public?: boolean
    /**
     * When left out, any signed-in account may enter.
     */
    roles?: readonly string[]
    title?: string
  }
}

export function createPanelRouter() {
  const routes: RouteRecordRaw[] = [
    {
      path: '/login',
      component: () => import('./auth/SignInPage.vue'),
      meta: { public: true, title: 'ورود' },
    },
    {
      path: '/',
      component: () => import('./layout/PanelLayout.vue'),
      children: [
        { path: '', component: () => import('./home/HomePage.vue'), meta: { title: 'خانه' } },
        ...sections.map((s): RouteRecordRaw => ({
          path: s.path,
          component: s.screen,
          meta: { roles: s.roles, title: s.title },
        })),
      ],
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ]
  const router = createRouter({ history: createWebHistory(PANEL_BASE), routes })

  // The one session restore is part of the first navigation; a screen of another role leads home.
  router.beforeEach(async (to) => {
    const auth = useAuthStore()
    await auth.restore()
    if (to.meta.public) return auth.isLoggedIn ? '/' : true
    // A signed-out visit to `/students` goes to `/login` with `next` set to `/students`; the home
    // path needs no such note.
    if (!auth.isLoggedIn) return to.path === '/' ? '/login' : { path: '/login', query: { next: to.fullPath } }
    const roles = to.meta.roles
    // Home carries no roles, so this redirect cannot loop.
    if (roles && !roles.includes(auth.user?.role ?? '')) return '/'
    return true
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} · ${PANEL_TITLE}` : PANEL_TITLE
  })
  return router
}
