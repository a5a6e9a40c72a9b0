/*
 * Lists the routes of the entry screens, each with a flag and a function that imports its screen
 * only when called.
 */
import { LANDING_PATHS } from '@contract/firstScreens'
import type { FeatureRoutes } from '@/app/routes'

/**
 * `satisfies` checks the table against FeatureRoutes while keeping its own narrower type.
 */
export default {
  root: [
    {
      name: 'WelcomePage',
      path: LANDING_PATHS.welcome,
      flag: 'open',
      screen: () => import('./WelcomePage.vue'),
    },
    { name: 'LoginPage', path: LANDING_PATHS.login, flag: 'public', screen: () => import('./LoginPage.vue') },
    {
      name: 'RegisterPage',
      path: LANDING_PATHS.register,
      flag: 'public',
      screen: () => import('./RegisterPage.vue'),
    },
    {
      name: 'ForgotPage',
      path: LANDING_PATHS.forgot,
      flag: 'public',
      screen: () => import('./ForgotPage.vue'),
    },
    {
      name: 'NoticePage',
      path: '/pending',
      flag: 'any',
      props: { kind: 'pending' },
      // The same screen serves /unsupported under the same name; `kind` alone tells the two
      // notices apart.
      screen: () => import('./NoticePage.vue'),
    },
    {
      name: 'NoticePage',
      path: '/unsupported',
      flag: 'any',
      props: { kind: 'unsupported' },
      screen: () => import('./NoticePage.vue'),
    },
  ],
} satisfies FeatureRoutes
