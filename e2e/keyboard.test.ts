/**
 * Each role's main road with the keyboard alone: Tab and Shift+Tab to move, Enter or Space to act,
 * Escape to close a sheet. At every step the focus is on something visible that shows it has the
 * focus, and while a sheet is open the focus stays inside it.
 */
import { describe, expect, it } from 'vitest'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  focusedControl,
  openApp,
  pressAndJudge,
  sheetOpen,
  useBrowserTest,
  waitForPath,
  type Focused,
} from './harness'
import { mondayMorning } from './workspace'

describe('the main road of each role with the keyboard alone', () => {
  const t = useBrowserTest({ startAt: mondayMorning() })
  /** what went wrong on the way, one line a step; every road must end with none */
  let faults: string[]

  async function press(key: string) {
    const { now, wrong } = await pressAndJudge(t.page, key)
    faults.push(...wrong)
    return now
  }

  /** Tabs (or Shift+Tabs) to the first control that `wanted` accepts. */
  async function tabTo(wanted: (f: Focused) => boolean, what: string, back = false) {
    for (let i = 0; i < 60; i++) {
      const now = await press(back ? 'Shift+Tab' : 'Tab')
      if (now && wanted(now)) return
    }
    throw new Error(`the keyboard never reached ${what}`)
  }
  const named = (name: RegExp | string) => (f: Focused) =>
    typeof name === 'string' ? f.name === name : name.test(f.name)

  /** A new screen slides in over the old one, which keeps its controls until it has gone. */
  async function arrived(path: string | RegExp) {
    await waitForPath(t.page, path)
    await t.page.waitForTimeout(600)
  }

  async function sheetShown(title: RegExp | string) {
    await t.page.getByRole('dialog', { name: title }).waitFor()
    // the sheet slides in first; what lies in it is judged where it comes to rest
    await t.page.waitForTimeout(600)
  }

  /** Round a sheet with Tab and back with Shift+Tab, then close it with Escape: the focus returns. */
  async function roundTheSheet(title: RegExp | string, opener: string) {
    await sheetShown(title)
    for (let i = 0; i < 12; i++) await press('Tab')
    for (let i = 0; i < 12; i++) await press('Shift+Tab')
    await t.page.keyboard.press('Escape')
    await expect.poll(() => sheetOpen(t.page)).toBe(false)
    await expect.poll(async () => (await focusedControl(t.page))?.name).toBe(opener)
  }

  async function signInByKeyboard(identifier: string) {
    await openApp(t, '/login')
    await t.page.getByRole('button', { name: /^ورود$/ }).waitFor()
    await tabTo(named(/موبایل|نام کاربری/), 'the identifier')
    await t.page.keyboard.type(identifier)
    await tabTo(named('رمز عبور'), 'the password')
    await t.page.keyboard.type(DEMO_PASSWORD)
    await t.page.keyboard.press('Enter')
  }

  it('the student signs in, opens today, reports an hour, and opens and leaves the account sheet', async () => {
    faults = []
    await signInByKeyboard(accounts.student)
    await waitForPath(t.page, '/student/home')
    await t.page.getByRole('tab', { name: 'امروز', exact: true }).waitFor()

    await tabTo(named('امروز'), 'the today tab')
    await t.page.keyboard.press('Enter')
    await arrived('/student/today')

    const report = /^(ثبت|ویرایش) گزارش$/
    await t.page.getByRole('button', { name: report }).first().waitFor()
    await tabTo(named(report), 'a report button')
    const opener = (await focusedControl(t.page))?.name ?? ''
    await t.page.keyboard.press('Enter')
    await roundTheSheet(/^گزارش /, opener)

    await t.page.keyboard.press('Space')
    await sheetShown(/^گزارش /)
    await tabTo(named('ثبت گزارش'), 'the sheet’s submit button')
    await t.page.keyboard.press('Enter')
    await t.page.getByRole('status').filter({ hasText: 'گزارش ثبت شد' }).waitFor()
    await expect.poll(() => sheetOpen(t.page)).toBe(false)

    await tabTo(named('حساب کاربری'), 'the account button', true)
    await t.page.keyboard.press('Enter')
    await roundTheSheet('حساب کاربری', 'حساب کاربری')
    expect(faults).toEqual([])
  })

  it.each([
    { role: 'counselor', identifier: accounts.counselor, edits: true },
    { role: 'school', identifier: accounts.school, edits: false },
    { role: 'parent', identifier: accounts.parent, edits: false },
  ])('the $role signs in, opens a student from home and comes back', async ({ role, identifier, edits }) => {
    faults = []
    await signInByKeyboard(identifier)
    await waitForPath(t.page, `/${role}/home`)
    await t.page.getByRole('tab', { name: 'خانه', exact: true }).waitFor()
    await t.page.locator(`a[href^="/${role}/student/"]`).first().waitFor()

    await tabTo((f) => new RegExp(`^/${role}/student/\\d+$`).test(f.href), 'a student')
    await t.page.keyboard.press('Enter')
    await arrived(new RegExp(`^/${role}/student/\\d+$`))
    await t.page.getByRole('group', { name: 'روزهای هفته' }).waitFor()

    if (edits) {
      await t.page
        .getByRole('button', { name: /^ویرایش / })
        .first()
        .waitFor()
      await tabTo(named(/^ویرایش /), 'an edit button')
      const opener = (await focusedControl(t.page))?.name ?? ''
      await t.page.keyboard.press('Enter')
      await roundTheSheet(/.+/, opener)
    }

    await tabTo(named('بازگشت'), 'the back button', true)
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, `/${role}/home`)
    expect(faults).toEqual([])
  })

  it.each([
    { role: 'pending', identifier: accounts.pending },
    { role: 'unsupported', identifier: accounts.unsupported },
  ])('the $role account reads its notice and signs out', async ({ role, identifier }) => {
    faults = []
    await signInByKeyboard(identifier)
    await waitForPath(t.page, `/${role}`)
    await t.page.getByRole('button', { name: 'خروج از حساب' }).waitFor()
    await tabTo(named('خروج از حساب'), 'the sign-out button')
    await t.page.keyboard.press('Enter')
    await waitForPath(t.page, '/login')
    expect(faults).toEqual([])
  })
})
