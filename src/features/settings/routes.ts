/*
 * Offers one settings screen, imported on first use, to students and staff.
 */
import type { FeatureRoutes } from '@/app/routes'

const settings = { name: 'SettingsPage', path: 'settings', screen: () => import('./SettingsPage.vue') }

export default { student: [settings], staff: [settings] } satisfies FeatureRoutes
