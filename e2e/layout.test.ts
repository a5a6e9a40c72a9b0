import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accounts } from './accounts'
import {
  eventually,
  expectAccessible,
  finiteAnimationsDone,
  shownScreen,
  useBrowserTest,
  waitForPath,
} from './harness'
import { enterAs } from './workspace'

// The app's layout as a person sees it: one centred column on a tablet, the whole width beside a rail
// at a desk, sheets as tall as what they hold (a centred dialog from a tablet's width on), shell controls big enough to tap and apart enough not to
// be mistaken for each other, and emoji pictures that show on this machine, which has no emoji font.

const SHOTS = '/tmp/layout-shots'
const PHONE = { width: 390, height: 844 }
const DESKTOP = { width: 1366, height: 900 }
const TABLET = { width: 900, height: 1000 }
/**
 * On the 1366 px desktop window a centred column of 720 leaves (1366 - 720) / 2 = 323 px on either
 * side.
 */
const COLUMN = 720

/**
 * All four edges are coordinates from the window's top left corner, unlike CSS `right` and
 * `bottom`. The free space to the right of a box is therefore the window width minus `right`.
 */
interface Box {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

/** Moves to a path inside the app without loading the page again. */
async function go(page: Page, path: string) {
  // `pushState` changes the address without firing an event, so the `popstate` is sent by hand to
  // make the app's router notice the new path.
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
  await waitForPath(page, path)
}

/** The content of the screen on show: what its scrolling area holds, fixed parts and sheets aside. */
const screenContent = (page: Page) =>
  page
    .locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-content')
    .last()
    .locator(':scope > :not([slot], ion-modal)')
    .first()

/** Where the element is drawn, in the window's pixels (through shadow roots, as locators go). */
async function boxOf(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox()
  // Playwright gives null for an element that is not visible. Throwing here names the locator,
  // where a null would fail later as an unreadable property error.
  if (!b) throw new Error(`not drawn: ${locator}`)
  return {
    left: b.x,
    right: b.x + b.width,
    top: b.y,
    bottom: b.y + b.height,
    width: b.width,
    height: b.height,
  }
}

/** The open sheet with this heading, and the kit's box that frames it (in the element's shadow root). */
function sheetNamed(page: Page, title: string) {
  // The heading tells sheets apart and the `show-modal` class picks the presented one. Locators
  // are looked up again on each use, so `frame` and `scroller` report the state at the moment they
  // are called, not when the sheet was found.
  const modal = page.locator('ion-modal.show-modal', { has: page.getByRole('heading', { name: title }) })
  return {
    modal,
    frame: () => boxOf(modal.locator('.modal-wrapper')),
    // `scrollHeight` is the height of the whole content and `clientHeight` that of the visible
    // area. They are equal when everything fits; a larger `scrollHeight` means there is something
    // to scroll.
    scroller: () =>
      modal
        .locator('.bottom-sheet__scroll')
        .evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight })),
  }
}

/** Waits until the sheet's entrance has ended: its frame stops moving. */
async function settled(sheet: ReturnType<typeof sheetNamed>): Promise<Box> {
  // Starts as a string no box can produce, so the first reading never counts as still and at least
  // two equal readings are needed. With heights read as 300, 520, 600, 600 the fourth one ends the
  // wait.
  let last = ''
  await expect
    .poll(async () => {
      // `frame` returns a new object each time, so readings are compared as text, not by identity.
      const now = JSON.stringify(await sheet.frame())
      const still = now === last
      last = now
      return still
    }, eventually)
    .toBe(true)
  // The last reading equals the one before it, so it is returned as the resting box without
  // measuring again.
  return JSON.parse(last) as Box
}

describe('the screens at tablet and desk widths', () => {
  const t = useBrowserTest()
  const people = [
    {
      who: 'a student',
      identifier: accounts.student,
      home: '/student/home',
      screens: [
        '/student/home',
        '/student/today',
        '/student/week',
        '/student/more',
        '/student/goals',
        '/student/focus',
      ],
    },
    {
      who: 'a counselor',
      identifier: accounts.counselor,
      home: '/counselor/home',
      screens: [
        '/counselor/home',
        '/counselor/planning',
        '/counselor/exams',
        '/counselor/more',
        '/counselor/students',
      ],
    },
  ]

  it.each(people)(
    'every screen of $who keeps to one centred column on a tablet, the bars lined up with it',
    async (c) => {
      await t.page.setViewportSize(TABLET)
      await enterAs(t, c.identifier, c.home)
      for (const path of c.screens) {
        await go(t.page, path)
        // the screen is measured once its entrance has placed it, in one reading: a screen that draws
        // its content again as it loads may be between two drawings at any one moment
        await expect
          .poll(async () => {
            const box = await boxOf(screenContent(t.page))
            const centred = Math.abs(box.left - (TABLET.width - box.right)) <= 1
            return { path, width: Math.round(box.width), centred }
          }, eventually)
          .toEqual({ path, width: COLUMN, centred: true })
      }
      // the bars' ends stand within the same column, not at the window's edges
      await expect
        .poll(async () => (await screenContent(t.page).boundingBox()) !== null, eventually)
        .toBe(true)
      const column = await boxOf(screenContent(t.page))
      const account = await boxOf(t.page.getByRole('button', { name: 'حساب کاربری' }))
      const signOut = await boxOf(t.page.getByRole('button', { name: 'خروج از حساب' }))
      expect(account.right).toBeLessThanOrEqual(column.right)
      expect(signOut.left).toBeGreaterThanOrEqual(column.left)
      for (const tabBox of await t.page
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((el) => el.getBoundingClientRect()))) {
        expect(tabBox.left).toBeGreaterThanOrEqual(column.left)
        expect(tabBox.right).toBeLessThanOrEqual(column.right)
      }
    },
  )

  it.each(people)(
    'every screen of $who fills the window beside the rail at a desk, under a bar that spans it',
    async (c) => {
      await t.page.setViewportSize(DESKTOP)
      await enterAs(t, c.identifier, c.home)
      const rail = await boxOf(t.page.locator('.shell-nav'))
      // the rail at the start side (the right), the window's height under the top bar
      expect(Math.round(rail.right)).toBe(DESKTOP.width)
      expect(rail.bottom).toBeGreaterThanOrEqual(DESKTOP.height - 1)
      for (const path of c.screens) {
        await go(t.page, path)
        await expect
          .poll(async () => {
            const box = await boxOf(screenContent(t.page))
            return { path, left: Math.round(box.left), right: Math.round(rail.left - box.right) }
          }, eventually)
          .toEqual({ path, left: 0, right: 0 })
      }
      const account = await boxOf(t.page.getByRole('button', { name: 'حساب کاربری' }))
      const signOut = await boxOf(t.page.getByRole('button', { name: 'خروج از حساب' }))
      expect(DESKTOP.width - account.right).toBeLessThanOrEqual(32)
      expect(signOut.left).toBeLessThanOrEqual(32)
      // the same tabs, one under another inside the rail
      const tabs = await t.page
        .getByRole('tab')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))
      expect(tabs.length).toBeGreaterThan(3)
      tabs.forEach((tab, i) => {
        expect(tab.left).toBeGreaterThanOrEqual(rail.left)
        expect(tab.right).toBeLessThanOrEqual(rail.right)
        if (i > 0) expect(tab.top).toBeGreaterThanOrEqual(tabs[i - 1].bottom)
      })
    },
  )
})

describe('sheets', () => {
  const t = useBrowserTest()

  async function openNotifications(page: Page) {
    await page.getByRole('button', { name: 'اعلان‌ها' }).click()
    const sheet = sheetNamed(page, 'اعلان‌ها')
    // The sheet takes its height from its items, so it must hold at least one before anyone waits
    // for its frame to settle.
    await sheet.modal.getByRole('listitem').first().waitFor()
    return sheet
  }

  /**
   * The report sheet of one of the day's test-type hours, the longest form: its card states the
   * number of tests planned. Every day of the demo plan has one, reported or not.
   */
  async function openReport(page: Page) {
    await page
      .getByRole('article')
      .filter({ hasText: /[۰-۹]+ تست/ })
      .first()
      .getByRole('button', { name: /^(ثبت|ویرایش) گزارش$/ })
      .click()
    const heading = page.getByRole('heading', { name: /^گزارش / })
    await heading.waitFor()
    return sheetNamed(page, (await heading.textContent())!.trim())
  }

  it('on the phone: as tall as the notifications, at the bottom, and closing with Escape', async () => {
    await enterAs(t, accounts.student, '/student/home')
    // Kept from before the sheet opens, because the end of the test checks that focus returns to
    // this same button.
    const bell = t.page.getByRole('button', { name: 'اعلان‌ها' })
    const sheet = await openNotifications(t.page)
    const frame = await settled(sheet)
    const { scrollHeight, clientHeight } = await sheet.scroller()
    // the demo student's four notifications fill well under the old 92%: the sheet ends where they do
    expect(frame.height).toBeLessThan(PHONE.height * 0.75)
    // The two heights are rounded to whole pixels by the browser, hence the one pixel of
    // tolerance.
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1)
    expect(Math.round(frame.bottom)).toBe(PHONE.height)
    expect(Math.round(frame.width)).toBe(PHONE.width)
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/sheet-notifications-phone.png` })

    await t.page.keyboard.press('Escape')
    // Waits for the element to leave the document, not just to turn invisible; focus is looked at
    // after that.
    await sheet.modal.waitFor({ state: 'detached' })
    await expect.poll(() => bell.evaluate((el) => el === document.activeElement), eventually).toBe(true)
  })

  it('on a short phone: a tall form stays inside the window and scrolls to its last control', async () => {
    await t.page.setViewportSize({ width: 390, height: 560 })
    await enterAs(t, accounts.student, '/student/home')
    await go(t.page, '/student/today')
    const sheet = await openReport(t.page)
    const frame = await settled(sheet)
    expect(frame.top).toBeGreaterThan(0)
    // The cap is 92% of the window: 560 * 0.92 = 515.2, plus one pixel for rounding. With the
    // bottom at 560, that leaves about 44 px free above the sheet.
    expect(frame.height).toBeLessThanOrEqual(560 * 0.92 + 1)
    expect(Math.round(frame.bottom)).toBe(560)
    const { scrollHeight, clientHeight } = await sheet.scroller()
    // Shows that the form really is taller than its area; without this, reaching the last button
    // would say nothing about scrolling.
    expect(scrollHeight).toBeGreaterThan(clientHeight)
    // Looked up inside the sheet, because the day's screen below has buttons with the same name,
    // one of which opened this sheet.
    const submit = sheet.modal.getByRole('button', { name: 'ثبت گزارش' })
    await submit.scrollIntoViewIfNeeded()
    const button = await boxOf(submit)
    // After scrolling, the whole button has to lie within the sheet's frame, not merely exist
    // somewhere in the scrolled content.
    expect(button.bottom).toBeLessThanOrEqual(frame.bottom + 1)
    expect(button.top).toBeGreaterThanOrEqual(frame.top)
  })

  it.each([
    { sheet: 'notifications', open: openNotifications, title: 'اعلان‌ها', width: 600 },
    {
      sheet: 'account',
      // Follows the same contract as `openNotifications`: click, find the sheet, wait for
      // something inside it, return it. That lets the test body treat both rows alike.
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'حساب کاربری' }).click()
        const sheet = sheetNamed(page, 'حساب کاربری')
        await sheet.modal.getByRole('button', { name: 'تنظیمات' }).waitFor()
        return sheet
      },
      title: 'حساب کاربری',
      width: 480,
    },
  ])('on the desktop: the $sheet sheet is a centred dialog as tall as its content', async (c) => {
    await t.page.setViewportSize(DESKTOP)
    await enterAs(t, accounts.student, '/student/home')
    const sheet = await c.open(t.page)
    const frame = await settled(sheet)
    expect(Math.round(frame.width)).toBe(c.width)
    // Centring is checked on both axes by comparing opposite margins. A 600 px dialog on the 1366
    // px window stands from 383 to 983, leaving 383 px on each side.
    expect(Math.abs(frame.left - (DESKTOP.width - frame.right))).toBeLessThanOrEqual(1)
    expect(Math.abs(frame.top - (DESKTOP.height - frame.bottom))).toBeLessThanOrEqual(1)
    const { scrollHeight, clientHeight } = await sheet.scroller()
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1)
    for (const colorScheme of ['light', 'dark'] as const) {
      await t.page.emulateMedia({ colorScheme })
      // Colours change in a transition after the switch; the pause keeps the accessibility check
      // and the picture from catching them halfway.
      await t.page.waitForTimeout(400)
      await expectAccessible(t.page)
      await t.page.screenshot({ path: `${SHOTS}/sheet-${c.sheet}-desktop-${colorScheme}.png` })
    }
    await t.page.keyboard.press('Escape')
    await sheet.modal.waitFor({ state: 'detached' })
  })

  it('on the desktop: the report form fits the window whole, with nothing to scroll', async () => {
    await t.page.setViewportSize(DESKTOP)
    await enterAs(t, accounts.student, '/student/home')
    await go(t.page, '/student/today')
    const sheet = await openReport(t.page)
    const frame = await settled(sheet)
    // Space is required above and below the dialog, and the check further down rules out
    // scrolling, so the form cannot pass by being cut at the window's edge.
    expect(frame.top).toBeGreaterThan(0)
    expect(frame.bottom).toBeLessThan(DESKTOP.height)
    const { scrollHeight, clientHeight } = await sheet.scroller()
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight + 1)
    await t.page.screenshot({ path: `${SHOTS}/sheet-report-desktop.png` })
  })
})

describe('the shell controls', () => {
  const t = useBrowserTest()

  /** The boxes of the bar's and the tab bar's controls, each with its accessible name. */
  async function controls(page: Page) {
    const found = [
      ...(await page.locator('header button').all()),
      ...(await page.locator('ion-tab-button').all()),
    ]
    // The `aria-label` wins, and the visible text is used only when the attribute is absent. A
    // control that is not drawn makes `boxOf` throw, which fails the whole call.
    return Promise.all(
      found.map(async (control) => ({
        name: (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim(),
        ...(await boxOf(control)),
      })),
    )
  }

  it.each([
    { who: 'student', identifier: accounts.student, home: '/student/home', tabs: 5 },
    { who: 'counselor', identifier: accounts.counselor, home: '/counselor/home', tabs: 5 },
    { who: 'parent', identifier: accounts.parent, home: '/parent/home', tabs: 3 },
  ])(
    'of a $who at the largest text size on a 360 px phone: 44 px targets, 8 px apart, every label whole',
    async (c) => {
      await t.page.setViewportSize({ width: 360, height: 740 })
      // The largest text on the narrowest window is the hardest case for the bars: labels grow by
      // 15% while the room for them shrinks.
      await enterAs(t, c.identifier, c.home, { fontScale: 1.15 })
      const boxes = await controls(t.page)
      // Four header buttons plus the role's tabs: 9 for a student or a counselor, 7 for a parent.
      // A control without a name drops out of the count and fails the test.
      expect(boxes.filter((b) => b.name && b.height > 0).length).toBe(4 + c.tabs)
      for (const b of boxes) {
        // The name sits in both objects so that a failure tells which control is too small, not
        // just that false is not true.
        expect({ name: b.name, big: b.width >= 44 && b.height >= 44 }).toEqual({ name: b.name, big: true })
        expect(b.left).toBeGreaterThanOrEqual(0)
        expect(b.right).toBeLessThanOrEqual(360)
      }
      // neighbours on one row keep 8 px between them
      for (const a of boxes)
        for (const b of boxes) {
          // Skips a control paired with itself, pairs on different rows, and pairs where `b` does
          // not start to the right of `a`. Pairs come up in both orders, so neighbours are
          // compared once: 10 to 54 and 62 to 106 give a gap of 8, and the reverse order is
          // skipped.
          if (a === b || a.bottom <= b.top || b.bottom <= a.top || a.right > b.left) continue
          expect({ pair: `${a.name} / ${b.name}`, gap: b.left - a.right >= 8 }).toEqual({
            pair: `${a.name} / ${b.name}`,
            gap: true,
          })
        }
      // a tap beside the bell lands on another harmless control or nowhere, never on signing out
      const bell = boxes.find((b) => b.name === 'اعلان‌ها')!
      const leave = boxes.find((b) => b.name === 'خروج از حساب')!
      // The smaller of the two distances is the one between the facing edges, whichever button is
      // on the left. With one at 8 to 52 and the other at 200 to 244 they are 148 and 236, so 148
      // counts.
      expect(Math.min(Math.abs(bell.left - leave.right), Math.abs(leave.left - bell.right))).toBeGreaterThan(
        44,
      )
      // nothing of either bar runs past the window or loses the end of its label
      const clipped = await t.page.locator('header, ion-tab-bar').evaluateAll((bars) =>
        bars.flatMap((bar) =>
          [bar, ...bar.querySelectorAll('*')]
            .filter(
              (el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflow !== 'visible',
            )
            .filter((el) => !el.classList.contains('top-bar__name'))
            .map((el) => el.className),
        ),
      )
      expect(clipped).toEqual([])
      await t.page.screenshot({ path: `${SHOTS}/shell-${c.who}-360-largest.png` })
    },
  )
})

describe('emoji pictures without an emoji font', () => {
  const t = useBrowserTest()

  const homeIcon = (page: Page) => page.locator('.shell-tab', { hasText: 'خانه' }).locator('.shell-tab__icon')

  /** How many clearly different colours the element's picture has on screen. */
  async function coloursOf(page: Page, picture: Locator): Promise<number> {
    // The picture travels into the page as base64 text, since the browser's canvas is what decodes
    // it into pixels.
    const png = (await picture.screenshot()).toString('base64')
    return page.evaluate(async (data) => {
      const img = new Image()
      img.src = `data:image/png;base64,${data}`
      // The image has no size or pixels until it is decoded, and the canvas takes its dimensions
      // from it.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const px = g.getImageData(0, 0, img.width, img.height).data
      const seen = new Set<number>()
      // Pixels come as four bytes: red, green, blue, alpha. Keeping the upper four bits of each
      // colour merges near shades, so 200 and 207 both become 12. The colour (200, 210, 35)
      // becomes 12, 13, 2 and is stored as 3282; alpha is ignored.
      for (let i = 0; i < px.length; i += 4)
        seen.add(((px[i] >> 4) << 8) | ((px[i + 1] >> 4) << 4) | (px[i + 2] >> 4))
      return seen.size
    }, png)
  }

  it('the blocked notice, the tabs and the menu tiles draw their emoji, which a text font alone leaves blank', async () => {
    await enterAs(t, accounts.wizardBlocked, '/student/home')
    await go(t.page, '/student/today')
    // the home screen behind shows the same step, so the lock is the one of the screen on view
    const lock = shownScreen(t.page).locator('.blocked-art')
    await lock.waitFor()
    await t.page.evaluate(() => document.fonts.ready)
    // a picture is drawn still once the screen's entrance has placed it
    await finiteAnimationsDone(t.page)
    const drawn = await coloursOf(t.page, lock)
    await go(t.page, '/student/more')
    await t.page.locator('.tile__icon').first().waitFor()
    await t.page.evaluate(() => document.fonts.ready)
    const tile = await coloursOf(t.page, t.page.locator('.tile__icon').first())
    const homeTab = await coloursOf(t.page, homeIcon(t.page))

    // the same pictures in the text fonts only, as they were before the app had its own emoji face
    await t.page.addStyleTag({ content: '.tlk-emoji { font-family: Vazirmatn, sans-serif !important; }' })
    await t.page.waitForTimeout(100)
    const blankTile = await coloursOf(t.page, t.page.locator('.tile__icon').first())
    const blankTab = await coloursOf(t.page, homeIcon(t.page))
    await go(t.page, '/student/today')
    await lock.waitFor()
    const blankLock = await coloursOf(t.page, lock)

    for (const [picture, withFace, textOnly] of [
      ['lock', drawn, blankLock],
      ['tile', tile, blankTile],
      ['tab', homeTab, blankTab],
    ] as const) {
      expect(textOnly, `${picture} in the text fonts`).toBeLessThan(12)
      expect(withFace, `${picture} in the emoji face`).toBeGreaterThan(3 * textOnly)
    }
  })
})
