import type { PanelSection } from '../sections'

export const accountSections: PanelSection[] = [
  {
    path: 'accounts',
    title: 'حساب‌ها',
    roles: ['admin'],
    screen: () => import('./AccountsPage.vue'),
    nav: true,
  },
]
