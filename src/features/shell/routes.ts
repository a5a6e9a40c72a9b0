/*
 * Registers the student shell and a "more" screen shared by students and staff, all imported
 * lazily.
 */
import type { FeatureRoutes } from '@/app/routes'

const more = { name: 'MorePage', path: 'more', screen: () => import('./MorePage.vue') }

export default {
  shells: { student: { name: 'StudentShell', path: '', screen: () => import('./StudentShell.vue') } },
  student: [more],
  staff: [more],
} satisfies FeatureRoutes
