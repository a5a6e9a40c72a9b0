/*
 * Drives the student side of the app in a browser and compares what it shows with what the service
 * answers over HTTP. A scenario enters through enterAs, which leaves the page on the home tab, and
 * reads the expected plan, account or notifications through serviceAs, a separate login that
 * bypasses the page. The log in t.requests is emptied just before a step, so what it holds
 * afterwards was caused by that step. Reminder checks recompute the due list from the plan and
 * match it against the one held by the fakes inside the page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PlanDay, PlanItem, PlanWeek } from '../contract/plan'
import type { PlatformHookConfig } from '../src/platform/testHook'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  expectAccessible,
  openApp,
  pageNow,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
  tab,
} from './harness'

// the home screen's heading is its greeting, which depends on the hour
const homeHeading = /👋$/

/**
 * The order matters: the tab test derives each starting tab from the entry before it, and
 * expectSelectedTab walks the whole list.
 */
const tabs = [
  { label: 'خانه', path: '/student/home', heading: homeHeading },
  { label: 'امروز', path: '/student/today', heading: 'برنامهٔ امروز' },
  { label: 'هفته', path: '/student/week', heading: 'برنامهٔ هفته' },
  { label: 'آمار', path: '/student/stats', heading: 'آمار و پیشرفت' },
  { label: 'منو', path: '/student/more', heading: 'منوها' },
]

/**
 * Kept in screen order, because the menu test compares the links with these entries by position.
 * The href must equal the path exactly as written here.
 */
const studentTiles = [
  { icon: '🗓️', label: 'تقویم ماهانه', text: 'روزهای گزارش‌شده', path: '/student/calendar' },
  { icon: '🎯', label: 'اهداف', text: 'هدف هفتگی و کارها', path: '/student/goals' },
  { icon: '📝', label: 'آزمون‌ها', text: 'برنامهٔ امتحانی', path: '/student/exams' },
  { icon: '⏳', label: 'تایمر تمرکز', text: 'پومودورو', path: '/student/focus' },
  { icon: '💬', label: 'پیام‌ها', text: 'گفتگو با مشاور', path: '/student/notes' },
  { icon: '📰', label: 'مقاله‌ها و اخبار', text: 'نکته‌های مطالعه و اخبار آزمون', path: '/student/blog' },
  { icon: '⚙️', label: 'تنظیمات', text: 'ظاهر، امنیت، یادآور', path: '/student/settings' },
]

// An Android phone that already allowed notifications; reminders are on while nothing turned them off.
const phone: PlatformHookConfig = { phone: true, platform: 'android', notificationPermission: 'granted' }

// what the screen needs a moment for: an answer of the service, an animation

const DEFAULT_LEAD_MINUTES = 10
/**
 * Applied after sorting by time, so when more hours are due it is the latest ones that get no
 * reminder.
 */
const MAX_REMINDERS = 60

const bar = (page: Page) => page.getByRole('banner')
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title })

/**
 * Waits for a sheet and yields where to find its content. The content is slotted into the kit's
 * dialog, outside the dialog element's own tree; but while a sheet is open the rest of the page is
 * hidden from assistive technology, so whatever the page still offers by role is the sheet's.
 */
async function sheet(page: Page, title: string): Promise<Page> {
  // Throws if no dialog with this title becomes visible, so a caller never goes on to pick up a
  // button of the page underneath.
  await dialog(page, title).waitFor()
  return page
}

/**
 * Waits for the home tab as well as the path, so that callers can click in the shell right away.
 * Pass the phone options here, since they go to openApp and have to be in place before the
 * sign-in.
 */
async function enterAs(t: BrowserTest, identifier: string, options: { phone?: PlatformHookConfig } = {}) {
  await openApp(t, '/login', options)
  await signIn(t, identifier, DEMO_PASSWORD)
  await waitForPath(t.page, '/student/home')
  await tab(t.page, 'خانه').waitFor()
}

/**
 * Checks the unselected tabs too, so a previous tab that stays selected fails the test. For those
 * a missing aria-selected attribute is as good as "false".
 */
async function expectSelectedTab(page: Page, label: string) {
  for (const other of tabs) {
    const selected = tab(page, other.label)
    if (other.label === label)
      await expect.poll(() => selected.getAttribute('aria-selected'), eventually).toBe('true')
    else await expect.poll(() => selected.getAttribute('aria-selected'), eventually).not.toBe('true')
  }
}

/** Whether the element has the keyboard focus, looking through the shadow roots it sits in. */
const hasFocus = (page: Page, label: string) =>
  tab(page, label).evaluate((el) => {
    let active = document.activeElement
    // From the outside, document.activeElement names only the shadow host. Each turn steps into
    // the host's own root until no deeper focused element exists, which is the one to compare with
    // the tab.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
    return active === el
  })

/** The service as a second client sees it, for checking what the app shows against the plan it holds. */
async function serviceAs(t: BrowserTest, identifier: string) {
  const api = `${t.service.url}/api/v1/index.php`
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  // The token is fetched once and kept in this closure, so one returned function serves many reads
  // as the same user. It unwraps the data envelope; the type T is the caller's promise and is not
  // checked at run time.
  return async <T>(path: string): Promise<T> => {
    const answer = await fetch(api + path, { headers: { authorization: `Bearer ${token}` } })
    return ((await answer.json()) as { data: T }).data
  }
}

/** Headings and topics of the plan cards, as they read on the screen and in the service's answer. */
const cardsOnScreen = (page: Page) =>
  page
    .getByRole('main')
    .getByRole('article')
    .evaluateAll((cards) =>
      cards.map((card) =>
        [card.querySelector('h2')?.textContent, card.querySelector('h2 + p')?.textContent]
          .filter(Boolean)
          .join(' | ')
          .trim(),
      ),
    )
/**
 * A rest hour is headed by this text instead of its subject, so it has to match the card's heading
 * character for character.
 */
const REST_HEADING = '🌿 استراحت و وقت آزاد'
/**
 * Builds the same string as cardsOnScreen: heading and topic joined by " | ". An item without a
 * topic gives the heading alone, with no separator, just as a card without the paragraph does.
 */
const cardsOf = (day: PlanDay) =>
  day.items.map((item) =>
    [item.study_type === 'rest' ? REST_HEADING : item.subject, item.topic].filter(Boolean).join(' | '),
  )

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date parts, because toISOString would convert to UTC and could name the
 * neighbouring day.
 */
const localDay = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

/** This week and the next, as the service plans them for the student. */
async function twoWeeks(t: BrowserTest, identifier: string): Promise<PlanItem[]> {
  const get = await serviceAs(t, identifier)
  const current = await get<PlanWeek>('/student/week')
  const [y, m, d] = current.end.split('-').map(Number)
  // Asks for the week by a date two days past the end of the current one. The Date constructor
  // carries an overflowing day into the next month: an end of 2024-05-31 becomes day 33 of May,
  // which is 2024-06-02.
  const next = await get<PlanWeek>(`/student/week?start=${localDay(new Date(y, m - 1, d + 2))}`)
  return [current, next].flatMap((w) => w.days.flatMap((day) => day.items))
}

/** Which hours deserve a reminder at a given moment, and when it fires. */
function remindersDue(items: PlanItem[], now: number) {
  // The loose comparison lets both null and undefined count as unreported. Further down, a
  // reminder whose time equals now is already dropped, and sorting comes before the cut so that
  // the nearest ones are kept.
  return items
    .filter((item) => item.result == null && item.study_type !== 'rest')
    .map((item) => {
      const [y, m, d] = item.date.split('-').map(Number)
      // Hour 8 on 2024-05-06 gives 07:50 local time, and hour 0 gives 23:50 on the day before. The
      // date is built in the time zone of the test process, so the browser must run in the same
      // one for the times to agree.
      const at = new Date(y, m - 1, d, item.hour).getTime() - DEFAULT_LEAD_MINUTES * 60_000
      return { id: item.id, at }
    })
    .filter((r) => r.at > now)
    .sort((a, b) => a.at - b.at)
    .slice(0, MAX_REMINDERS)
    .map((r) => ({ id: r.id, at: new Date(r.at).toISOString() }))
}

/**
 * Runs inside the page, where the fakes live. Reducing each entry to id and at lets it equal the
 * output of remindersDue; ISO strings sort in time order, and the id settles equal times.
 */
const scheduled = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __TLK_FAKES__: { scheduledReminders(): { id: number; at: string }[] } }
    ).__TLK_FAKES__
      .scheduledReminders()
      .map(({ id, at }) => ({ id, at }))
      .sort((a, b) => a.at.localeCompare(b.at) || a.id - b.id),
  )

/**
 * Resolves once the event has been fired, not when the work it starts is done. Callers therefore
 * wait for the network or poll afterwards.
 */
const fireResume = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __TLK_FAKES__: { app: { fireResume(): void } } }).__TLK_FAKES__.app.fireResume(),
  )

/**
 * The reminders the phone holds must be those due for the student's unreported hours. The rebuild ran
 * at some moment between `before` and now; an hour whose reminder time fell in between may go either way.
 */
async function expectRemindersFor(t: BrowserTest, identifier: string, before: number) {
  const items = await twoWeeks(t, identifier)
  const after = await pageNow(t.page)
  const actual = await scheduled(t.page)
  // With a reminder due at 07:50:00, before at 07:49:59 and after at 07:50:01, the first list
  // contains it and the second does not. The phone's list must equal one of the two in full, order
  // included.
  expect([remindersDue(items, before), remindersDue(items, after)]).toContainEqual(actual)
  return { items, actual }
}

describe('student shell', () => {
  const t = useBrowserTest()

  describe('tabs', () => {
    it('entering /student/ shows the home screen with its tab selected', async () => {
      await enterAs(t, accounts.student)
      // A full page load rather than a click in the app, so the session has to survive it for the
      // home screen to appear instead of the login.
      await t.page.goto(t.service.url + '/student/')
      await waitForPath(t.page, '/student/home')
      await t.page.getByRole('heading', { name: homeHeading, level: 1 }).waitFor()
      await expectSelectedTab(t.page, 'خانه')
    })

    // Pairs each tab with the one before it, wrapping round: index 0 gives (0 + 5 - 1) % 5 = 4, so
    // home is reached from the menu. Adding the length first avoids -1 % 5, which is -1 in
    // JavaScript and no valid index.
    it.each(tabs.map((to, i) => ({ ...to, from: tabs[(i + tabs.length - 1) % tabs.length] })))(
      'the tab $label leads from $from.label to $path and is the one selected',
      async ({ label, path, heading, from }) => {
        await enterAs(t, accounts.student)
        // enterAs already ends on the home screen, so a case starting there needs no first click.
        if (from.path !== '/student/home') {
          await tab(t.page, from.label).click()
          await waitForPath(t.page, from.path)
        }
        await tab(t.page, label).click()
        await waitForPath(t.page, path)
        await t.page.getByRole('heading', { name: heading, level: 1 }).waitFor()
        await expectSelectedTab(t.page, label)
      },
    )

    it.each(['Enter', 'Space'])('a tab reached with the Tab key opens with %s', async (key) => {
      await enterAs(t, accounts.student)
      for (let presses = 0; !(await hasFocus(t.page, 'هفته')); presses++) {
        // Ends a loop that would otherwise run forever if the tab cannot take the focus. Focus is
        // tested before the limit, so a tab reached by the fortieth press still passes.
        expect(presses, 'the tab "هفته" is never reached with the Tab key').toBeLessThan(40)
        await t.page.keyboard.press('Tab')
      }
      await t.page.keyboard.press(key)
      await waitForPath(t.page, '/student/week')
      await t.page.getByRole('heading', { name: 'برنامهٔ هفته', level: 1 }).waitFor()
      await expectSelectedTab(t.page, 'هفته')
    })
  })

  describe('notifications', () => {
    it('the badge counts the unread ones; opening the list marks them read for good', async () => {
      const get = await serviceAs(t, accounts.student)
      const seeded = await get<{ unread: number; items: { message: string }[] }>('/notifications')
      // With nothing unread at the start the badge would be empty from the beginning, and the
      // later checks for an empty badge would prove nothing.
      expect(seeded.unread).toBeGreaterThan(0)
      // Keeps the expected badge to a single Persian digit.
      expect(seeded.unread).toBeLessThanOrEqual(9)

      await enterAs(t, accounts.student)
      const bell = bar(t.page).getByRole('button', { name: 'اعلان‌ها' })
      await expect.poll(() => badgeOf(bell), eventually).toBe(persian(seeded.unread))

      // Drops what signing in has requested, so the exact comparison below sees only the requests
      // made by opening the list. Setting the length empties the array in place instead of
      // replacing it.
      t.requests.length = 0
      await bell.click()
      const list = (await sheet(t.page, 'اعلان‌ها')).getByRole('listitem')
      await expect.poll(() => list.count(), eventually).toBe(seeded.items.length)
      const rows = await list.allInnerTexts()
      rows.forEach((row, i) => {
        // Blank lines of the row's text are skipped, which leaves the message first and the date
        // second.
        const [message, date] = row.split('\n').filter((line) => line.trim())
        expect(message).toBe(seeded.items[i].message)
        // Accepts only Persian digits with two-digit parts, such as ۱۴۰۳/۰۲/۰۷ ۰۸:۰۵.
        expect(date).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/)
      })
      // the list is taken before it is marked read, so this opening still shows what was new
      expect(t.requests.filter((r) => r.includes('/notifications'))).toEqual([
        'GET /notifications',
        'POST /notifications/read',
      ])
      await t.page.keyboard.press('Escape')
      await expect.poll(() => dialog(t.page, 'اعلان‌ها').isVisible(), eventually).toBe(false)
      expect(await badgeOf(bell)).toBe('')

      // Starts listening before the reload, because a response that arrives early would otherwise
      // be missed and the wait would time out.
      const counted = t.page.waitForResponse((r) => r.url().endsWith('/notifications'))
      await t.page.reload()
      await (await counted).finished()
      await bell.waitFor()
      // A badge that has not been drawn yet also reads as empty. Waiting for the answer and then
      // for the screen to settle is what gives the next check its meaning.
      await settle(t.page)
      expect(await badgeOf(bell)).toBe('')
    })
  })

  describe('signing out', () => {
    const ways = [
      {
        way: 'the bar',
        signOut: (page: Page) => bar(page).getByRole('button', { name: 'خروج از حساب' }).click(),
      },
      {
        way: 'the account sheet',
        signOut: async (page: Page) => {
          await bar(page).getByRole('button', { name: 'حساب کاربری' }).click()
          // The bar has a button of the same name, but it is hidden by role while the sheet is
          // open, so this finds the sheet's own.
          await (await sheet(page, 'حساب کاربری')).getByRole('button', { name: 'خروج از حساب' }).click()
        },
      },
    ]

    it.each(ways)(
      'from $way lands on /login, and the next student sees nothing of the first one',
      async ({ signOut }) => {
        const first = await (await serviceAs(t, accounts.student))<PlanDay>('/student/today')
        const second = await (await serviceAs(t, accounts.otherStudent))<PlanDay>('/student/today')
        // A precondition on the seeded plans: if both days read the same, cards left over from the
        // first student could not be told from the second's.
        expect(cardsOf(first), 'the two students need different plans today').not.toEqual(cardsOf(second))

        await enterAs(t, accounts.student)
        await tab(t.page, 'امروز').click()
        await expect.poll(() => cardsOnScreen(t.page), eventually).toEqual(cardsOf(first))

        t.requests.length = 0
        await signOut(t.page)
        await waitForPath(t.page, '/login')
        // no sheet is left over the login screen
        await t.page.getByRole('heading', { name: 'ورود به تیلوکا' }).waitFor()
        expect(t.requests).toContain('POST /auth/logout')

        // hold the second student's day, so that whatever the screen shows meanwhile came from before
        let release = () => {}
        // The promise callback runs at once, so release is already the real resolver when the
        // route is installed.
        const held = new Promise<void>((resolve) => (release = resolve))
        // Intercepts the page's requests only. The reads through serviceAs above come from the
        // test process and are not held.
        await t.page.route('**/student/today', async (route) => {
          await held
          await route.continue()
        })
        await signIn(t, accounts.otherStudent, DEMO_PASSWORD)
        await waitForPath(t.page, '/student/home')
        await tab(t.page, 'امروز').click()
        await waitForPath(t.page, '/student/today')
        // the today screen's own line: after noon the home screen's greeting starts with the same words
        await t.page.getByText('سلام مهسا', { exact: true }).waitFor()
        // Read once, without polling: the screen is up but its answer is still held, so any card
        // here would belong to the first student. Polling would hide one that shows briefly.
        expect(await cardsOnScreen(t.page)).toEqual([])
        release()
        await expect.poll(() => cardsOnScreen(t.page), eventually).toEqual(cardsOf(second))
      },
    )
  })

  describe('account sheet', () => {
    it('shows who is signed in, with code and mobile in Persian digits, and leads to the settings', async () => {
      const me = await (
        await serviceAs(t, accounts.student)
      )<{ user: { full_name: string; code: string } }>('/me')
      await enterAs(t, accounts.student)
      const account = bar(t.page).getByRole('button', { name: 'حساب کاربری' })
      // The button's text falls into three lines: a letter, the full name and the role.
      expect((await account.innerText()).split('\n').filter((line) => line.trim())).toEqual([
        'س',
        me.user.full_name,
        'دانش‌آموز',
      ])

      await account.click()
      await sheet(t.page, 'حساب کاربری')
      const seen = (await dialog(t.page, 'حساب کاربری').ariaSnapshot()).split('\n').map((l) => l.trim())
      // The snapshot has one line per element. Cutting after the heading leaves the sheet's
      // content, and comparing the whole rest means that an additional button or paragraph fails
      // as well.
      const body = seen.slice(seen.findIndex((l) => l.startsWith('- heading')) + 1)
      expect(body).toEqual([
        `- paragraph: ${me.user.full_name}`,
        `- paragraph: دانش‌آموز · کد ${persian(me.user.code)}`,
        `- paragraph: ${persian(accounts.student)}`,
        // without the biometric lock there is nothing to lock at once
        '- button "تنظیمات"',
        '- button "خروج از حساب"',
      ])

      await t.page.getByRole('button', { name: 'تنظیمات' }).click()
      await waitForPath(t.page, '/student/settings')
      // The sheet must close by itself when its button leads away; nothing here dismisses it.
      await expect.poll(() => dialog(t.page, 'حساب کاربری').isVisible(), eventually).toBe(false)
    })
  })

  describe('menu page', () => {
    it('lists the student tiles in order, under the title and above the version', async () => {
      await enterAs(t, accounts.student)
      await tab(t.page, 'منو').click()
      const main = t.page.getByRole('main')
      await main.getByRole('heading', { name: 'منوها', level: 1 }).waitFor()
      const links = main.getByRole('list').getByRole('link')
      // Waits for the full count first, because the reads by position below do not retry.
      await expect.poll(() => links.count(), eventually).toBe(studentTiles.length)
      for (const [i, tile] of studentTiles.entries()) {
        const link = links.nth(i)
        expect((await link.innerText()).split('\n').filter((line) => line.trim())).toEqual([
          tile.icon,
          tile.label,
          tile.text,
        ])
        expect(await link.getAttribute('href')).toBe(tile.path)
      }
      await main.getByText(/^نسخهٔ [۰-۹]+\.[۰-۹]+\.[۰-۹]+$/).waitFor()
    })

    it.each([
      ['a tap', (page: Page) => tileLink(page, 'تقویم ماهانه').click()],
      [
        'the keyboard',
        async (page: Page) => {
          // Focuses the link directly and never uses the pointer, so it is the key press alone
          // that has to open the screen.
          await tileLink(page, 'تقویم ماهانه').focus()
          await page.keyboard.press('Enter')
        },
      ],
    ])('a tile opens its screen with %s', async (_how, open) => {
      await enterAs(t, accounts.student)
      await tab(t.page, 'منو').click()
      await t.page.getByRole('heading', { name: 'منوها', level: 1 }).waitFor()
      await open(t.page)
      await waitForPath(t.page, '/student/calendar')
      await t.page.getByRole('heading', { name: 'تقویم ماهانه', level: 1 }).waitFor()
    })
  })

  describe('study reminders on a phone', () => {
    it('signing in schedules the unreported hours ahead; signing out leaves none', async () => {
      // Taken before signing in, because it is the lower bound for the moment the reminders were
      // built.
      const before = await pageNow(t.page)
      await enterAs(t, accounts.student, { phone })
      await expect.poll(() => scheduled(t.page).then((s) => s.length), eventually).toBeGreaterThan(0)
      const { items, actual } = await expectRemindersFor(t, accounts.student, before)
      const byId = new Map(items.map((item) => [item.id, item]))
      for (const { id } of actual) {
        expect(byId.get(id)?.study_type).not.toBe('rest')
        // An unreported hour may have a null result or none at all; both become null here. An
        // unknown id would pass too, but the comparison in expectRemindersFor has already tied the
        // ids to the plan.
        expect(byId.get(id)?.result ?? null).toBeNull()
      }

      await bar(t.page).getByRole('button', { name: 'خروج از حساب' }).click()
      await waitForPath(t.page, '/login')
      // Read once on reaching the login path, so the reminders must be cancelled before the app
      // navigates there, not some time after.
      expect(await scheduled(t.page)).toEqual([])
      // once the shell is gone (it leaves with the page transition), a return to the foreground
      // rebuilds nothing
      await bar(t.page).waitFor({ state: 'detached' })
      t.requests.length = 0
      await fireResume(t.page)
      // The absence of requests can't be polled for. Waiting until the network is quiet gives an
      // unwanted rebuild the time to show itself.
      await t.page.waitForLoadState('networkidle')
      expect(t.requests.filter((r) => r.startsWith('GET /student/'))).toEqual([])

      // the phone now reminds only of the next student's hours
      const again = await pageNow(t.page)
      await signIn(t, accounts.otherStudent, DEMO_PASSWORD)
      await waitForPath(t.page, '/student/home')
      await expect.poll(() => scheduled(t.page).then((s) => s.length), eventually).toBeGreaterThan(0)
      await expectRemindersFor(t, accounts.otherStudent, again)
    })

    it('a return to the foreground rebuilds them once', async () => {
      await enterAs(t, accounts.student, { phone })
      await expect.poll(() => scheduled(t.page).then((s) => s.length), eventually).toBeGreaterThan(0)
      // Lets the rebuild from signing in finish, so its week requests are not counted with those
      // of the resume.
      await t.page.waitForLoadState('networkidle')
      t.requests.length = 0
      await fireResume(t.page)
      await expect
        .poll(() => t.requests.filter((r) => r.startsWith('GET /student/week')).length, eventually)
        .toBe(2)
      // One rebuild reads two weeks, hence two requests. The poll passes as soon as it sees both,
      // so the count is taken again after the network is quiet to catch a second rebuild.
      await t.page.waitForLoadState('networkidle')
      expect(t.requests.filter((r) => r.startsWith('GET /student/week'))).toHaveLength(2)
    })
  })

  describe('accessibility', () => {
    it.each([
      ['the today screen', (page: Page) => openTab(page, 'امروز')],
      ['the menu page', (page: Page) => openTab(page, 'منو')],
      [
        'the account sheet',
        async (page: Page) => {
          await bar(page).getByRole('button', { name: 'حساب کاربری' }).click()
          await (await sheet(page, 'حساب کاربری')).getByRole('button', { name: 'خروج از حساب' }).waitFor()
        },
      ],
      [
        'the notification sheet',
        async (page: Page) => {
          await bar(page).getByRole('button', { name: 'اعلان‌ها' }).click()
          await (await sheet(page, 'اعلان‌ها')).getByRole('listitem').first().waitFor()
        },
      ],
    ])('%s has no serious violation in either palette', async (_name, show) => {
      await enterAs(t, accounts.student)
      await show(t.page)
      await settle(t.page)
      await expectAccessible(t.page)
      // Switches the palette in place without a reload, so an open sheet stays open and is checked
      // in both.
      await t.page.emulateMedia({ colorScheme: 'dark' })
      await settle(t.page)
      await expectAccessible(t.page)
    })
  })
})

/**
 * Replaces digits only and leaves the rest alone, so 120 becomes ۱۲۰. Passing a mobile number as a
 * string keeps its leading zero.
 */
function persian(value: number | string): string {
  return String(value).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
}

/** The badge of the bell: the text that describes the button, empty when it has none. */
function badgeOf(element: ReturnType<Page['getByRole']>): Promise<string> {
  // The attribute may list several ids separated by spaces; their texts are joined. A missing
  // attribute or an id without an element adds nothing, so the result is then empty.
  return element.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
      .join(' ')
      .trim(),
  )
}

function tileLink(page: Page, label: string) {
  // Matches the start of the link's name, because the tile's description may follow the label in
  // it.
  return page.getByRole('main').getByRole('link', { name: new RegExp(`^${label}`) })
}

async function openTab(page: Page, label: string) {
  await tab(page, label).click()
  await expectSelectedTab(page, label)
}

/** Lets entrance animations and palette transitions finish, so that axe sees the colours that stay. */
async function settle(page: Page) {
  // A fixed pause, so an animation made longer than 600 ms needs a longer one here.
  await page.waitForTimeout(600)
}
