/*
 * Lists the admin-only screens for accounts and the file import, each page loaded by dynamic
 * import.
 */
import type { PanelSection } from '../sections'

export const accountSections: PanelSection[] = [
  {
    path: 'accounts',
    title: 'حساب‌ها',
    roles: ['admin'],
    screen: () => import('./AccountsPage.vue'),
    nav: true,
  },
  {
    path: 'accounts/:id(\\d+)',
    title: 'حساب',
    roles: ['admin'],
    // `accounts/12` fits this path, `accounts/abc` does not.
    screen: () => import('./AccountPage.vue'),
    nav: false,
  },
  {
    path: 'import',
    title: 'ورود دانش‌آموزان از فایل',
    roles: ['admin'],
    screen: () => import('./ImportPage.vue'),
    nav: true,
  },
]
