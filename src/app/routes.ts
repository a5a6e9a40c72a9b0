import type { RouteRecordRaw, RouteRecordSingleView } from 'vue-router'

/**
 * How the guard treats a route: `open` for everybody, `public` only signed out, `any` for every
 * signed-in user. A route without a flag belongs to the users whose home shares its first segment.
 */
export type RouteFlag = 'open' | 'public' | 'any'

declare module 'vue-router' {
  interface RouteMeta {
    flag?: RouteFlag
  }
}

export const screenNames = [
  'WelcomePage',
  'LoginPage',
  'RegisterPage',
  'ForgotPage',
  'NoticePage',
  'StudentShell',
  'HomePage',
  'TodayPage',
  'WeekPage',
  'StatsPage',
  'CalendarPage',
  'GoalsPage',
  'ExamsPage',
  'FocusPage',
  'NotesPage',
  'BlogPage',
  'SettingsPage',
  'MorePage',
  'CounselorShell',
  'CounselorHome',
  'StudentsPage',
  'AnalysisListPage',
  'PlanningPage',
  'CounselorExamsPage',
  'StudentDetailPage',
  'AnalysisPage',
] as const

export type ScreenName = (typeof screenNames)[number]

/** A screen, or (in the app) a loader that fetches its chunk on first visit. */
export type Screen = RouteRecordSingleView['component']

export type Screens = Record<ScreenName, Screen>

export const roleSegments = ['counselor', 'school', 'parent'] as const

export type RoleSegment = (typeof roleSegments)[number]

function counselorSide(segment: RoleSegment, s: Screens): RouteRecordRaw[] {
  const student = `/${segment}/student/:id(\\d+)`
  const tabs: RouteRecordRaw[] = [
    { path: '', redirect: `/${segment}/home` },
    { path: 'home', component: s.CounselorHome },
    { path: 'students', component: s.StudentsPage },
    { path: 'analysis', component: s.AnalysisListPage },
  ]
  // parents follow their children's plans; they neither plan nor keep the exam list
  if (segment !== 'parent') {
    tabs.push(
      { path: 'planning', component: s.PlanningPage },
      { path: 'exams', component: s.CounselorExamsPage },
    )
  }
  tabs.push(
    { path: 'blog', component: s.BlogPage },
    { path: 'settings', component: s.SettingsPage },
    { path: 'more', component: s.MorePage },
  )
  return [
    // one student's screens stand outside the shell: full screen, no tab bar
    { path: student, component: s.StudentDetailPage },
    { path: `${student}/analysis`, component: s.AnalysisPage },
    { path: `${student}/notes`, component: s.NotesPage },
    { path: `/${segment}/`, component: s.CounselorShell, children: tabs },
  ]
}

export function buildRoutes(s: Screens): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/login' },
    { path: '/welcome', component: s.WelcomePage, meta: { flag: 'open' } },
    { path: '/login', component: s.LoginPage, meta: { flag: 'public' } },
    { path: '/register', component: s.RegisterPage, meta: { flag: 'public' } },
    { path: '/forgot', component: s.ForgotPage, meta: { flag: 'public' } },
    { path: '/pending', component: s.NoticePage, props: { kind: 'pending' }, meta: { flag: 'any' } },
    { path: '/unsupported', component: s.NoticePage, props: { kind: 'unsupported' }, meta: { flag: 'any' } },
    {
      path: '/student/',
      component: s.StudentShell,
      children: [
        { path: '', redirect: '/student/home' },
        { path: 'home', component: s.HomePage },
        { path: 'today', component: s.TodayPage },
        { path: 'week', component: s.WeekPage },
        { path: 'stats', component: s.StatsPage },
        { path: 'calendar', component: s.CalendarPage },
        { path: 'goals', component: s.GoalsPage },
        { path: 'exams', component: s.ExamsPage },
        { path: 'focus', component: s.FocusPage },
        { path: 'notes', component: s.NotesPage },
        { path: 'blog', component: s.BlogPage },
        { path: 'settings', component: s.SettingsPage },
        { path: 'more', component: s.MorePage },
      ],
    },
    ...roleSegments.flatMap((segment) => counselorSide(segment, s)),
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ]
}
