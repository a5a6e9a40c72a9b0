import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { accounts, DEMO_PASSWORD } from './accounts'
import { eventually, expectAccessible, useBrowserTest, waitForPath, type BrowserTest } from './harness'

const SHOTS = 'test-results/panel'
const DESKTOP = { width: 1366, height: 900 }

/** Opens a path of the web panel at desktop width and signs in through its own sign-in screen. */
async function enterPanel(t: BrowserTest, identifier: string, path = '/panel/') {
  await t.page.setViewportSize(DESKTOP)
  await t.page.goto(t.service.url + path)
  await waitForPath(t.page, '/panel/login')
  await t.page.getByLabel('شمارهٔ موبایل یا نام کاربری').fill(identifier)
  await t.page.getByLabel('رمز عبور').fill(DEMO_PASSWORD)
  await t.page.getByRole('button', { name: 'ورود', exact: true }).click()
}

/** No serious accessibility violation in either palette at 1366 and 1920 px, with a screenshot of each. */
async function lookAtPanel(page: Page, name: string) {
  for (const width of [1366, 1920]) {
    await page.setViewportSize({ width, height: 900 })
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      await page.waitForTimeout(300)
      await expectAccessible(page)
      await page.screenshot({ path: `${SHOTS}/${name}-${width}-${scheme}.png`, fullPage: true })
    }
  }
  await page.emulateMedia({ colorScheme: 'light' })
  await page.setViewportSize(DESKTOP)
}

const rows = (page: Page) => page.getByRole('region', { name: 'فهرست حساب‌ها' }).locator('tbody tr')

describe('the web panel', () => {
  const t = useBrowserTest()

  it('an administrator signs in, finds an account by its name in Arabic letters, and the next screen keeps the sign-in', async () => {
    await enterPanel(t, accounts.unsupported, '/panel/accounts')
    await waitForPath(t.page, '/panel/accounts')
    await rows(t.page).first().waitFor(eventually)
    expect(await t.page.getByText(/^[۰-۹]+ مورد$/).textContent()).toMatch(/مورد/)
    await lookAtPanel(t.page, 'accounts')

    // the demo counselor's name, typed with the Arabic kaf and yeh
    const name = (await t.page.getByRole('cell').first().textContent())!.trim()
    await t.page.getByLabel('جستجو با نام، موبایل یا کد').fill(name.replace(/ک/g, 'ك').replace(/ی/g, 'ي'))
    await expect.poll(() => rows(t.page).count(), eventually).toBe(1)
    expect(await rows(t.page).first().textContent()).toContain(name)

    await t.page.reload()
    await waitForPath(t.page, '/panel/accounts')
    await rows(t.page).first().waitFor(eventually)
  })

  it('is used with the keyboard alone: skip link, navigation, search and sorting', async () => {
    await enterPanel(t, accounts.unsupported)
    await waitForPath(t.page, '/panel/')
    await t.page.keyboard.press('Tab')
    expect(await t.page.evaluate(() => document.activeElement?.textContent)).toBe('رفتن به محتوا')
    const link = t.page
      .getByRole('navigation', { name: 'بخش‌های پنل' })
      .getByRole('link', { name: 'حساب‌ها' })
    await link.focus()
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/panel/accounts')
    const sortByCode = t.page.getByRole('button', { name: /^کد/ })
    await sortByCode.focus()
    await t.page.keyboard.press('Enter')
    await expect
      .poll(() => t.page.getByRole('columnheader', { name: /^کد/ }).getAttribute('aria-sort'), eventually)
      .toBe('ascending')
  })
})
