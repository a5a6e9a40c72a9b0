/*
 * Declares the auth screens under `root`, each with a path, an access flag and a dynamic import
 * that runs when its `screen` function is called.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  root: [
    { name: 'WelcomePage', path: '/welcome', flag: 'open', screen: () => import('./WelcomePage.vue') },
    { name: 'LoginPage', path: '/login', flag: 'public', screen: () => import('./LoginPage.vue') },
    { name: 'RegisterPage', path: '/register', flag: 'public', screen: () => import('./RegisterPage.vue') },
    { name: 'ForgotPage', path: '/forgot', flag: 'public', screen: () => import('./ForgotPage.vue') },
    {
      name: 'NoticePage',
      path: '/pending',
      flag: 'any',
      props: { kind: 'pending' },
      screen: () => import('./NoticePage.vue'),
    },
    {
      name: 'NoticePage',
      path: '/unsupported',
      flag: 'any',
      props: { kind: 'unsupported' },
      // One notice component serves both paths; the entries differ in `path` and `kind`.
      screen: () => import('./NoticePage.vue'),
    },
  ],
} satisfies FeatureRoutes
