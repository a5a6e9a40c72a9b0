/*
 * Registers the admins' screen for connection requests, fetched through a dynamic import.
 */
import type { PanelSection } from '../sections'

export const linkSections: PanelSection[] = [
  {
    path: 'link-requests',
    title: 'درخواست‌های اتصال',
    roles: ['admin'],
    screen: () => import('./LinkRequestsPage.vue'),
    nav: true,
  },
]
