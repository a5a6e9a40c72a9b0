/**
 * The app at a desk (1366 × 768): the rail instead of the tab bar, the students list beside the chosen
 * student with the choice in the address, the student's week as one grid that plans by a click or the
 * keyboard alone, the group's week as the same grid, and the week printed on one landscape page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PlanDay } from '../src/features/plan/planRecords'
import { accounts, DEMO_PASSWORD } from './accounts'
import { PLAN_WEEKS_AHEAD } from '../contract/constants'
import { serviceRead, tab, useBrowserTest, waitForPath } from './harness'
import { accessibleInBoth, enterAs, eventually, mondayMorning } from './workspace'

const startAt = mondayMorning()
const DESK = { width: 1366, height: 768 }
// the grid's days run Saturday 0 to Friday 6: the suite's Monday is 2; 22:00 is free for the first student
const MONDAY = 2
const SARA = 'سارا محمدی'

const cell = (page: Page, day: number, hour: number) => page.locator(`[data-cell="${day}-${hour}"]`)
const focusedCell = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-cell') ?? null)

/** Presses Tab until the focus is on what `matches` accepts, at most `limit` times. */
async function tabTo(page: Page, matches: () => Promise<boolean>, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    if (await matches()) return
  }
  throw new Error('Tab never reached the control')
}

/** Moves the grid's focus with the arrow keys from wherever it is to the cell of that day and hour. */
async function arrowTo(page: Page, day: number, hour: number): Promise<void> {
  const [fromDay, fromHour] = (await focusedCell(page))!.split('-').map(Number)
  // right to left: the next day lies to the left
  for (let d = fromDay; d !== day; d += d < day ? 1 : -1)
    await page.keyboard.press(d < day ? 'ArrowLeft' : 'ArrowRight')
  for (let h = fromHour; h !== hour; h += h < hour ? 1 : -1)
    await page.keyboard.press(h < hour ? 'ArrowDown' : 'ArrowUp')
  expect(await focusedCell(page)).toBe(`${day}-${hour}`)
}

/** What has the focus: its tag, text and value, and whether it lies in an open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLSelectElement | null
    return {
      tag: el?.tagName ?? '',
      text: (el?.textContent ?? '').trim(),
      value: el?.value ?? '',
      inDialog: !!el?.closest('ion-modal'),
    }
  })
const isSave = async (page: Page) => {
  const f = await focused(page)
  return f.tag === 'BUTTON' && f.text === 'ذخیره'
}

async function studentHourAt22(t: ReturnType<typeof useBrowserTest>, date: string) {
  const day = await serviceRead<PlanDay>(t, accounts.student, DEMO_PASSWORD, `/student/day?date=${date}`)
  return day.items.find((i) => i.hour === 22) ?? null
}

describe('at a desk', () => {
  const t = useBrowserTest({ startAt })

  async function openStudents(page: Page) {
    await page.setViewportSize(DESK)
    await enterAs(t, accounts.counselor, '/counselor/home')
    await page.getByRole('link', { name: 'همهٔ دانش‌آموزان ‹' }).click()
    await waitForPath(page, '/counselor/students')
  }

  it('plans an hour from the list pane by clicks, keeps the pair in the address, and the student sees it', async () => {
    const page = t.page
    await openStudents(page)

    // the rail stands at the right edge under the top bar, which spans the window
    const rail = (await page.locator('.shell-nav').boundingBox())!
    const bar = (await page.locator('.top-bar').boundingBox())!
    expect(Math.round(rail.x + rail.width)).toBe(DESK.width)
    expect(rail.height).toBeGreaterThan(DESK.height / 2)
    expect(Math.round(bar.width)).toBe(DESK.width)

    await page.getByRole('button', { name: new RegExp(SARA) }).click()
    await expect.poll(() => new URL(page.url()).searchParams.get('student'), eventually).toMatch(/^\d+$/)
    const pane = page.locator('.students__detail-pane')
    await pane.getByRole('heading', { name: SARA }).waitFor(eventually)
    await page.getByRole('grid').waitFor(eventually)
    await accessibleInBoth(page)

    // a free cell opens the add sheet at its day and hour
    const free = cell(page, MONDAY, 22)
    expect(await free.getAttribute('aria-label')).toMatch(/آزاد، افزودن برنامه$/)
    await free.click()
    const add = page.getByRole('dialog', { name: 'افزودن برنامه' })
    await add.waitFor()
    expect(await page.getByLabel('ساعت', { exact: true }).inputValue()).toBe('22')
    const subject = page.getByLabel('درس', { exact: true })
    await expect.poll(() => subject.locator('option').count(), eventually).toBeGreaterThan(1)
    const title = (await subject.locator('option').nth(1).textContent())!.trim()
    await subject.selectOption({ index: 1 })
    await page.getByLabel('نوع مطالعه').selectOption({ label: 'تستی' })
    await page.getByLabel('تعداد تست هدف').fill('۲۰')
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await expect.poll(() => free.textContent(), eventually).toContain(title)
    expect(await free.textContent()).toContain('گزارش‌نشده')

    // the planned hour opens its edit sheet
    await free.click()
    const edit = page.getByRole('dialog', { name: 'ویرایش برنامه' })
    await edit.waitFor()
    await expect.poll(() => page.getByLabel('تعداد تست هدف').inputValue(), eventually).toBe('20')
    await page.getByLabel('نوع مطالعه').selectOption({ label: 'مرور' })
    await page.getByRole('button', { name: 'ذخیره' }).click()
    await expect.poll(() => free.textContent(), eventually).toContain('مرور')

    // a reload opens the same pair
    await page.reload()
    await pane.getByRole('heading', { name: SARA }).waitFor(eventually)
    await expect.poll(() => cell(page, MONDAY, 22).textContent(), eventually).toContain('مرور')

    const date =
      (await page.evaluate(() => document.querySelectorAll('.week-grid__day')[2]?.textContent)) ?? ''
    expect(date).toContain('دوشنبه')
    const today = await serviceRead<PlanDay>(t, accounts.student, DEMO_PASSWORD, '/student/today')
    expect(await studentHourAt22(t, today.date)).toMatchObject({ study_type: 'review', subject: title })

    // the assistant is a panel down the window's end side (the left), the screen still beside it
    // the button floats up and down, so it is pressed from the keyboard
    await page.getByRole('button', { name: 'دستیار هوشمند' }).focus()
    await page.keyboard.press('Enter')
    const panel = page.getByRole('dialog', { name: 'دستیار هوشمند' })
    await panel.waitFor()
    await expect.poll(async () => (await panel.boundingBox())?.x, eventually).toBeLessThanOrEqual(1)
    const box = (await panel.boundingBox())!
    expect(box.height).toBeGreaterThanOrEqual(DESK.height - 1)
    expect(box.width).toBeLessThan(DESK.width / 2)
  })

  it('does the same with the keyboard alone', async () => {
    const page = t.page
    await openStudents(page)
    await page.getByRole('button', { name: new RegExp(SARA) }).waitFor(eventually)

    await tabTo(page, async () => (await focused(page)).text.includes(SARA))
    await page.keyboard.press('Enter')
    await page.locator('.students__detail-pane').getByRole('grid').waitFor(eventually)
    await tabTo(page, async () => (await focusedCell(page)) !== null)
    await arrowTo(page, MONDAY, 22)
    await page.keyboard.press('Enter')
    const add = page.getByRole('dialog', { name: 'افزودن برنامه' })
    await add.waitFor()
    const subject = page.getByLabel('درس', { exact: true })
    await expect.poll(() => subject.locator('option').count(), eventually).toBeGreaterThan(1)
    // the subject picker, which starts on no subject
    await tabTo(page, async () => {
      const f = await focused(page)
      return f.tag === 'SELECT' && f.inDialog && f.value === '0'
    })
    await page.keyboard.press('ArrowDown')
    await tabTo(page, () => isSave(page))
    await page.keyboard.press('Enter')
    await add.waitFor({ state: 'hidden', ...eventually })
    await expect.poll(() => cell(page, MONDAY, 22).textContent(), eventually).toContain('تشریحی')

    // the focus is back on the cell; Enter opens its edit sheet
    await expect.poll(() => focusedCell(page), eventually).toBe(`${MONDAY}-22`)
    await page.keyboard.press('Enter')
    const edit = page.getByRole('dialog', { name: 'ویرایش برنامه' })
    await edit.waitFor()
    await tabTo(page, async () => {
      const f = await focused(page)
      return f.tag === 'SELECT' && f.inDialog && f.value === 'descriptive'
    })
    await page.keyboard.press('ArrowDown')
    await tabTo(page, () => isSave(page))
    await page.keyboard.press('Enter')
    await expect.poll(() => cell(page, MONDAY, 22).textContent(), eventually).toContain('تستی')

    const today = await serviceRead<PlanDay>(t, accounts.student, DEMO_PASSWORD, '/student/today')
    expect(await studentHourAt22(t, today.date)).toMatchObject({ study_type: 'test' })
  })

  it('prints the week on one landscape page holding the seven days', async () => {
    const page = t.page
    await openStudents(page)
    await page.getByRole('button', { name: new RegExp(SARA) }).click()
    await page.getByRole('grid').waitFor(eventually)
    await page.getByRole('button', { name: 'چاپ هفته' }).waitFor()

    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true })
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1)

    // the page's printable box, A4 across less its margins: the name, the dates and all seven days in it
    await page.setViewportSize({ width: 1062, height: 733 })
    await page.emulateMedia({ media: 'print' })
    const grid = (await page.getByRole('grid').boundingBox())!
    expect(grid.y + grid.height).toBeLessThanOrEqual(733)
    expect(await page.locator('.week-grid__day').count()).toBe(7)
    for (const day of await page.locator('.week-grid__day').all()) expect(await day.isVisible()).toBe(true)
    expect(await page.locator('.week-planner__name').isVisible()).toBe(true)
    expect(await page.locator('.shell-nav').isVisible()).toBe(false)

    // another screen, the week's kept behind it, prints itself
    await page.emulateMedia({ media: 'screen' })
    await tab(page, 'خانه').click()
    await waitForPath(page, '/counselor/home')
    await page.emulateMedia({ media: 'print' })
    await expect.poll(() => page.locator('.hero__greeting').isVisible(), eventually).toBe(true)
    await page.emulateMedia({ media: 'screen' })
  })

  it('shows a group’s week as the same grid, counts who holds an hour, and steps as far as plans go', async () => {
    const page = t.page
    await page.setViewportSize(DESK)
    await enterAs(t, accounts.counselor, '/counselor/home')
    await tab(page, 'برنامه‌ریزی').click()
    await waitForPath(page, '/counselor/planning')
    await page.getByRole('radio', { name: 'گروهی (پایه و رشته)' }).click()
    await page.getByLabel('پایه', { exact: true }).selectOption({ label: 'دوازدهم' })
    await page.getByText('۳ دانش‌آموز در این گروه').waitFor(eventually)
    const grid = page.getByRole('grid')
    await grid.waitFor(eventually)
    expect(await page.locator('.week-grid__day').count()).toBe(7)
    // the demo plan at 15:00 on Monday: each planned cell says how many of the three hold it
    await expect.poll(() => cell(page, MONDAY, 15).textContent(), eventually).toMatch(/[۰-۹]\/۳ نفر/)
    await accessibleInBoth(page)

    // a free cell opens the group's sheet at that day and hour
    await cell(page, MONDAY, 22).click()
    await page.getByRole('dialog', { name: 'افزودن برنامهٔ گروه' }).waitFor()
    await page.getByText(/ساعت ۲۲:۰۰ · ۳ نفر/).waitFor()
    await page.keyboard.press('Escape')
    await page.getByRole('dialog', { name: 'افزودن برنامهٔ گروه' }).waitFor({ state: 'hidden' })

    // the weeks ahead end where the service stops taking plans
    const next = page.getByRole('button', { name: 'هفتهٔ بعد' })
    for (let week = 0; week < PLAN_WEEKS_AHEAD; week++) {
      expect(await next.isDisabled(), `week ${week + 1} ahead`).toBe(false)
      const range = await page.locator('.week-bar__range').textContent()
      await next.click()
      await expect.poll(() => page.locator('.week-bar__range').textContent(), eventually).not.toBe(range)
    }
    expect(await next.isDisabled()).toBe(true)
  })
})
