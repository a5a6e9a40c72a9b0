import type { Page } from 'playwright-core'
import { DEMO_PASSWORD } from './accounts'
import { expectAccessible, waitForPath, type BrowserTest } from './harness'

/** The web panel's browser tests: its desktop window, its own sign-in, and a look at a screen. */
export const DESKTOP = { width: 1366, height: 900 }

/** Opens a path of the web panel at desktop width and signs in through its own sign-in screen. */
export async function enterPanel(
  t: Pick<BrowserTest, 'page' | 'service'>,
  identifier: string,
  path = '/panel/',
) {
  await t.page.setViewportSize(DESKTOP)
  await t.page.goto(t.service.url + path)
  await waitForPath(t.page, '/panel/login')
  await t.page.getByLabel('شمارهٔ موبایل یا نام کاربری').fill(identifier)
  await t.page.getByLabel('رمز عبور').fill(DEMO_PASSWORD)
  await t.page.getByRole('button', { name: 'ورود', exact: true }).click()
}

/**
 * No serious accessibility violation in either palette at 1366 and 1920 px, with a screenshot of each
 * in `folder` to look at.
 */
export async function lookAtPanel(page: Page, folder: string, name: string) {
  for (const width of [1366, 1920]) {
    await page.setViewportSize({ width, height: 900 })
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      await page.waitForTimeout(300)
      await expectAccessible(page)
      await page.screenshot({ path: `${folder}/${name}-${width}-${scheme}.png`, fullPage: true })
    }
  }
  await page.emulateMedia({ colorScheme: 'light' })
  await page.setViewportSize(DESKTOP)
}
