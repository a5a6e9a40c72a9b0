/*
 * Maps the planning and exam screens to staff paths; each names in `needs` what it depends on.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  staff: [
    { name: 'PlanningPage', path: 'planning', needs: 'planning', screen: () => import('./PlanningPage.vue') },
    {
      name: 'CounselorExamsPage',
      path: 'exams',
      needs: 'exams',
      screen: () => import('./CounselorExamsPage.vue'),
    },
  ],
} satisfies FeatureRoutes
