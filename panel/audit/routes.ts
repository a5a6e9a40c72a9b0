/*
 * Registers the admins' change-report screen, fetched through a dynamic import.
 */
import type { PanelSection } from '../sections'

export const auditSections: PanelSection[] = [
  {
    path: 'audit',
    title: 'گزارش تغییرات',
    roles: ['admin'],
    screen: () => import('./AuditPage.vue'),
    nav: true,
  },
]
