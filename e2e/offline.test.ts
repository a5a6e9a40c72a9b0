// The app in a browser without its service: after one visit the offline worker opens it, and what the
// student saw last (today, the week, statistics, notifications) stays readable with the moment it was
// loaded and the failure beside it, never blanked and never passed off as current.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PlanDay } from '../contract/plan'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  eventually,
  expectAccessible,
  lookAt,
  openApp,
  serviceRead,
  shownScreen,
  signIn,
  tab,
  useBrowserTest,
  waitForPath,
  watch,
  type BrowserTest,
} from './harness'

const SHOTS = '/tmp/offline-shots'
const NETWORK = 'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.'

/** The line over content that a failed load left in view. */
const staleLine = (scope: ReturnType<Page['locator']>) =>
  scope.getByRole('status').filter({ hasText: 'آخرین به‌روزرسانی' }).filter({ hasText: NETWORK })

/** Signs the student in at today, and waits until the offline worker holds the app. */
async function firstVisit(t: BrowserTest): Promise<PlanDay> {
  await openApp(t, '/login')
  await signIn(t, accounts.student, DEMO_PASSWORD)
  await waitForPath(t.page, '/student/home')
  const day = await serviceRead<PlanDay>(t, accounts.student, DEMO_PASSWORD, '/student/today')
  await tab(t.page, 'امروز').click()
  await waitForPath(t.page, '/student/today')
  await expect.poll(() => shownScreen(t.page).getByRole('article').count(), eventually).toBe(day.items.length)
  await t.page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  return day
}

/** Chromium logs each load that found no service; these are the failures under test. */
function forgiveRefusals(t: BrowserTest) {
  const forgiven = /net::ERR_CONNECTION_REFUSED|net::ERR_FAILED|net::ERR_INTERNET_DISCONNECTED/
  t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !forgiven.test(p)))
}

describe('the app without its service', () => {
  const t = useBrowserTest({ serviceWorkers: 'allow' })

  it('opens after one visit, shows the last day and says it is offline', async () => {
    const page = t.page
    const day = await firstVisit(t)
    await t.service.close()

    await page.reload()
    await waitForPath(page, '/student/today')
    const today = shownScreen(page)
    await staleLine(today).waitFor(eventually)
    await expect.poll(() => today.getByRole('article').count(), eventually).toBe(day.items.length)
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // the worker keeps the app's files, none of the service's answers: those are kept per user by the app
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(kept).toContain('/index.html')
    expect(kept.filter((path) => path.startsWith('/api/') || path.startsWith('/app/'))).toEqual([])
    // both palettes, phone and desktop: the line reads and stays out of the way
    await lookAt(page, SHOTS, 'today-offline-start')
    forgiveRefusals(t)
  })

  it('today, the week, statistics and notifications keep what they had, in this run and the next', async () => {
    const page = t.page
    await firstVisit(t)
    await tab(page, 'هفته').click()
    await waitForPath(page, '/student/week')
    await shownScreen(page).locator('.week-report').waitFor(eventually)
    await tab(page, 'آمار').click()
    await waitForPath(page, '/student/stats')
    await shownScreen(page).locator('.stats__figure').first().waitFor(eventually)
    const figures = await shownScreen(page).locator('.stats__figure').allTextContents()
    const bell = page.getByRole('banner').getByRole('button', { name: 'اعلان‌ها' })
    // the kit's dialog role sits in its shadow tree, apart from the sheet's content
    const sheet = page
      .locator('ion-modal.bottom-sheet')
      .filter({ has: page.getByRole('heading', { name: 'اعلان‌ها' }) })
    await bell.click()
    await sheet.locator('.notice').first().waitFor(eventually)
    const notices = await sheet.locator('.notice').count()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden', ...eventually })

    await t.service.close()

    // in this run: a fresh load that fails leaves what was there, under the line
    await tab(page, 'خانه').click()
    await waitForPath(page, '/student/home')
    await tab(page, 'آمار').click()
    const stats = shownScreen(page)
    await staleLine(stats).waitFor(eventually)
    expect(await stats.locator('.stats__figure').allTextContents()).toEqual(figures)
    await bell.click()
    await staleLine(sheet).waitFor(eventually)
    expect(await sheet.locator('.notice').count()).toBe(notices)
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden', ...eventually })

    // the next start, still without the service: kept on the phone
    await page.reload()
    await waitForPath(page, '/student/stats')
    await staleLine(shownScreen(page)).waitFor(eventually)
    expect(await shownScreen(page).locator('.stats__figure').allTextContents()).toEqual(figures)
    await page.screenshot({ path: `${SHOTS}/stats-offline.png`, fullPage: true })
    await tab(page, 'هفته').click()
    await waitForPath(page, '/student/week')
    const week = shownScreen(page)
    await staleLine(week).waitFor(eventually)
    await week.locator('.week-report').waitFor(eventually)
    expect(await week.getByRole('article').count()).toBeGreaterThan(0)
    await expectAccessible(page)
    await page.screenshot({ path: `${SHOTS}/week-offline.png`, fullPage: true })
    await tab(page, 'امروز').click()
    await staleLine(shownScreen(page)).waitFor(eventually)
    await bell.click()
    await staleLine(sheet).waitFor(eventually)
    expect(await sheet.locator('.notice').count()).toBe(notices)
    await page.screenshot({ path: `${SHOTS}/notifications-offline.png` })
    forgiveRefusals(t)
  })

  it('the phone app does not register the offline worker; a browser does', async () => {
    const registered = async () => {
      // the app registers once the page has loaded
      await t.page.waitForLoadState('load')
      await t.page.waitForTimeout(500)
      return t.page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)
    }
    await openApp(t, '/login', { phone: { phone: true, platform: 'android' } })
    expect(await registered()).toBe(0)
    // a page of the browser itself, without the phone's fakes
    t.page = await t.context.newPage()
    watch(t, t.page)
    await openApp(t, '/login')
    expect(await registered()).toBe(1)
  })
})
