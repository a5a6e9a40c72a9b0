// What the browser tests of the counselor workspace share: the Monday they start on, signing in to a
// role's home, a second phone, and the accessibility check in both palettes.
import type { Browser, Page } from 'playwright-core'
import { DEMO_PASSWORD } from './accounts'
import {
  dayOfSuiteWeek,
  expectAccessible,
  openApp,
  pageNow,
  signIn,
  tab,
  waitForPath,
  type BrowserTest,
} from './harness'

/**
 * A Monday at 08:00 in the current week. Every demo student is a pupil, at school from 07 to 13; the
 * first has a class at 21 and the demo plan from 15 to 20, so 06, 14, 22 and 23 are free for her, and
 * nothing of today is reported yet.
 */
export const mondayMorning = (): Date => dayOfSuiteWeek(2, 8)

export { eventually, tab } from './harness'
/** No serious violation in the light palette nor in the dark one; the page is left light. */
export async function accessibleInBoth(page: Page) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    // colours change with a short transition: they are judged once it has ended
    await page.waitForTimeout(400)
    await expectAccessible(page)
  }
  await page.emulateMedia({ colorScheme: 'light' })
}

/** Signs in at the login screen and waits for the role's home, with stored settings when given. */
export async function enterAs(
  t: BrowserTest,
  identifier: string,
  home: string,
  settings?: { fontScale: number },
) {
  if (settings) {
    await t.page.addInitScript(
      (record) => localStorage.setItem('CapacitorStorage.tlk_settings', record),
      JSON.stringify(settings),
    )
  }
  await openApp(t, '/login')
  await signIn(t, identifier, DEMO_PASSWORD)
  await waitForPath(t.page, home)
  await tab(t.page, 'خانه').waitFor()
}

/** A second person on their own phone, with the same clock; console errors count as in the first. */
export async function secondPhone(t: BrowserTest, identifier: string, password = DEMO_PASSWORD) {
  const browser = t.context.browser() as Browser
  const context = await browser.newContext({ locale: 'fa-IR', viewport: { width: 390, height: 844 } })
  await context.clock.install({ time: await pageNow(t.page) })
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))
  const page = await context.newPage()
  page.on('console', (m) => {
    if (m.type() === 'error' && !/status of 4\d\d/.test(m.text())) t.problems.push(`second: ${m.text()}`)
  })
  page.on('pageerror', (e) => t.problems.push(`second: ${e.message}`))
  await page.goto(`${t.service.url}/login`)
  await signIn({ ...t, context, page }, identifier, password)
  return { page, close: () => context.close() }
}
