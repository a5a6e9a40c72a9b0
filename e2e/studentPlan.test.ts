/*
 * Drives the student's today and week plan screens in a browser against a running service, and
 * compares what is drawn with what the service answers. Helpers sign in, switch tabs and hand out
 * lazy locators; a reporting test picks a card, notes its subject and hour, sends the report
 * through the sheet and finds the card again by those two. Expected progress and counters come
 * from the summary in the report's answer or from a separate read of the service, so the seeded
 * amounts are not written down here. The shared object t carries the page, the request log and the
 * problem log, and helpers read them when they are called.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import type { PlanDay, PlanWeek, ReportAnswer } from '../contract/plan'
import { accounts, DEMO_PASSWORD } from './accounts'
import { dayOfSuiteWeek, expectAccessible, openApp, signIn, useBrowserTest, waitForPath } from './harness'

/**
 * The demo plan is seeded around the service's today, and which days take reports depends on the
 * weekday. On a Wednesday morning one week holds every case: locked days (Saturday, Sunday), open
 * days behind today (Tuesday, and Monday on the last day of its window), today with all its hours
 * still unreported, and days still to come (Thursday, Friday).
 */
const wednesdayMorning = (): Date => dayOfSuiteWeek(4, 8)

/**
 * On the web, Capacitor's Preferences plugin keeps values in localStorage under its group name, a
 * dot and the key. The prefix is needed here because the tests read localStorage directly.
 */
const TIMER_KEY = 'CapacitorStorage.tlk_study_timer'
const SHOTS = '/tmp/plan-shots'
/**
 * Matches both the first report and the edit of an existing one. The anchors keep out longer
 * button names that merely contain these words.
 */
const REPORT_BUTTON = /^(ثبت|ویرایش) گزارش$/
/**
 * The position of a digit in this string is its value, and both converters below depend on that
 * order.
 */
const PERSIAN = '۰۱۲۳۴۵۶۷۸۹'

/**
 * Replaces digits one by one and leaves other characters alone: 45 becomes "۴۵".
 */
const fa = (n: number) => String(n).replace(/\d/g, (d) => PERSIAN[Number(d)])
/**
 * The way back: "۱۲" becomes "12" and then 12. Latin digits pass through unchanged, while text
 * holding anything but a number ends as NaN.
 */
const latin = (text: string) => Number(text.replace(/[۰-۹]/g, (d) => String(PERSIAN.indexOf(d))))

/**
 * The shape the tests expect in storage. It is put on parsed JSON without a check at run time, so
 * a renamed key in the app shows up as a failed expectation and not as a type error.
 */
interface StoredTimer {
  planId: number
  label: string
  startedAt: number
}

describe('the student plan', () => {
  // The start time is worked out once, when the suite is collected. Helpers go through t.page at
  // the time of the call and do not keep a page of their own.
  const t = useBrowserTest({ startAt: wednesdayMorning() })

  // The screen is reached through its tab after the home screen has opened, so a route set up
  // before this call also covers the first load of the plan.
  async function signedInAt(tab: 'امروز' | 'هفته', identifier: string) {
    await openApp(t, '/login')
    await signIn(t, identifier, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    await goToTab(tab)
  }

  async function goToTab(tab: 'امروز' | 'هفته') {
    // The third entry is the title of the other tab's screen, the one that has to disappear before
    // the new one is read.
    const [path, title, left] =
      tab === 'امروز'
        ? ['/student/today', 'برنامهٔ امروز', 'برنامهٔ هفته']
        : ['/student/week', 'برنامهٔ هفته', 'برنامهٔ امروز']
    // Playwright also counts an absent element as hidden, so the last wait of this method passes
    // when the other screen was never opened.
    await t.page.getByRole('tab', { name: tab }).click()
    await waitForPath(t.page, path)
    // while the tabs change over both screens are on view, each with its own list
    await t.page.getByRole('heading', { level: 1, name: title }).waitFor()
    await t.page.getByRole('heading', { level: 1, name: left }).waitFor({ state: 'hidden' })
  }

  // Waits for a first card, because count and textContent lists do not wait for data. It cannot be
  // used where no card is expected, as with blocked accounts or a failed load.
  async function openToday(identifier: string = accounts.student) {
    await signedInAt('امروز', identifier)
    await t.page.getByRole('article').first().waitFor()
  }

  // The strip and the cards are awaited separately, so a caller can press a day and read a card
  // straight away.
  async function openWeek(identifier: string = accounts.student) {
    await signedInAt('هفته', identifier)
    await strip().waitFor()
    await t.page.getByRole('article').first().waitFor()
  }

  const strip = () => t.page.getByRole('group', { name: 'روزهای هفته' })
  // "شنبه" alone would also match the ends of the other names, so the name is anchored at its start
  const dayButton = (weekday: string) => strip().getByRole('button', { name: new RegExp(`^${weekday} `) })
  // Gives the raw inline style text, such as "inline-size: 40%", so callers compare with
  // toContain. The button must hold exactly one element with a style attribute, or the strict
  // locator throws.
  const dayBarWidth = (weekday: string) => dayButton(weekday).locator('[style]').getAttribute('style')
  const weekLine = () => t.page.getByRole('region', { name: 'گزارش هفته' }).getByRole('paragraph')
  const toast = (text: string) => t.page.getByRole('status').filter({ hasText: text })
  // a tab left behind keeps its list in the page, hidden
  const timerBar = () => t.page.getByText(/^در حال مطالعه: /).filter({ visible: true })
  const finishButton = () => t.page.getByRole('button', { name: 'پایان' })
  // The figure is looked for in the accessible name, in Persian digits, so a caller waits for a
  // redraw by passing the progress it expects.
  const ring = (progress: number) => t.page.getByRole('img', { name: `${fa(progress)} درصد گزارش شده` })

  // Role locators skip elements hidden from the accessibility tree, so a list left behind another
  // tab does not mix with the one on view.
  const cards = () => t.page.getByRole('article')
  // The locator is evaluated anew on each use. A card loses its start button once its timer runs
  // or it is reported as done, and first() then points at a different card. Tests therefore take
  // subject and hour beforehand and go on with cardOf.
  const pendingCards = () => cards().filter({ has: t.page.getByRole('button', { name: 'شروع مطالعه' }) })
  // The subject alone may fit several cards of a day, so the hour narrows it down.
  const cardOf = (subject: string, hour: string) =>
    cards().filter({ hasText: subject }).filter({ hasText: hour })

  async function describeCard(card: Locator): Promise<{ subject: string; hour: string }> {
    const subject = ((await card.getByRole('heading').textContent()) ?? '').trim()
    // Matches a full hour such as "۰۸:۰۰", so a duration or a count elsewhere on the card is not
    // taken for it.
    const hour = ((await card.getByText(/^[۰-۹]{2}:۰۰$/).textContent()) ?? '').trim()
    return { subject, hour }
  }

  /** The open sheet of a subject; its dialog role sits in the kit's shadow root, the form is slotted. */
  async function sheetOf(subject: string): Promise<Locator> {
    await t.page.getByRole('dialog', { name: `گزارش ${subject}` }).waitFor()
    // Scoped to the modal element because the slotted form belongs to it, which lets callers
    // search for fields from here.
    const sheet = t.page.locator('ion-modal').filter({
      has: t.page.getByRole('heading', { name: `گزارش ${subject}` }),
    })
    // The dialog can be on view before its form is, so the submit button is awaited before the
    // sheet is handed out.
    await sheet.getByRole('button', { name: 'ثبت گزارش' }).waitFor()
    return sheet
  }

  async function openReportFor(card: Locator): Promise<Locator> {
    // Read before the click, since the sheet is found by the subject in its title.
    const { subject } = await describeCard(card)
    await card.getByRole('button', { name: REPORT_BUTTON }).click()
    return sheetOf(subject)
  }

  const minutesField = (sheet: Locator) => sheet.getByRole('textbox', { name: 'مدت مطالعه (دقیقه)' })

  // Starts listening at the call and misses answers that came earlier, so it has to be called
  // before the action that sends the report.
  function reportAnswer() {
    return t.page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/result'))
  }

  // Fits only where a request really goes out. When the form itself holds the report back, no
  // response comes and the wait runs into its timeout, so those tests click the button directly.
  // After a refusal the callers use the status alone.
  async function submit(sheet: Locator): Promise<{ status: number; data: ReportAnswer }> {
    const answered = reportAnswer()
    await sheet.getByRole('button', { name: 'ثبت گزارش' }).click()
    const response = await answered
    const body = await response.json()
    return { status: response.status(), data: body.data }
  }

  // Counts from the last time the log was emptied. Entries read like "POST
  // /student/plans/12/result".
  const reportCalls = () => t.requests.filter((r) => /^POST \/student\/plans\/\d+\/result$/.test(r))

  /** Reads the plan as the service holds it, through a sign-in of its own. */
  async function fromService<T>(path: string): Promise<T> {
    const api = `${t.service.url}/api/v1/index.php`
    // Runs in the test process and not in the page, with the main student account whichever user
    // the browser has. The result type is the caller's claim and is not checked.
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: accounts.student, password: DEMO_PASSWORD }),
    }).then((r) => r.json())
    const answer = await fetch(api + path, {
      headers: { authorization: `Bearer ${login.data.access_token}` },
    }).then((r) => r.json())
    return answer.data
  }

  async function storedTimer(): Promise<StoredTimer | null> {
    // The function is serialised and run in the page, where constants of this module do not exist,
    // so the key goes in as an argument.
    const text = await t.page.evaluate((key) => localStorage.getItem(key), TIMER_KEY)
    return text === null ? null : JSON.parse(text)
  }

  /** Moves the focus on with Tab until it reaches the target. */
  async function tabTo(target: Locator, most = 25) {
    for (let i = 0; i < most; i++) {
      if (await target.evaluate((el) => el === document.activeElement)) return
      await t.page.keyboard.press('Tab')
    }
    throw new Error('the keyboard did not reach the element')
  }

  const timerText = async () => ((await t.page.getByRole('timer').textContent()) ?? '').trim()

  describe('reporting', () => {
    it('a report made on today reaches the ring, the counters, the week and the service, and survives a reload', async () => {
      // The week is opened first so that its screen is loaded and waiting behind the tab. The
      // later check that no week request goes out depends on this.
      await openWeek()
      // Captures the count in front of the word for done, for example "۷", and turns it into 7 to
      // compare after the report.
      const doneBefore = latin((await weekLine().textContent())!.match(/این هفته: (\S+) انجام‌شده/)![1])

      await goToTab('امروز')
      await ring(0).waitFor()
      // An item with tests is needed, because its form has the two test fields filled below.
      const card = pendingCards().filter({ hasText: 'تست' }).first()
      const { subject, hour } = await describeCard(card)

      const sheet = await openReportFor(card)
      expect(await sheet.getByRole('radio', { name: 'انجام شد' }).isChecked()).toBe(true)
      // Persian digits go in here and for the tests done, Latin ones for the correct tests, and
      // the service must end up with plain numbers for the three. The comment carries outer spaces
      // that must be gone when it is stored.
      await minutesField(sheet).fill('۴۵')
      await sheet.getByRole('textbox', { name: 'تست زده‌شده' }).fill('۳۰')
      await sheet.getByRole('textbox', { name: 'تست درست' }).fill('25')
      await sheet.getByRole('textbox', { name: 'توضیح (اختیاری)' }).fill('  با تمرکز  ')
      const { status, data } = await submit(sheet)
      expect(status).toBe(200)
      const { item, summary } = data

      await toast('گزارش ثبت شد').waitFor()
      await t.page.getByRole('dialog', { name: `گزارش ${subject}` }).waitFor({ state: 'hidden' })
      // Waiting until the toast has left the page keeps it out of the screenshot below.
      await toast('گزارش ثبت شد').waitFor({ state: 'detached' })
      const reported = cardOf(subject, hour)
      // This wait lets the card settle first, since isVisible and count answer at once without
      // retrying.
      await reported.getByRole('button', { name: 'ویرایش گزارش' }).waitFor()
      expect(await reported.getByText('انجام شد', { exact: true }).isVisible()).toBe(true)
      expect(await reported.getByText('۴۵ دقیقه').isVisible()).toBe(true)
      expect(await reported.getByRole('button', { name: 'شروع مطالعه' }).count()).toBe(0)

      // The ring stood at 0 before the report. If the answer also said 0, the next wait could be
      // met by the old drawing and would prove nothing.
      expect(summary.progress).toBeGreaterThan(0)
      await ring(summary.progress).waitFor()
      mkdirSync(SHOTS, { recursive: true })
      await t.page.screenshot({ path: `${SHOTS}/today-reported.png` })
      // The order of the list is part of the expectation. The texts are read once without
      // retrying, so the wait for the ring has to come first.
      expect(await t.page.getByRole('listitem').allTextContents()).toEqual([
        `${fa(summary.done)} انجام‌شده`,
        `${fa(summary.partial)} نیمه‌کاره`,
        `${fa(summary.not_done)} انجام‌نشده`,
        `${fa(summary.pending)} مانده`,
      ])

      // the week screen stayed open behind its tab and follows the store without loading again
      t.requests.length = 0
      await goToTab('هفته')
      expect(t.requests.filter((r) => r.startsWith('GET /student/week'))).toEqual([])
      // it opened before today was known, so it chose the phone's date
      expect(await dayButton('چهارشنبه').getAttribute('aria-pressed')).toBe('true')
      expect(await dayBarWidth('چهارشنبه')).toContain(`inline-size: ${summary.progress}%`)
      // One report marked as done must raise the week's count by exactly one: 7 before gives "۸"
      // now.
      expect(await weekLine().textContent()).toContain(`این هفته: ${fa(doneBefore + 1)} انجام‌شده`)
      await dayButton('چهارشنبه').click()
      expect(await dayButton('چهارشنبه').getAttribute('aria-pressed')).toBe('true')
      await cardOf(subject, hour).getByRole('button', { name: 'ویرایش گزارش' }).waitFor()

      // A full page load drops what the app held in memory, so the figures below have to be loaded
      // again.
      await t.page.goto(t.service.url + '/student/today')
      await ring(summary.progress).waitFor()
      await cardOf(subject, hour)
        .filter({ hasText: '۴۵ دقیقه' })
        .getByRole('button', { name: 'ویرایش گزارش' })
        .waitFor()
      // opened after today, the week chooses today
      await goToTab('هفته')
      await expect.poll(() => dayButton('چهارشنبه').getAttribute('aria-pressed')).toBe('true')
      await cardOf(subject, hour).getByRole('button', { name: 'ویرایش گزارش' }).waitFor()

      // Looked up by the date and id from the report's answer, which spares the test from knowing
      // the seeded ids.
      const day = await fromService<PlanDay>(`/student/day?date=${item.date}`)
      expect(day.items.find((i) => i.id === item.id)?.result).toEqual({
        status: 'done',
        real_minutes: 45,
        tests_done: 30,
        tests_correct: 25,
        comment: 'با تمرکز',
      })
    })

    it('a day behind today is reported from the week screen with the keyboard alone', async () => {
      await openWeek()
      // Saturday stands ahead of Monday in the strip, and tabTo only moves forward.
      await dayButton('شنبه').focus()
      const monday = dayButton('دوشنبه')
      // Emptied in place, so t keeps the same array. Requests from here on are what the check
      // after choosing the day sees.
      t.requests.length = 0
      await tabTo(monday)
      await t.page.keyboard.press('Enter')
      expect(await monday.getAttribute('aria-pressed')).toBe('true')
      const card = pendingCards().first()
      await card.waitFor()
      // the week's days are all cached: choosing one loads nothing
      expect(t.requests.filter((r) => r.startsWith('GET /student/'))).toEqual([])
      const { subject, hour } = await describeCard(card)
      // Taken after Monday is chosen but before the report, so that the bar can be shown to have
      // moved and not merely to hold a matching figure.
      const barBefore = await dayBarWidth('دوشنبه')

      await tabTo(card.getByRole('button', { name: 'ثبت گزارش' }))
      await t.page.keyboard.press('Enter')
      const sheet = await sheetOf(subject)
      await tabTo(sheet.getByRole('radio', { name: 'انجام شد' }))
      // In a radio group Tab stops at the checked option, and an arrow key moves to the next one
      // and checks it.
      await t.page.keyboard.press('ArrowDown')
      expect(await sheet.getByRole('radio', { name: 'نیمه‌کاره' }).isChecked()).toBe(true)
      await tabTo(minutesField(sheet))
      await t.page.keyboard.type('۲۰')
      // Listening starts before Enter is pressed. The submit helper does not fit because it clicks
      // with the mouse.
      const answered = reportAnswer()
      await t.page.keyboard.press('Enter')
      const { summary } = (await (await answered).json()).data as ReportAnswer

      await toast('گزارش ثبت شد').waitFor()
      const reported = cardOf(subject, hour)
      await reported.getByText('نیمه‌کاره', { exact: true }).waitFor()
      // a partial report still offers "ثبت گزارش", which opens the form with it filled in
      await reported.getByRole('button', { name: 'ثبت گزارش' }).click()
      const again = await sheetOf(subject)
      expect(await again.getByRole('radio', { name: 'نیمه‌کاره' }).isChecked()).toBe(true)
      expect(await minutesField(again).inputValue()).toBe('۲۰')
      // Closes the form without sending it, so the summary from the first answer still holds for
      // the checks below.
      await t.page.keyboard.press('Escape')
      await t.page.getByRole('dialog', { name: `گزارش ${subject}` }).waitFor({ state: 'hidden' })

      expect(await dayBarWidth('دوشنبه')).toContain(`inline-size: ${summary.progress}%`)
      expect(await dayBarWidth('دوشنبه')).not.toBe(barBefore)
      const week = await fromService<PlanWeek>('/student/week')
      // Adds one figure over the days of the week as the service holds them. Minutes are turned
      // into rounded hours afterwards: a sum of 200 gives 3.33 and is shown as "۳".
      const sum = (key: 'done' | 'total' | 'minutes') => week.days.reduce((n, d) => n + d.summary[key], 0)
      expect(await weekLine().textContent()).toBe(
        `این هفته: ${fa(sum('done'))} انجام‌شده از ${fa(sum('total'))} برنامه · ${fa(Math.round(sum('minutes') / 60))} ساعت مطالعه`,
      )
    })

    it('"انجام نشد" without a comment is refused in the sheet and nothing is sent; with one it is saved', async () => {
      await openToday()
      const card = pendingCards().first()
      const { subject, hour } = await describeCard(card)
      const sheet = await openReportFor(card)
      await sheet.getByRole('radio', { name: 'انجام نشد' }).check()
      // The label says the comment is required once this status is chosen; with the done status
      // the same field is labelled optional.
      const comment = sheet.getByRole('textbox', { name: 'توضیح (الزامی)' })
      // Spaces alone must count as no comment.
      await comment.fill('   ')
      await sheet.getByRole('button', { name: 'ثبت گزارش' }).click()

      const message = sheet.getByText('برای «انجام نشد» نوشتن توضیح الزامی است.')
      // The empty request log means something only after the form has reacted, so the message is
      // awaited first.
      await message.waitFor()
      expect(await comment.getAttribute('aria-invalid')).toBe('true')
      expect(reportCalls()).toEqual([])

      await comment.fill('امتحان مدرسه داشتم')
      const { status } = await submit(sheet)
      expect(status).toBe(200)
      await toast('گزارش ثبت شد').waitFor()
      await cardOf(subject, hour).getByText('انجام نشد', { exact: true }).waitFor()
      // The log was not emptied in between, so exactly one entry shows that the refused click sent
      // nothing.
      expect(reportCalls()).toHaveLength(1)
    })

    // The fill entry maps field labels to typed values. A field of null means the refusal belongs
    // to no input and is expected in the general alert; in the first row 12 correct out of 10 done
    // is tied to the second input.
    it.each([
      {
        name: 'more correct tests than tests done',
        day: 'چهارشنبه',
        fill: { 'تست زده‌شده': '۱۰', 'تست درست': '۱۲' },
        field: 'تست درست',
        shown: 'تعداد تست‌های درست نمی‌تواند از تست‌های زده‌شده بیشتر باشد.',
      },
      {
        name: 'a day still to come',
        day: 'پنج‌شنبه',
        fill: {},
        field: null,
        shown: 'گزارش هر روز از همان روز ثبت می‌شود؛ این روز هنوز نرسیده است.',
      },
    ])(
      'the service refusing $name keeps the sheet open with its message',
      async ({ day, fill, field, shown }) => {
        await openWeek()
        await dayButton(day).click()
        const card = cards()
          .filter({ hasText: 'تست' })
          .filter({ has: t.page.getByRole('button', { name: 'ثبت گزارش' }) })
          .first()
        await card.waitFor()
        const { subject, hour } = await describeCard(card)
        const sheet = await openReportFor(card)
        // With an empty fill the loop does not run, and the form goes out with its initial values.
        for (const [label, value] of Object.entries(fill))
          await sheet.getByRole('textbox', { name: label }).fill(value)
        // Both rows need an answer from the service: the form lets these values through, and the
        // refusal comes back as a status of 400 or above.
        const { status } = await submit(sheet)
        expect(status).toBeGreaterThanOrEqual(400)

        await sheet.getByText(shown).waitFor()
        const general = sheet.getByRole('alert')
        if (field) {
          expect(await sheet.getByRole('textbox', { name: field }).getAttribute('aria-invalid')).toBe('true')
          // A message tied to a field must not be repeated in the general alert.
          expect(await general.count()).toBe(0)
        } else {
          expect(await general.textContent()).toContain(shown)
        }
        expect(await t.page.getByRole('dialog', { name: `گزارش ${subject}` }).isVisible()).toBe(true)
        expect(await toast('گزارش ثبت شد').count()).toBe(0)
        await t.page.keyboard.press('Escape')
        // The card must still read as unreported after the sheet closes, which shows that the
        // refused values did not reach the list.
        await cardOf(subject, hour).getByText('گزارش‌نشده', { exact: true }).waitFor()
      },
    )
  })

  describe('across the screens', () => {
    it('a report of today made on the week screen redraws the ring on today', async () => {
      // Today is loaded before the report is made elsewhere, so the ring checked at the end
      // belongs to a screen that was already drawn.
      await openToday()
      await goToTab('هفته')
      await expect.poll(() => dayButton('چهارشنبه').getAttribute('aria-pressed')).toBe('true')
      const sheet = await openReportFor(pendingCards().first())
      const { data } = await submit(sheet)
      await toast('گزارش ثبت شد').waitFor()

      await goToTab('امروز')
      await ring(data.summary.progress).waitFor()
      // The circle's radius is 32, so its outline is about 201.06 long. The dash offset is the
      // part not drawn: a progress of 20 leaves about 160.85.
      const circumference = 2 * Math.PI * 32
      const drawn = async () =>
        Number.parseFloat(
          await t.page
            .getByRole('img', { name: /درصد گزارش شده$/ })
            .locator('circle[style]')
            .evaluate((c) => getComputedStyle(c).strokeDashoffset),
        )
      // Polled because the computed offset may still be moving towards its end value. A precision
      // of 0 accepts a difference below 0.5.
      await expect.poll(drawn).toBeCloseTo(circumference * (1 - data.summary.progress / 100), 0)
    })

    it('a week that failed to load offers a retry that brings it in', async () => {
      // Set before signing in, so the first load of the week already meets the refusal.
      await t.page.route(/\/student\/week$/, (route) =>
        route.fulfill({
          status: 429,
          contentType: 'application/json',
          body: JSON.stringify({
            ok: false,
            error: { code: 'too_many', message: 'تعداد تلاش‌ها زیاد است. چند دقیقه بعد دوباره تلاش کنید.' },
          }),
        }),
      )
      await signedInAt('هفته', accounts.student)
      await t.page.getByRole('alert').filter({ hasText: 'تعداد تلاش‌ها زیاد است.' }).waitFor()
      // A failed load must not leave an empty strip beside the message.
      expect(await strip().count()).toBe(0)

      await t.page.unroute(/\/student\/week$/)
      await t.page.getByRole('button', { name: 'تلاش دوباره' }).click()
      await strip().waitFor()
      expect(await dayButton('چهارشنبه').getAttribute('aria-pressed')).toBe('true')
      await cards().first().waitFor()
      expect(await t.page.getByRole('alert').count()).toBe(0)
    })
  })

  describe('failure roads', () => {
    // Chromium logs each refused or failed load; these are the failures under test
    const forgive = (pattern: RegExp) => {
      // Replaces the contents in place, so t keeps the same array and entries that do not match
      // stay. It has to run after the failures were logged. Patterns must not carry the g flag,
      // because test would then remember its position between entries.
      t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !pattern.test(p)))
    }

    // A null answer stands for a connection that is cut off, where the app has no message from the
    // service and must show its own.
    it.each([
      [
        'a server fault',
        { status: 500, body: { ok: false, error: { code: 'server_error', message: 'خطای سرور' } } },
      ],
      ['the service gone', null],
    ] as const)('a today that failed to load by %s offers a retry that brings it in', async (_, answer) => {
      await openApp(t, '/login')
      await signIn(t, accounts.student, DEMO_PASSWORD)
      await waitForPath(t.page, '/student/home')
      await t.page.route(/\/student\/today$/, (route) =>
        answer
          ? route.fulfill({
              status: answer.status,
              contentType: 'application/json',
              body: JSON.stringify(answer.body),
            })
          : route.abort('connectionrefused'),
      )
      // Clicked directly because openToday would wait for cards that cannot come while the route
      // is in place.
      await t.page.getByRole('tab', { name: 'امروز' }).click()
      const alert = t.page.getByRole('alert').filter({ visible: true })
      await alert.waitFor()
      expect(await alert.textContent()).toBe(
        answer ? 'خطای سرور' : 'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.',
      )
      // The loading state has to end together with the failure and not stay on view beside the
      // alert.
      expect(await t.page.locator('[aria-busy="true"]').filter({ visible: true }).count()).toBe(0)

      await t.page.unroute(/\/student\/today$/)
      await t.page.getByRole('button', { name: 'تلاش دوباره' }).click()
      await cards().first().waitFor()
      expect(await alert.count()).toBe(0)
      forgive(/Failed to load resource/)
    })

    it('a screen whose script cannot be fetched says the connection failed, and its retry opens it', async () => {
      await signedInAt('امروز', accounts.student)
      // Today is open by now, so its scripts are loaded. The week has not been visited in this
      // test, so its script still has to be fetched and meets the cut connection.
      await t.page.route(/\/assets\/.*\.js$/, (route) => route.abort('internetdisconnected'))
      await t.page.getByRole('tab', { name: 'هفته' }).click()
      const failure = t.page.getByRole('alert').filter({ hasText: 'ارتباط با سرور برقرار نشد.' })
      await failure.waitFor()
      // A navigation that failed must leave the address on the screen still shown; the retry below
      // then completes it.
      expect(new URL(t.page.url()).pathname).toBe('/student/today')

      await t.page.unroute(/\/assets\/.*\.js$/)
      await failure.getByRole('button', { name: 'تلاش دوباره' }).click()
      await waitForPath(t.page, '/student/week')
      await strip().waitFor()
      expect(await failure.count()).toBe(0)
      forgive(/Failed to load resource/)
    })

    it('Tab stays inside an open report sheet, and closing it gives the focus back to its button', async () => {
      await openToday()
      const button = pendingCards().first().getByRole('button', { name: 'ثبت گزارش' })
      await button.focus()
      await t.page.keyboard.press('Enter')
      // Found by its submit button, because this test does not read the subject of the card.
      const sheet = t.page
        .locator('ion-modal')
        .filter({ has: t.page.getByRole('button', { name: 'ثبت گزارش' }) })
      await sheet.getByRole('radio').first().waitFor()
      // Focus inside a shadow root is reported as its host element, and closest also tests the
      // element itself, so focus on the modal's own parts counts as inside.
      const insideSheet = () => t.page.evaluate(() => !!document.activeElement?.closest('ion-modal'))
      for (let i = 0; i < 12; i++) {
        await t.page.keyboard.press('Tab')
        // Checked after each key press, since focus could leave the sheet and come back before the
        // loop ends.
        expect(await insideSheet()).toBe(true)
      }
      for (let i = 0; i < 4; i++) {
        await t.page.keyboard.press('Shift+Tab')
        expect(await insideSheet()).toBe(true)
      }
      await t.page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'detached' })
      // The focus can return a moment after the sheet has left the page, so it is polled.
      await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true)
    })

    it('minutes that are not a whole number get a message and send nothing', async () => {
      await openToday()
      const sheet = await openReportFor(pendingCards().first())
      t.requests.length = 0
      // A fraction in Persian digits, a negative number and plain letters. Since fill replaces the
      // previous text, "abc" is what remains at the end, and the last check shows that refused
      // input is not cleared away.
      for (const typed of ['۱٫۵', '-5', 'abc']) {
        await minutesField(sheet).fill(typed)
        await sheet.getByRole('button', { name: 'ثبت گزارش' }).click()
        await sheet.getByText('فقط عدد وارد کنید.').waitFor()
        expect(await minutesField(sheet).getAttribute('aria-invalid')).toBe('true')
      }
      expect(reportCalls()).toEqual([])
      expect(await minutesField(sheet).inputValue()).toBe('abc')
    })
  })

  describe('the study timer', () => {
    it('keeps counting across a reload, and finishing opens the report with the measured minutes', async () => {
      await openToday()
      const card = pendingCards().first()
      const { subject, hour } = await describeCard(card)
      await card.getByRole('button', { name: 'شروع مطالعه' }).click()

      await timerBar().filter({ hasText: subject }).waitFor()
      expect(await cardOf(subject, hour).getByRole('button', { name: 'شروع مطالعه' }).count()).toBe(0)
      const record = await storedTimer()
      expect(record).toMatchObject({ label: subject, planId: expect.any(Number) })

      // The clock takes minutes and seconds, so this jumps 25 minutes ahead without waiting for
      // them.
      await t.page.clock.fastForward('25:00')
      // Accepts ten seconds past the mark, as time goes on while the test works.
      await expect.poll(timerText).toMatch(/^۲۵:۰[۰-۹]$/)

      // the stored record brings the timer back, counted from its first start
      await t.page.reload()
      await timerBar().filter({ hasText: subject }).waitFor()
      const afterReload = await timerText()
      // A timer that began anew at the reload would read close to zero, so minute 25 shows that
      // the stored start was used.
      expect(afterReload).toMatch(/^۲۵:[۰-۹]{2}$/)
      mkdirSync(SHOTS, { recursive: true })
      await t.page.screenshot({ path: `${SHOTS}/today-timer.png` })
      // A changed text shows that the timer is ticking again and was not just drawn once from the
      // record.
      await expect.poll(timerText).not.toBe(afterReload)

      // every day list shows the one timer; finishing it on the week opens the sheet there
      await goToTab('هفته')
      await timerBar().filter({ hasText: subject }).waitFor()
      await finishButton().click()
      const sheet = await sheetOf(subject)
      // A reading somewhat past 25 minutes must fill in whole minutes.
      expect(await minutesField(sheet).inputValue()).toBe('۲۵')
      // The record is gone as soon as the sheet opens, before any report is sent.
      expect(await storedTimer()).toBeNull()
      expect(await timerBar().count()).toBe(0)

      const { data } = await submit(sheet)
      // Ties the report to the item whose timer was started, even though it was finished on the
      // other screen.
      expect(data.item.id).toBe(record!.planId)
      expect(data.item.result?.real_minutes).toBe(25)
      await cardOf(subject, hour).getByText('۲۵ دقیقه').waitFor()
    })

    it('a timer for a second item is refused while one runs, and the first keeps running', async () => {
      await openToday()
      const [first, second] = [pendingCards().nth(0), pendingCards().nth(1)]
      // Both cards are read before the timer starts. After that the first card has no start
      // button, so nth(0) would give the former second card and nth(1) the one after it.
      const firstCard = await describeCard(first)
      const secondCard = await describeCard(second)
      await first.getByRole('button', { name: 'شروع مطالعه' }).click()
      await timerBar().filter({ hasText: firstCard.subject }).waitFor()
      const running = await storedTimer()

      await cardOf(secondCard.subject, secondCard.hour).getByRole('button', { name: 'شروع مطالعه' }).click()
      await toast('ابتدا تایمر در حال اجرا را پایان بده').waitFor()
      expect(await timerBar().textContent()).toContain(firstCard.subject)
      // Comparing the whole record shows that the start time was not reset by the refused attempt.
      expect(await storedTimer()).toEqual(running)
      expect(
        await cardOf(secondCard.subject, secondCard.hour)
          .getByRole('button', { name: 'شروع مطالعه' })
          .count(),
      ).toBe(1)
    })
  })

  describe('days the student cannot report', () => {
    it('a day past its report window shows the notice and cards without buttons', async () => {
      await openWeek()
      // opened by its address, the week starts on the phone's date, an open day
      expect(await dayButton('چهارشنبه').getAttribute('aria-pressed')).toBe('true')
      await t.page.getByRole('button', { name: REPORT_BUTTON }).first().waitFor()
      await dayButton('شنبه').click()
      await t.page.getByText('مهلت ثبت گزارش این روز تمام شده است.').waitFor()
      // the cards of a newly chosen day are hidden until their entrance begins
      await cards().first().waitFor()
      // Nothing retries a count of zero, so it is taken after the notice and the first card are on
      // view. Otherwise a list not yet drawn would pass.
      expect(await t.page.getByRole('button', { name: REPORT_BUTTON }).count()).toBe(0)
      expect(await t.page.getByRole('button', { name: 'شروع مطالعه' }).count()).toBe(0)

      // an open day next to it does have them
      await dayButton('سه‌شنبه').click()
      await t.page.getByRole('button', { name: REPORT_BUTTON }).first().waitFor()
      expect(await t.page.getByText('مهلت ثبت گزارش این روز تمام شده است.').count()).toBe(0)
    })

    // Rows hold the code for the test's title, the account, the notice's heading and a piece of
    // its message.
    it.each([
      ['wizard_required', accounts.wizardBlocked, 'پروفایل کامل نیست', 'پروفایل خود را در سایت'],
      ['psych_locked', accounts.psychBlocked, 'آزمون روان‌سنجی در انتظار است', 'آزمون روان‌سنجی را'],
      ['password_change_required', accounts.passwordBlocked, 'رمز موقت باید عوض شود', 'رمز خود را در سایت'],
    ])(
      'a student blocked with %s sees its heading on both screens and can open the site',
      async (_code, identifier, heading, message) => {
        // Signs in without waiting for cards, because a blocked account gets none.
        await signedInAt('امروز', identifier)
        for (const tab of ['امروز', 'هفته'] as const) {
          if (tab === 'هفته') await goToTab(tab)
          const notice = t.page.getByRole('region', { name: heading })
          await notice.getByRole('heading', { name: heading }).waitFor()
          expect(await notice.textContent()).toContain(message)
          expect(await cards().count()).toBe(0)
        }

        // the step is taken on the service's web site, opened outside the app
        await t.context.route(/^https:\/\/127\.0\.0\.1(:\d+)?\//, (route) => route.fulfill({ body: 'site' }))
        // Listening starts before the click, or the new page could open unnoticed.
        const site = t.context.waitForEvent('page')
        await t.page.getByRole('button', { name: 'باز کردن سایت' }).filter({ visible: true }).click()
        const popup = await site
        // A new page can start out blank, so its address is read only after it has moved on.
        await popup.waitForURL(/^https:/)
        const opened = new URL(popup.url())
        // Compares protocol, host name and path, and leaves the port out.
        expect([opened.protocol, opened.hostname, opened.pathname]).toEqual(['https:', '127.0.0.1', '/'])
      },
    )
  })

  describe('look and accessibility', () => {
    it.each([
      ['today', 'امروز'],
      ['week', 'هفته'],
    ] as const)(
      'the %s screen with the report sheet open has no serious violations in either palette',
      async (name, tab) => {
        mkdirSync(SHOTS, { recursive: true })
        await (tab === 'امروز' ? openToday() : openWeek())
        // Moves the week from its starting day to an open day behind today, whose cards offer the
        // report button needed below.
        if (tab === 'هفته') await dayButton('سه‌شنبه').click()
        // the entrance of the cards has ended before anything is measured
        await t.page.waitForTimeout(800)
        await expectAccessible(t.page)
        await t.page.screenshot({ path: `${SHOTS}/${name}-light.png` })

        const card = cards()
          .filter({ has: t.page.getByRole('button', { name: REPORT_BUTTON }) })
          .first()
        const sheet = await openReportFor(card)
        // The sheet slides in, and colours or positions measured on the way would not be the final
        // ones.
        await t.page.waitForTimeout(500)
        await expectAccessible(t.page)
        await t.page.screenshot({ path: `${SHOTS}/${name}-sheet-light.png` })

        // Switched while the sheet is open, so one pass covers four states: light, light with the
        // sheet, dark with the sheet, and dark after it closes.
        await t.page.emulateMedia({ colorScheme: 'dark' })
        await t.page.waitForTimeout(300)
        await expectAccessible(t.page)
        await t.page.screenshot({ path: `${SHOTS}/${name}-sheet-dark.png` })

        await t.page.keyboard.press('Escape')
        await sheet.waitFor({ state: 'hidden' })
        await expectAccessible(t.page)
        await t.page.screenshot({ path: `${SHOTS}/${name}-dark.png` })
      },
    )
  })
})
