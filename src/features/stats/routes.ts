/*
 * Registers the statistics and analysis screens, each loaded by a dynamic import; the analysis
 * path accepts only digits as its id.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  student: [{ name: 'StatsPage', path: 'stats', screen: () => import('./StatsPage.vue') }],
  staff: [{ name: 'AnalysisListPage', path: 'analysis', screen: () => import('./AnalysisListPage.vue') }],
  staffStandalone: [
    { name: 'AnalysisPage', path: 'student/:id(\\d+)/analysis', screen: () => import('./AnalysisPage.vue') },
  ],
} satisfies FeatureRoutes
