/*
 * Contributes the student's today, week and calendar screens, each behind a dynamic import that
 * loads its page on demand.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  student: [
    { name: 'TodayPage', path: 'today', screen: () => import('./TodayPage.vue') },
    { name: 'WeekPage', path: 'week', screen: () => import('./WeekPage.vue') },
    { name: 'CalendarPage', path: 'calendar', screen: () => import('./CalendarPage.vue') },
  ],
} satisfies FeatureRoutes
