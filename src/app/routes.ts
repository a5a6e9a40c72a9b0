import type { Component } from 'vue'
import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router'
import { staffRoles, type Abilities } from './roles'

/**
 * How the guard treats a route: `open` for everybody, `public` only signed out, `any` for every
 * signed-in user. A route without a flag belongs to the users whose home shares its first segment.
 */
export type RouteFlag = 'open' | 'public' | 'any'

declare module 'vue-router' {
  interface RouteMeta {
    flag?: RouteFlag
  }
}

/** A screen, or (in the app) a loader that fetches its chunk on first visit. */
export type Screen = RouteRecordSingleView['component']

export interface ScreenRoute {
  /** the screen's component name, which tests use to stand a stub in for it */
  name: string
  /** absolute for `root`; relative to the role's segment everywhere else */
  path: string
  screen: () => Promise<Component | { default: Component }>
  flag?: RouteFlag
  props?: Record<string, unknown>
  /** counselor side only: made just for the roles with this ability */
  needs?: keyof Abilities
}

/** What one feature adds to the route table. */
export interface FeatureRoutes {
  /** screens outside every role's segment: sign-in, onboarding, notices */
  root?: ScreenRoute[]
  /** tabs of the student shell, under `/student/` */
  student?: ScreenRoute[]
  /** tabs of the counselor-side shell, made once under each of its roles' segments */
  staff?: ScreenRoute[]
  /** counselor-side screens that stand outside the shell (full screen, no tab bar) */
  staffStandalone?: ScreenRoute[]
  /** the tab shells a feature provides */
  shells?: { student?: ScreenRoute; staff?: ScreenRoute }
}

/** Turns a declared screen into what the router mounts; tests swap in stand-ins here. */
export type ScreenOf = (route: ScreenRoute) => Screen

const lazy: ScreenOf = (route) => route.screen as Screen

function record(route: ScreenRoute, path: string, screenOf: ScreenOf): RouteRecordRaw {
  return {
    path,
    component: screenOf(route),
    ...(route.props ? { props: route.props } : {}),
    ...(route.flag ? { meta: { flag: route.flag } } : {}),
  }
}

function shellOf(features: readonly FeatureRoutes[], kind: 'student' | 'staff'): ScreenRoute {
  const shell = features.find((f) => f.shells?.[kind])?.shells?.[kind]
  if (!shell) throw new Error(`no feature provides the ${kind} shell`)
  return shell
}

export function buildRoutes(features: readonly FeatureRoutes[], screenOf: ScreenOf = lazy): RouteRecordRaw[] {
  const all = (key: 'root' | 'student' | 'staff' | 'staffStandalone') => features.flatMap((f) => f[key] ?? [])

  const student: RouteRecordRaw = {
    ...record(shellOf(features, 'student'), '/student/', screenOf),
    children: [
      { path: '', redirect: '/student/home' },
      ...all('student').map((r) => record(r, r.path, screenOf)),
    ],
  }

  const staffShell = shellOf(features, 'staff')
  const staff = staffRoles.flatMap((role): RouteRecordRaw[] => {
    const base = `/${role.segment}/`
    const allowed = (r: ScreenRoute) => !r.needs || role.can[r.needs]
    return [
      ...all('staffStandalone')
        .filter(allowed)
        .map((r) => record(r, base + r.path, screenOf)),
      {
        ...record(staffShell, base, screenOf),
        children: [
          { path: '', redirect: `${base}home` },
          ...all('staff')
            .filter(allowed)
            .map((r) => record(r, r.path, screenOf)),
        ],
      },
    ]
  })

  return [
    { path: '/', redirect: '/login' },
    ...all('root').map((r) => record(r, r.path, screenOf)),
    student,
    ...staff,
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ]
}
