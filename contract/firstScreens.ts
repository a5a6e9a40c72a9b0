/**
 * The screens a signed-out first visit lands on, and their host pages: the build writes one page a
 * path into `FIRST_SCREENS_DIR` (drawing the screen for some, with every id prefixed by
 * `FIRST_ID_PREFIX`), the reference service sends that page for the path, and the app, once it shows
 * the same screen, takes the drawn one over by those ids. The build, the service and the app read them
 * from here.
 */
export const LANDING_PATHS = {
  welcome: '/welcome',
  login: '/login',
  register: '/register',
  forgot: '/forgot',
} as const

/** The folder of the built app that holds one host page a landing path, named after the path. */
export const FIRST_SCREENS_DIR = 'first-screens'

/** The prefix of every id in a drawn screen, so that the app's own copy of the screen keeps its ids. */
export const FIRST_ID_PREFIX = 'first-'
