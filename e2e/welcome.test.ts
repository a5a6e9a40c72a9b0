/*
 * Drives the app in a browser through its first-start slides and its two account notice screens.
 * The helpers find headings and buttons by accessible role and name, so the tests read the page as
 * an assistive tool would. Both groups work on a fixture object from `useBrowserTest`, prepare its
 * context or listeners before the app opens, then alternate an action with a wait for the path it
 * should lead to. They end by loading addresses afresh, which shows that the outcome outlives the
 * page's memory.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  expectAccessible,
  openApp,
  pretendGraphicsProcessor,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
} from './harness'

const SHOTS = '/tmp/welcome-shots'

/**
 * In slide order: the reduced-motion test compares the whole list at once, so a reordered or
 * reworded slide fails it.
 */
const slideTitles = ['برنامهٔ روزانه‌ات، همیشه همراهت', 'هیچ درسی از قلم نمی‌افتد', 'کنار مشاورت']

const title = (page: Page) => page.getByRole('heading', { level: 1 })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Writes four pictures a call, such as `welcome-390-light.png`. The light check runs at the size
 * the caller left, the dark one at 1366 × 900, the last size of the light pass. On return the
 * viewport is 390 × 844 and the palette stays dark.
 */
async function lookAt(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // let the page's entrance end: a half-faded text is judged by its faded colour
  await page.waitForTimeout(1200)
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    // the kit's colours move over to the new palette with a transition
    await page.waitForTimeout(400)
    await expectAccessible(page)
    for (const [width, height] of [
      [390, 844],
      [1366, 900],
    ]) {
      await page.setViewportSize({ width, height })
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${scheme}.png` })
    }
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/**
 * An init script runs before the page's own scripts on later navigations, so call this before
 * `openApp`; the reloads further on get the setting too.
 */
const stillMotion = (t: BrowserTest) =>
  t.context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.tlk_settings', JSON.stringify({ reduceMotion: true })),
  )

describe('welcome slides', () => {
  const t = useBrowserTest()

  it('a first start shows the slides with the turning mascot; skipping leads to the login, and the next start goes straight there', async () => {
    await pretendGraphicsProcessor(t.context)
    await openApp(t, '/', { welcomeSeen: false })
    await waitForPath(t.page, '/welcome')
    await title(t.page).filter({ hasText: slideTitles[0] }).waitFor()
    await t.page.locator('.welcome__stage canvas').waitFor(eventually)
    await lookAt(t.page, 'welcome')

    // by keyboard: the main button moves on, the skip button finishes
    await button(t.page, 'بعدی').focus()
    await t.page.keyboard.press('Enter')
    await title(t.page).filter({ hasText: slideTitles[1] }).waitFor(eventually)
    await button(t.page, 'رد کردن').focus()
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/login')
    // Polled, because the path can change before the slide's view has left the DOM.
    await expect.poll(() => t.page.locator('canvas').count(), eventually).toBe(0)

    await t.page.goto(t.service.url + '/')
    await waitForPath(t.page, '/login')
    await t.page.goto(t.service.url + '/student/home')
    await waitForPath(t.page, '/login')
  })

  it('under reduced motion shows the logo, never fetches the 3D library, and finishes on the third slide', async () => {
    await stillMotion(t)
    const chunks: string[] = []
    // Listening starts before `openApp`, so requests of the very first load are caught as well.
    t.page.on('request', (r) => {
      if (/\/assets\/mascotScene-/.test(r.url())) chunks.push(r.url())
    })
    await openApp(t, '/welcome', { welcomeSeen: false })
    // inside the scene's labelled image the logo itself is presentational
    await t.page
      .getByRole('img', { name: 'تصویر سه‌بعدی تیلوکا' })
      .locator('img[src="/favicon.png"]')
      .waitFor()
    // Each title is read before its click and the third after the loop: two clicks, three titles.
    const seen: string[] = []
    for (const label of ['بعدی', 'بعدی']) {
      seen.push(await title(t.page).innerText())
      await button(t.page, label).click()
    }
    seen.push(await title(t.page).innerText())
    expect(seen).toEqual(slideTitles)
    expect(await button(t.page, 'رد کردن').count()).toBe(0)
    await lookAt(t.page, 'welcome-last-still')
    await button(t.page, 'شروع کنیم').click()
    await waitForPath(t.page, '/login')
    expect(chunks).toEqual([])

    await t.page.goto(t.service.url + '/')
    await waitForPath(t.page, '/login')
  })
})

describe('notice screens', () => {
  const t = useBrowserTest()

  it.each([
    ['a pending account', accounts.pending, '/pending', 'در انتظار تأیید'],
    ['an account of another role', accounts.unsupported, '/unsupported', 'این حساب در اپ پشتیبانی نمی‌شود'],
  ])(
    '%s sees its notice, and signing out leads to the login for good',
    async (_, identifier, path, heading) => {
      await openApp(t, '/login')
      await signIn(t, identifier, DEMO_PASSWORD)
      await waitForPath(t.page, path)
      await t.page.getByRole('heading', { name: heading, level: 1 }).waitFor()
      // `/pending` gives pictures named `pending-…`.
      await lookAt(t.page, path.slice(1))

      await button(t.page, 'خروج از حساب').focus()
      await t.page.keyboard.press('Enter')
      await waitForPath(t.page, '/login')
      // Asks for the notice's own address after signing out; a session that survived would show
      // the notice again.
      await t.page.goto(t.service.url + path)
      await waitForPath(t.page, '/login')
    },
  )
})
