/*
 * Maps the counselor feature's screens to names and paths; each screen sits behind an import
 * function that loads it when called, and `student/:id` matches digits only.
 */
import type { FeatureRoutes } from '@/app/routes'

export default {
  shells: { staff: { name: 'CounselorShell', path: '', screen: () => import('./CounselorShell.vue') } },
  staff: [
    { name: 'CounselorHome', path: 'home', screen: () => import('./CounselorHome.vue') },
    { name: 'StudentsPage', path: 'students', screen: () => import('./StudentsPage.vue') },
  ],
  staffStandalone: [
    { name: 'StudentDetailPage', path: 'student/:id(\\d+)', screen: () => import('./StudentDetailPage.vue') },
  ],
} satisfies FeatureRoutes
