/*
 * Registers one lazily loaded notes screen for students and, by numeric student id, for staff.
 */
import type { FeatureRoutes } from '@/app/routes'

const notes = () => import('./NotesPage.vue')

export default {
  student: [{ name: 'NotesPage', path: 'notes', screen: notes }],
  staffStandalone: [{ name: 'NotesPage', path: 'student/:id(\\d+)/notes', screen: notes }],
} satisfies FeatureRoutes
