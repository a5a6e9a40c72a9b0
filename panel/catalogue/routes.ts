/*
 * Registers the admin screens that edit the catalogue. The array is spread into the panel's joined
 * table, where `sectionsFor` filters without sorting, so the order here is kept. Each `screen` is
 * a function around a dynamic import, so listing a page does not load it.
 */
import type { PanelSection } from '../sections'

export const catalogueSections: PanelSection[] = [
  {
    path: 'catalogue/levels',
    title: 'مقطع‌ها، پایه‌ها و رشته‌ها',
    roles: ['admin'],
    screen: () => import('./LevelsPage.vue'),
    nav: true,
  },
  {
    path: 'catalogue/subjects',
    title: 'درس‌ها و مبحث‌ها',
    roles: ['admin'],
    screen: () => import('./SubjectsPage.vue'),
    nav: true,
  },
  {
    path: 'catalogue/exams',
    title: 'آزمون‌ها',
    roles: ['admin'],
    screen: () => import('./ExamsPage.vue'),
    nav: true,
  },
  {
    path: 'catalogue/activities',
    title: 'فعالیت‌های هفتگی دانش‌آموزان',
    roles: ['admin'],
    screen: () => import('./ActivitiesPage.vue'),
    nav: true,
  },
  {
    path: 'catalogue/articles',
    title: 'مقاله‌ها و اخبار',
    roles: ['admin'],
    screen: () => import('./ArticlesPage.vue'),
    nav: true,
  },
]
