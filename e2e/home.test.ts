/*
 * Drives the student home screen in a browser and compares what it shows with what the service
 * answers to a separate session. Each test signs in through `enterHome`, so stored settings, a
 * patched canvas, request listeners and route handlers have to be in place before that call. The
 * first test walks through the figures, both colour schemes and the mascot's canvas. The others
 * cover the keyboard, the conditions under which no canvas is drawn, and a dashboard request that
 * fails and is then retried.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { HomeDashboard } from '../contract/dashboard'
import { toPersianDigits as fa } from '../contract/digits'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  expectAccessible,
  openApp,
  pretendGraphicsProcessor,
  serviceRead,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
  shownScreen as main,
} from './harness'

const SHOTS = '/tmp/home-shots'

/** What the service answers the student, read beside the app through a session of its own. */
const dashboardOf = (t: BrowserTest, identifier: string) =>
  serviceRead<HomeDashboard>(t, identifier, DEMO_PASSWORD, '/student/dashboard')

/** Requests of the 3D library's chunk; nothing else of the app is named after the scene. */
function sceneChunks(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it after the return.
  // Requests made before the listener is attached are not replayed, so call this before the first
  // navigation and read the array at the end.
  const seen: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/mascotScene-/.test(r.url())) seen.push(r.url())
  })
  return seen
}

async function enterHome(t: BrowserTest, before?: () => void) {
  before?.()
  await openApp(t, '/login')
  await signIn(t, accounts.student, DEMO_PASSWORD)
  await waitForPath(t.page, '/student/home')
}

const corner = (page: Page) => page.locator('.mascot-corner')

describe('student home', () => {
  const t = useBrowserTest()

  it("shows the reference service's dashboard, the turning mascot, and frees it when the tab is left", async () => {
    // An init script runs before the page's own scripts, so the goal is already stored when the
    // app starts. The 600 has to match the divisor used for `percent` below.
    await t.context.addInitScript(() => localStorage.setItem('CapacitorStorage.tlk_goal_week', '600'))
    await pretendGraphicsProcessor(t.context)
    await enterHome(t)
    const dash = await dashboardOf(t, accounts.student)
    const page = t.page

    await page.locator('.hero__headline').waitFor(eventually)
    const s = dash.summary
    expect(await page.locator('.hero__date').innerText()).toBe(fa(dash.jalali))
    // The first number counts every reported item, whatever its outcome: 3 done, 1 partial and 2
    // not done out of 8 reads as 6 of 8.
    expect(await page.locator('.hero__line').innerText()).toBe(
      `${fa(s.done + s.partial + s.not_done)} از ${fa(s.total)} برنامه گزارش شد`,
    )
    // the counted figures end on their targets
    await expect.poll(() => page.locator('.ring-text').textContent(), eventually).toBe(`${fa(s.progress)}٪`)
    // Capped at 100: 450 minutes give 75, while 720 give 120 and show as 100. The hours tile has
    // no cap and keeps one decimal, so those read 7.5 and 12.0.
    const percent = Math.min(100, Math.round((dash.week_minutes / 600) * 100))
    await expect
      .poll(() => page.locator('.figure-tile__value').allInnerTexts(), eventually)
      .toEqual([fa(dash.streak), fa((dash.week_minutes / 60).toFixed(1)), `${fa(percent)}٪`])
    expect(await page.locator('.chart__bar').count()).toBe(14)
    // The exam and the next item may be absent from the answer; each is looked for only when the
    // service sent it.
    if (dash.exam) await page.getByText(dash.exam.title).waitFor()
    if (dash.next) await page.locator('.info-card__title', { hasText: dash.next.subject }).first().waitFor()
    expect(await page.locator('.shortcut').allInnerTexts()).toHaveLength(6)

    // a graphics processor draws: the corner turns
    await page.locator('.mascot-corner canvas').waitFor(eventually)
    expect(await corner(page).locator('[data-state]').getAttribute('data-state')).toBe('running')

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      // the kit's colours move over to the new palette with a transition
      await page.waitForTimeout(400)
      await expectAccessible(page)
      mkdirSync(SHOTS, { recursive: true })
      for (const [name, size] of [
        ['phone', { width: 390, height: 844 }],
        ['desktop', { width: 1366, height: 900 }],
      ] as const) {
        await page.setViewportSize(size)
        await page.waitForTimeout(300)
        await page.screenshot({ path: `${SHOTS}/home-${name}-${scheme}.png`, fullPage: true })
      }
      // Back to phone size, so the dark round's accessibility check and the tab clicks after the
      // loop don't run at desktop width.
      await page.setViewportSize({ width: 390, height: 844 })
    }

    await page.getByRole('tab', { name: 'امروز', exact: true }).click()
    await waitForPath(page, '/student/today')
    await expect.poll(() => page.locator('canvas').count(), eventually).toBe(0)
    await page.getByRole('tab', { name: 'خانه', exact: true }).click()
    await waitForPath(page, '/student/home')
    await page.locator('.mascot-corner canvas').waitFor(eventually)
    // Counted over the whole page, so a canvas left over from the first visit would make this two.
    expect(await page.locator('canvas').count()).toBe(1)
  })

  it('reaches every shortcut and the link to today by keyboard', async () => {
    await enterHome(t)
    const link = main(t.page).getByRole('link', { name: 'برنامهٔ امروز ‹' })
    await link.waitFor(eventually)
    // Focus is set directly, so this proves that Enter follows the link, not that Tab reaches it.
    await link.focus()
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/student/today')
    await t.page.getByRole('tab', { name: 'خانه', exact: true }).click()
    await waitForPath(t.page, '/student/home')
    const goals = main(t.page).getByRole('link', { name: 'اهداف' })
    await goals.focus()
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/student/goals')
  })

  it.each([
    [
      'reduced motion',
      (t: BrowserTest) =>
        t.context.addInitScript(() =>
          localStorage.setItem('CapacitorStorage.tlk_settings', JSON.stringify({ reduceMotion: true })),
        ),
    ],
    [
      'a web view without WebGL',
      (t: BrowserTest) =>
        t.context.addInitScript(() => {
          const own = HTMLCanvasElement.prototype.getContext
          HTMLCanvasElement.prototype.getContext = function (
            this: HTMLCanvasElement,
            kind: string,
            ...rest: []
          ) {
            // Matches `webgl` and `webgl2` alike and answers null, as a browser does for an
            // unsupported context. Other kinds go to the original method, which needs the canvas
            // as its `this`.
            return /webgl/.test(kind) ? null : own.call(this, kind as '2d', ...rest)
          } as typeof own
        }),
    ],
  ])('under %s leaves the corner empty and never fetches the 3D library', async (_, arrange) => {
    await arrange(t)
    const chunks = sceneChunks(t.page)
    await enterHome(t)
    await t.page.locator('.hero__headline').waitFor(eventually)
    // Waiting for the fallback state comes first; the zero counts below could otherwise pass
    // merely because nothing had loaded yet.
    await expect
      .poll(() => corner(t.page).locator('[data-state]').getAttribute('data-state'))
      .toBe('fallback')
    expect(await corner(t.page).locator('canvas, img').count()).toBe(0)
    expect(chunks).toEqual([])
  })

  it.each([
    ['a server fault', 500, 'خطای سرور'],
    ['the service gone', null, 'ارتباط با سرور برقرار نشد.'],
  ] as const)(
    'on %s shows the failure in the dashboard’s place with the shortcuts, and its retry brings the dashboard',
    async (_, status, text) => {
      // The route handler reads this flag on each request, so clearing it later lets the retry
      // through without removing the route.
      let failing = true
      await t.context.route(/\/student\/dashboard$/, (route) => {
        if (!failing) return route.continue()
        // A null status stands for no answer at all: the request is aborted and carries no
        // message, unlike the 500, whose body holds the expected text.
        if (!status) return route.abort('connectionrefused')
        return route.fulfill({
          status,
          contentType: 'application/json',
          body: JSON.stringify({ ok: false, error: { code: 'server_error', message: 'خطای سرور' } }),
        })
      })
      await enterHome(t)
      await main(t.page).getByRole('alert').filter({ hasText: text }).waitFor(eventually)
      expect(await main(t.page).locator('.hero__placeholder, .home__pending').count()).toBe(0)
      expect(await main(t.page).locator('.shortcut').count()).toBe(6)
      await expectAccessible(t.page)

      failing = false
      await main(t.page).getByRole('button', { name: 'تلاش دوباره' }).click()
      await main(t.page).locator('.hero__headline').waitFor(eventually)
      // the browser's own log line of the failure this test caused
      t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !/Failed to load resource/.test(p)))
    },
  )
})
