// A load that fails, with the service gone or failing, shows its failure and a retry, never an empty
// state that reads as "nothing here"; it never blanks what another screen shows; and the failure bar of
// a screen that could not be fetched leaves the tab bar in reach.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PlanDay } from '../contract/plan'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  expectAccessible,
  eventually,
  lookAt,
  openApp,
  serviceRead,
  shownScreen,
  signIn,
  tab,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
} from './harness'

/**
 * Pictures for looking at by eye; no assertion reads them.
 */
const SHOTS = '/tmp/failure-shots'
/**
 * Paths are appended with their leading slash. The opening stars match any host, so the pattern
 * does not depend on where the service runs.
 */
const API = '**/api/v1/index.php'
/**
 * The same sentence is expected for a refused data request and for a screen whose script cannot be
 * fetched.
 */
const NETWORK = 'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.'

/**
 * Returns once the address is the home's, which does not mean the home's data has loaded. A fault
 * meant for the home's first load must therefore be set before this call.
 */
async function enterAs(t: BrowserTest, identifier: string, home: string) {
  await openApp(t, '/login')
  await signIn(t, identifier, DEMO_PASSWORD)
  await waitForPath(t.page, home)
}

/** The service gone for one path: the connection is refused, as when it is stopped. */
const cutOff = (page: Page, path: string) =>
  page.route(`${API}${path}`, (route) => route.abort('connectionrefused'))

/**
 * Looks only inside the shown screen, so an alert elsewhere in the page does not count.
 */
const failure = (page: Page, text: string) => shownScreen(page).getByRole('alert').filter({ hasText: text })

/** Chromium logs each refused load; these are the failures under test. */
function forgiveRefusals(t: BrowserTest) {
  const forgiven = /net::ERR_CONNECTION_REFUSED|net::ERR_FAILED/
  // Run as the last step of a test: refusals logged later would stay in the list, as does every
  // problem of another kind.
  t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !forgiven.test(p)))
}

describe('a failed load on the student side', () => {
  const t = useBrowserTest()

  it('statistics and notifications show their failure with a retry, not zeros or "none"', async () => {
    const page = t.page
    await enterAs(t, accounts.student, '/student/home')
    // Set after the home is open and before the tab is tapped, so that the statistics screen's
    // first request meets it. The ending lets the query vary.
    await cutOff(page, '/student/stats?*')
    await tab(page, 'آمار').click()
    await waitForPath(page, '/student/stats')
    await failure(page, NETWORK).waitFor(eventually)
    const screen = shownScreen(page)
    // These counts do not wait. Before the failure is shown they would be zero on a screen still
    // loading and prove nothing.
    expect(await screen.locator('.stats__figure').count()).toBe(0)
    expect(await screen.getByText('هنوز گزارشی ثبت نشده').count()).toBe(0)
    await expectAccessible(page)
    await page.screenshot({ path: `${SHOTS}/stats-offline.png`, fullPage: true })

    // The pattern must be the very string cutOff registered, or the route stays and the retry is
    // refused again.
    await page.unroute(`${API}/student/stats?*`)
    await screen.getByRole('button', { name: 'تلاش دوباره' }).click()
    // Besides the recovery, this shows that the selector does match real figures, so the zero
    // count above was not empty by mistake.
    await screen.locator('.stats__figure').first().waitFor(eventually)

    await cutOff(page, '/notifications')
    await page.getByRole('banner').getByRole('button', { name: 'اعلان‌ها' }).click()
    const sheet = page.getByRole('dialog', { name: 'اعلان‌ها' })
    await sheet.waitFor()
    // Searched across the whole page and not through failure(), since the sheet is a dialog and
    // need not lie inside the shown screen.
    await page.getByRole('alert').filter({ hasText: NETWORK }).waitFor(eventually)
    expect(await page.getByText('اعلانی ندارید.').count()).toBe(0)
    // Gives the sheet time to settle for the picture; no assertion depends on the pause.
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/notifications-offline.png` })
    await page.unroute(`${API}/notifications`)
    await page.getByRole('button', { name: 'تلاش دوباره' }).click()
    // Recovery is judged by the alert leaving, so the test needs no particular notice in the demo
    // data.
    await expect.poll(() => page.getByRole('alert').filter({ hasText: NETWORK }).count(), eventually).toBe(0)
    forgiveRefusals(t)
  })

  it('a blocked student’s home shows the step asked for, not placeholders that never end', async () => {
    await enterAs(t, accounts.psychBlocked, '/student/home')
    const screen = shownScreen(t.page)
    await screen.locator('.blocked').waitFor(eventually)
    // Read after the blocked step is visible, the point by which placeholders should have given
    // way.
    expect(await screen.locator('[aria-busy="true"], .hero__placeholder').count()).toBe(0)
    await lookAt(t.page, SHOTS, 'home-blocked')
  })

  it('another day that fails on the calendar leaves today’s plan in place on the today screen', async () => {
    const page = t.page
    await enterAs(t, accounts.student, '/student/home')
    await tab(page, 'امروز').click()
    await waitForPath(page, '/student/today')
    // The expected number comes from the service itself, so a change to the demo plan does not
    // break the count of articles.
    const { items } = await serviceRead<PlanDay>(t, accounts.student, DEMO_PASSWORD, '/student/today')
    await expect.poll(() => shownScreen(page).getByRole('article').count(), eventually).toBe(items.length)

    // Only the path by date is refused. The path for today, read above, still answers, so an alert
    // on the today screen later would point to the calendar's failure carried over.
    await cutOff(page, '/student/day?*')
    await page.goto(t.service.url + '/student/calendar')
    const calendar = shownScreen(page)
    await calendar.getByRole('heading', { level: 1, name: 'تقویم ماهانه' }).waitFor(eventually)
    const chosen = calendar.locator('.calendar-grid [aria-pressed="true"]')
    // Until a day is marked as pressed, the choice below cannot tell whether the first one is
    // today and might click today itself.
    await chosen.waitFor(eventually)
    // a day other than today: the first of the month, or the second when today is the first
    const days = calendar.locator('.calendar-grid button')
    const other = (await days.first().getAttribute('aria-pressed')) === 'true' ? days.nth(1) : days.first()
    await other.click()
    await failure(page, NETWORK).waitFor(eventually)
    await page.screenshot({ path: `${SHOTS}/calendar-day-offline.png`, fullPage: true })

    await page.goBack()
    await waitForPath(page, '/student/today')
    const today = shownScreen(page)
    await expect.poll(() => today.getByRole('article').count(), eventually).toBe(items.length)
    expect(await today.getByRole('alert').count()).toBe(0)
    forgiveRefusals(t)
  })

  it('the failure bar of a screen that could not be fetched stands above the tab bar, and the tabs work', async () => {
    const page = t.page
    await enterAs(t, accounts.student, '/student/home')
    // Visits the today screen first so that its script is already fetched; the tap on this tab
    // after the failure relies on it.
    await tab(page, 'امروز').click()
    await waitForPath(page, '/student/today')
    await tab(page, 'خانه').click()
    await waitForPath(page, '/student/home')

    // The screen's script is fetched on demand, so this has to be in place before the first tap on
    // the tab. The star covers the part of the file name after the dash.
    await page.route('**/assets/StatsPage-*.js', (route) => route.abort('connectionrefused'))
    await tab(page, 'آمار').click()
    const bar = page.locator('.screen-failure')
    await bar.getByText(NETWORK).waitFor(eventually)
    const barBox = (await bar.boundingBox())!
    // More than one tab bar can be in the document, so only the visible one is measured.
    const tabsBox = (await page.locator('.shell-tabs').filter({ visible: true }).boundingBox())!
    // Measured from the top of the window: a bar at 600 that is 50 high ends at 650, and passes if
    // the tabs begin at 650 or below.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y)
    await page.screenshot({ path: `${SHOTS}/failure-bar-over-tabs.png` })

    // every tab whose screen is here still answers a tap
    await tab(page, 'امروز').click()
    await waitForPath(page, '/student/today')
    await shownScreen(page).getByRole('heading', { name: 'برنامهٔ امروز' }).waitFor(eventually)

    await page.unroute('**/assets/StatsPage-*.js')
    await tab(page, 'آمار').click()
    await waitForPath(page, '/student/stats')
    await expect.poll(() => bar.count(), eventually).toBe(0)
    forgiveRefusals(t)
  })
})

describe('a failed load on the counselor side', () => {
  const t = useBrowserTest()

  it('the home shows its failure with a retry, not "no students" and zeros', async () => {
    const page = t.page
    // Comes before signing in because the home asks for the students as soon as it opens. Signing
    // in uses another path and is not affected.
    await cutOff(page, '/counselor/students')
    await enterAs(t, accounts.counselor, '/counselor/home')
    const screen = shownScreen(page)
    await failure(page, NETWORK).waitFor(eventually)
    expect(await screen.getByText('هنوز دانش‌آموزی متصل نیست').count()).toBe(0)
    expect(await screen.locator('.figure-tile, .hero__average').count()).toBe(0)
    await lookAt(page, SHOTS, 'counselor-home-offline')

    await page.unroute(`${API}/counselor/students`)
    await screen.getByRole('button', { name: 'تلاش دوباره' }).click()
    await screen.locator('.figure-tile').first().waitFor(eventually)
    await screen.locator('.hero__average').waitFor(eventually)
    forgiveRefusals(t)
  })

  it('the analysis of a student who is not the counselor’s says so, not 0 hours', async () => {
    const page = t.page
    await enterAs(t, accounts.counselor, '/counselor/home')
    // Nothing is cut off here: the failure is the service's own answer, so the demo data must not
    // link a student 999 to this counselor.
    await page.goto(t.service.url + '/counselor/student/999/analysis')
    const screen = shownScreen(page)
    await failure(page, 'این دانش‌آموز به حساب شما متصل نیست.').waitFor(eventually)
    expect(await screen.locator('.stats__figure').count()).toBe(0)
    expect(await screen.getByText('هنوز گزارشی ثبت نشده').count()).toBe(0)
    await lookAt(page, SHOTS, 'analysis-unknown')
  })
})
