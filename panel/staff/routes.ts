/*
 * Registers the screens shared by the staff roles, both open to the same list.
 */
import type { PanelSection } from '../sections'

/**
 * `as const` keeps the literal role names, which `PanelSection.roles` needs; a plain array would
 * widen to `string[]`.
 */
const STAFF = ['consultant', 'school', 'parent'] as const

export const staffSections: PanelSection[] = [
  {
    path: 'students',
    title: 'دانش‌آموزان من',
    roles: STAFF,
    screen: () => import('./MyStudentsPage.vue'),
    nav: true,
  },
  {
    path: 'requests',
    title: 'درخواست اتصال',
    roles: STAFF,
    screen: () => import('./MyRequestsPage.vue'),
    nav: true,
  },
]
