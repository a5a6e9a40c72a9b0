/**
 * Each role's main road with the keyboard alone: Tab and Shift+Tab to move, Enter or Space to act,
 * Escape to close a sheet. At every step the focus is on something visible that shows it has the
 * focus, and while a sheet is open the focus stays inside it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, DEMO_PASSWORD } from './accounts'
import { openApp, useBrowserTest, waitForPath } from './harness'
import { mondayMorning } from './workspace'

interface Focused {
  tag: string
  name: string
  href: string
  /** the element or the kit element around it draws a focus ring */
  ringed: boolean
  /** the element lies inside an open sheet */
  inSheet: boolean
  /** the element has a size and lies inside the viewport */
  onScreen: boolean
  box: string
}

const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    let el = document.activeElement
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement
    if (!el || el === document.body) return null
    // the focused element, then the kit elements whose shadow it sits in
    const chain: Element[] = []
    for (let at: Element | null = el; at; at = (at.getRootNode() as ShadowRoot).host ?? null) chain.push(at)
    // the focus colour as the browser writes it, for the fields that show the focus by their border
    const probe = document.createElement('i')
    probe.style.color = 'var(--tlk-focus)'
    document.body.append(probe)
    const focusColour = getComputedStyle(probe).color
    probe.remove()
    const ringed = chain.some((at) => {
      // the ring may still be fading in: judged as it ends
      for (const running of at.getAnimations()) if (running instanceof CSSTransition) running.finish()
      const style = getComputedStyle(at)
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1
      const border = style.borderTopColor === focusColour && parseFloat(style.borderTopWidth) >= 1
      return outline || border || at.classList.contains('ion-focused')
    })
    const host = chain[chain.length - 1]
    const label = (host as HTMLInputElement).labels?.[0]?.textContent ?? ''
    const r = el.getBoundingClientRect()
    return {
      tag: host.tagName.toLowerCase(),
      name: (host.getAttribute('aria-label') ?? label ?? '').trim() || (host.textContent ?? '').trim(),
      href: host.getAttribute('href') ?? '',
      ringed,
      inSheet: !!host.closest('ion-modal'),
      onScreen: r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight,
      box: `${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.left)},${Math.round(r.top)}`,
    }
  })

const sheetOpen = (page: Page) =>
  page
    .locator('ion-modal.show-modal')
    .count()
    .then((n) => n > 0)

describe('the main road of each role with the keyboard alone', () => {
  const t = useBrowserTest({ startAt: mondayMorning() })
  /** what went wrong on the way, one line a step; every road must end with none */
  let faults: string[]

  /** One press of a key, judged: the focus is visible, shown, and inside an open sheet. */
  async function press(key: string) {
    await t.page.keyboard.press(key)
    let now = await focused(t.page)
    if (!now) return null
    // a screen may scroll smoothly to what took the focus
    if (!now.onScreen) now = (await t.page.waitForTimeout(700).then(() => focused(t.page))) ?? now
    const where = `${key} to ${now.tag} "${now.name}"`
    if (!now.ringed) faults.push(`${where}: no focus ring`)
    if (!now.onScreen) faults.push(`${where}: out of sight (${now.box})`)
    if ((await sheetOpen(t.page)) && !now.inSheet) faults.push(`${where}: behind the open sheet`)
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
    await expect.poll(async () => (await focused(t.page))?.name).toBe(opener)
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
    const opener = (await focused(t.page))?.name ?? ''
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
      const opener = (await focused(t.page))?.name ?? ''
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
