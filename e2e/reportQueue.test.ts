/*
 * Checks what becomes of a study report made without a connection: it is kept in the page's
 * storage, shown as waiting on its card, and sent when the connection returns. reportOffline cuts
 * the connection and files the report, queued reads what is kept, and isReport picks out the
 * service's answers. The three tests then follow an accepted report to a second device, a report
 * that holds back a sign-out, and one refused because its day has closed. The connection belongs
 * to the context and stays down after reportOffline, so restoring it is up to each test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import type { PlanWeek } from '../contract/plan'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  dayOfSuiteWeek,
  eventually,
  expectAccessible,
  firstPaintGone,
  openApp,
  pageNow,
  serviceRead,
  signIn,
  useBrowserTest,
  waitForPath,
  watch,
  type BrowserTest,
} from './harness'

/**
 * A Wednesday morning: today takes reports, and Monday is on the last day of its window, which
 * closes at midnight.
 */
const startAt = dayOfSuiteWeek(4, 8)
const SHOTS = '/tmp/report-queue-shots'
/**
 * The key ends in a number the tests do not know, so it is found by pattern.
 */
const QUEUE_KEY = /^CapacitorStorage\.tlk_report_queue_\d+$/
const KEPT_TOAST = 'گزارش در انتظار ارسال است'
const WAITING = 'در انتظار ارسال'
const LOCKED = 'مهلت ثبت گزارش این روز تمام شده است.'
// what a page without a connection logs of the calls it could not make
const UNREACHED = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|ERR_NETWORK_CHANGED/

/**
 * Matches any answer to a report, a 401 or 422 as well as a 200, so callers check the status
 * themselves.
 */
const isReport = (r: Response) =>
  r.request().method() === 'POST' && /\/student\/plans\/\d+\/result$/.test(r.url())

/** The reports the service answered, as seen by one page. */
function answeredReports(page: Page): Response[] {
  // Returned at once and filled later as answers arrive, so it has to be set up before the report
  // is sent. A request that is aborted gets no response and is not counted.
  const answered: Response[] = []
  page.on('response', (r) => {
    if (isReport(r)) answered.push(r)
  })
  return answered
}

async function queued(page: Page): Promise<unknown[]> {
  // The callback runs inside the page and cannot reach QUEUE_KEY, so the pattern's source goes
  // along as text. A missing key and an empty queue both give [].
  return page.evaluate((pattern) => {
    const key = Object.keys(localStorage).find((k) => new RegExp(pattern).test(k))
    return key ? JSON.parse(localStorage.getItem(key) ?? '[]') : []
  }, QUEUE_KEY.source)
}

/** The connection going and coming back, as the page's `online` event tells it. */
async function connectionReturns(t: BrowserTest) {
  // Setting false on a context that is already online changes nothing and fires no event, so the
  // connection is dropped first.
  await t.context.setOffline(true)
  await t.context.setOffline(false)
}

/**
 * Takes the page separately from t, so the second device can use it too; the page must already
 * show the login screen.
 */
async function openPlan(t: BrowserTest, page: Page, tab: 'امروز' | 'هفته') {
  await signIn({ page, service: t.service }, accounts.student, DEMO_PASSWORD)
  await waitForPath(page, '/student/home')
  await page.getByRole('tab', { name: tab }).click()
  await waitForPath(page, tab === 'امروز' ? '/student/today' : '/student/week')
  await page.getByRole('article').first().waitFor(eventually)
}

/**
 * Subject and hour, such as ۰۸:۰۰, identify a card after its buttons have changed. The pattern
 * accepts two Persian digits followed by :۰۰.
 */
async function describeCard(card: Locator) {
  const subject = ((await card.getByRole('heading').textContent()) ?? '').trim()
  const hour = ((await card.getByText(/^[۰-۹]{2}:۰۰$/).textContent()) ?? '').trim()
  return { subject, hour }
}

const cardOf = (page: Page, { subject, hour }: { subject: string; hour: string }) =>
  page.getByRole('article').filter({ hasText: subject }).filter({ hasText: hour })

async function reportOffline(t: BrowserTest, card: Locator, minutes: string) {
  const { subject } = await describeCard(card)
  // Cut before the sheet opens, so the report cannot reach the service. The connection is still
  // down on return.
  await t.context.setOffline(true)
  await card.getByRole('button', { name: /^(ثبت|ویرایش) گزارش$/ }).click()
  // The sheet is picked by the subject in its heading, which tells it apart from another modal in
  // the page.
  const sheet = t.page
    .locator('ion-modal')
    .filter({ has: t.page.getByRole('heading', { name: `گزارش ${subject}` }) })
  await sheet.getByRole('button', { name: 'ثبت گزارش' }).waitFor()
  await sheet.getByRole('textbox', { name: 'مدت مطالعه (دقیقه)' }).fill(minutes)
  await sheet.getByRole('button', { name: 'ثبت گزارش' }).click()
  await t.page.getByRole('status').filter({ hasText: KEPT_TOAST }).waitFor(eventually)
  return sheet
}

describe('reports made without a connection', () => {
  const t = useBrowserTest({ startAt })

  it('wait on the phone through a reload, are sent once when the connection returns, and reach another device', async () => {
    await openApp(t, '/login')
    await openPlan(t, t.page, 'امروز')
    const answered = answeredReports(t.page)
    const card = t.page
      .getByRole('article')
      .filter({ has: t.page.getByRole('button', { name: 'شروع مطالعه' }) })
      .first()
    // Read before reporting: card is looked up by its start button at each use, and may stop
    // matching once the report is in.
    const which = await describeCard(card)
    await reportOffline(t, card, '۳۵')
    const shown = cardOf(t.page, which)
    await shown.getByText(WAITING).waitFor()
    // the card shows the report as typed while it waits
    await shown.getByText('انجام شد', { exact: true }).waitFor()
    expect(await queued(t.page)).toHaveLength(1)
    await shown.scrollIntoViewIfNeeded()
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/waiting.png` })

    // the page loads again while the service stays out of reach
    await t.page.route('**/result', (route) => route.abort('internetdisconnected'))
    await t.context.setOffline(false)
    await t.page.reload()
    await firstPaintGone(t.page)
    await cardOf(t.page, which).getByText(WAITING).waitFor(eventually)
    expect(answered).toHaveLength(0)

    await t.page.unroute('**/result')
    // The wait is set up before the connection returns and awaited after it; set up later, it
    // could miss the answer.
    const sent = t.page.waitForResponse(isReport)
    await connectionReturns(t)
    expect((await sent).status()).toBe(200)
    await cardOf(t.page, which)
      .getByText(WAITING)
      .waitFor({ state: 'hidden', ...eventually })
    await expect.poll(() => queued(t.page)).toEqual([])

    // a later return and a later connection send nothing more
    await connectionReturns(t)
    // Half a second gives a second sending time to show; the list must still hold the single 200.
    await t.page.waitForTimeout(500)
    expect(answered.map((r) => r.status())).toEqual([200])

    // another device sees the report as the service holds it
    const other = await t.context.browser()!.newContext({
      locale: 'fa-IR',
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      viewport: { width: 390, height: 844 },
    })
    // Closed in finally, so a failed check does not leave the second context open.
    try {
      await other.clock.install({ time: await pageNow(t.page) })
      const page = await other.newPage()
      watch(t, page)
      // Runs before the app's own scripts. A new context starts with empty storage, so the mark
      // has to be set here.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))
      await page.goto(`${t.service.url}/login`)
      await openPlan(t, page, 'امروز')
      const there = cardOf(page, which)
      await there.getByText('انجام شد', { exact: true }).waitFor(eventually)
      await there.getByText('۳۵ دقیقه').waitFor()
      expect(await there.getByText(WAITING).count()).toBe(0)
    } finally {
      await other.close()
    }
    // Replaces the contents in place, so the array t holds remains the same one. Messages about
    // the missing connection are dropped; other problems stay in it.
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !UNREACHED.test(p)))
  })

  it('keep the student signed in when asked at sign-out, and are sent once the connection returns', async () => {
    await openApp(t, '/login')
    await openPlan(t, t.page, 'امروز')
    const card = t.page
      .getByRole('article')
      .filter({ has: t.page.getByRole('button', { name: 'شروع مطالعه' }) })
      .first()
    const which = await describeCard(card)
    // the report sheet is fetched while the connection is up: this test is about what follows
    await card.getByRole('button', { name: /^(ثبت|ویرایش) گزارش$/ }).click()
    await t.page.getByRole('heading', { name: `گزارش ${which.subject}` }).waitFor(eventually)
    await t.page.keyboard.press('Escape')
    await t.page.getByRole('heading', { name: `گزارش ${which.subject}` }).waitFor({ state: 'hidden' })
    await reportOffline(t, card, '۴۰')
    await cardOf(t.page, which).getByText(WAITING).waitFor()

    await t.page.getByRole('button', { name: 'خروج از حساب' }).click()
    const question = t.page.getByRole('alertdialog').filter({ hasText: '۱ گزارش شما هنوز ثبت نشده است' })
    await question.waitFor(eventually)
    // Staying has to be the focused answer, since the Enter below presses whatever has the focus.
    await expect
      .poll(() => t.page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('ماندن در حساب')
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/sign-out-asks.png` })
    await t.page.keyboard.press('Enter')
    await question.waitFor({ state: 'hidden' })
    // Staying must change nothing: the same screen, the card still waiting and the report still
    // kept.
    expect(new URL(t.page.url()).pathname).toBe('/student/today')
    await cardOf(t.page, which).getByText(WAITING).waitFor()
    expect(await queued(t.page)).toHaveLength(1)

    const sent = t.page.waitForResponse(isReport)
    // The context has been offline since reportOffline, so one switch back is enough to fire the
    // online event.
    await t.context.setOffline(false)
    expect((await sent).status()).toBe(200)
    await cardOf(t.page, which)
      .getByText(WAITING)
      .waitFor({ state: 'hidden', ...eventually })
    await expect.poll(() => queued(t.page)).toEqual([])
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !UNREACHED.test(p)))
  })

  it('show the refusal on the card when the day closed meanwhile, and stay editable', async () => {
    await openApp(t, '/login')
    await openPlan(t, t.page, 'هفته')
    await t.page
      .getByRole('group', { name: 'روزهای هفته' })
      .getByRole('button', { name: /^دوشنبه / })
      .click()
    const card = t.page
      .getByRole('article')
      .filter({ has: t.page.getByRole('button', { name: 'ثبت گزارش' }) })
      .first()
    await card.waitFor(eventually)
    const which = await describeCard(card)
    // Kept for comparison at the end: a refused report must leave the service's own result as it
    // was.
    const before = await mondayResult(t, which)
    await reportOffline(t, card, '۲۰')

    // the connection comes back twenty minutes after Monday's window closed, past the grace
    const now = await pageNow(t.page)
    const closed = new Date(now)
    // Hour 24 rolls over into the next day: from Wednesday 08:00 this gives Thursday 00:20, so the
    // service is moved on by 16 hours and 20 minutes.
    closed.setHours(24, 20, 0, 0)
    t.service.advance(closed.getTime() - now)
    // the access token has expired meanwhile: the first answer asks for a refresh, the retry is judged
    const refused = t.page.waitForResponse((r) => isReport(r) && r.status() !== 401)
    await connectionReturns(t)
    expect((await refused).status()).toBe(422)

    const shown = cardOf(t.page, which)
    await shown.getByText(LOCKED).waitFor(eventually)
    // A refused report no longer counts as waiting, though it is still kept: the sheet below shows
    // its minutes.
    expect(await shown.getByText(WAITING).count()).toBe(0)
    await shown.scrollIntoViewIfNeeded()
    await expectAccessible(t.page)
    await t.page.screenshot({ path: `${SHOTS}/refused.png` })
    // what was typed is still there to read and change
    await shown.getByRole('button', { name: 'ثبت گزارش' }).click()
    const sheet = t.page
      .locator('ion-modal')
      .filter({ has: t.page.getByRole('heading', { name: `گزارش ${which.subject}` }) })
    await sheet.getByRole('alert').filter({ hasText: LOCKED }).waitFor()
    expect(await sheet.getByRole('textbox', { name: 'مدت مطالعه (دقیقه)' }).inputValue()).toBe('۲۰')
    await t.page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })

    // setting it aside leaves the card as the service has it
    await shown.getByRole('button', { name: 'کنار گذاشتن گزارش' }).click()
    await shown.getByText(LOCKED).waitFor({ state: 'hidden' })
    await expect.poll(() => queued(t.page)).toEqual([])
    expect(await mondayResult(t, which)).toEqual(before)
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !UNREACHED.test(p)))
  })
})

/** The result the service holds for Monday's hour of this card. */
async function mondayResult(t: BrowserTest, { subject, hour }: { subject: string; hour: string }) {
  // Asks the service directly and not the page, so a report that is merely kept on the phone
  // cannot show up in the answer.
  const week = await serviceRead<PlanWeek>(t, accounts.student, DEMO_PASSWORD, '/student/week')
  // Days count from Saturday as 0, which makes Monday 2.
  const monday = week.days.find((d) => d.weekday === 2)
  // Takes the first two characters and turns each Persian digit into its index: ۰۸:۰۰ gives ۰۸,
  // then 08, then 8.
  const at = Number(hour.slice(0, 2).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))))
  // A missing day, a missing hour and an hour without a result all give null, so the two readings
  // compare equal when nothing was stored.
  return monday?.items.find((i) => i.subject === subject && i.hour === at)?.result ?? null
}
