/*
 * Registers the goals, exams and focus screens for students, each loaded by a dynamic import.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  student: [
    { name: 'GoalsPage', path: 'goals', screen: () => import('./GoalsPage.vue') },
    { name: 'ExamsPage', path: 'exams', screen: () => import('./ExamsPage.vue') },
    { name: 'FocusPage', path: 'focus', screen: () => import('./FocusPage.vue') },
  ],
} satisfies FeatureRoutes
