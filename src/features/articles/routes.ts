/*
 * Registers one lazily loaded blog screen for students and staff alike.
 */
import type { FeatureRoutes } from '@/app/routes'

const blog = { name: 'BlogPage', path: 'blog', screen: () => import('./BlogPage.vue') }

export default { student: [blog], staff: [blog] } satisfies FeatureRoutes
