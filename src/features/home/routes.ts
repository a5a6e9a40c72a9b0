/*
 * Registers the student's home page, loaded by a dynamic import.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  student: [{ name: 'HomePage', path: 'home', screen: () => import('./HomePage.vue') }],
} satisfies FeatureRoutes
