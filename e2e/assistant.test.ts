/*
 * Drives the study assistant in a browser, from sign-in to the answer shown in its sheet. A test
 * enters with `enterAs`, opens the sheet with `openSheet`, asks by typing or through a fake speech
 * recogniser, and then waits on `bubbles`, where a finished exchange counts as two: the question
 * and its answer. Answers come from the reference service, except in the failure case, which puts
 * its own reply in front of it. Each suite gets its page and its list of recorded requests from
 * `useBrowserTest`.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { texts } from '../contract/texts'
import type { PlatformHookConfig } from '../src/platform/testHook'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  dayOfSuiteWeek,
  entranceDone,
  expectAccessible,
  openApp,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
} from './harness'
import { voiceInstalled } from '../server/test/voice'

const SHOTS = '/tmp/assistant-shots'
const TITLE = 'دستیار هوشمند'

/**
 * Playwright matches names by substring unless told otherwise; `exact` keeps out buttons whose
 * longer name merely contains the title. The sheet bears the same title but is found by its dialog
 * role.
 */
const robot = (page: Page) => page.getByRole('button', { name: TITLE, exact: true })
const field = (page: Page) => page.getByRole('textbox', { name: 'سؤالت را بنویس' })
/**
 * Leaves out the bubble with the dots class, so that a count of two means a question and a real
 * answer, not a question and a placeholder.
 */
const bubbles = (page: Page) => page.locator('.ai-bubble:not(.ai-bubble--dots)')

/**
 * `home` is the path this account lands on; waiting for it means the sign-in has gone through
 * before the test goes on. Without `phone` the app opens as in a plain browser.
 */
async function enterAs(t: BrowserTest, identifier: string, home: string, phone?: PlatformHookConfig) {
  await openApp(t, '/login', { phone })
  await signIn(t, identifier, DEMO_PASSWORD)
  await waitForPath(t.page, home)
}

/**
 * Returns only when the text field is there, so callers may fill it at once. It serves for
 * reopening the sheet as well as for the first opening.
 */
async function openSheet(page: Page) {
  // by keyboard, as a user without a pointer would
  await robot(page).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('dialog', { name: TITLE }).waitFor()
  await field(page).waitFor()
}

describe('the study assistant', () => {
  const t = useBrowserTest()

  it('answers a typed question from the reference service, without a microphone in a desktop browser', async () => {
    // Set before the app opens, so that the desktop layout is there from the first screen.
    await t.page.setViewportSize({ width: 1366, height: 900 })
    await enterAs(t, accounts.student, '/student/home')
    await openSheet(t.page)
    const hint = t.page.locator('.ai-log__hint')
    await expect.poll(() => hint.textContent()).toBe('دربارهٔ برنامه، درس و وضعیت خود بپرسید.')
    expect(await t.page.getByRole('button', { name: 'گفتگوی صوتی' }).count()).toBe(0)
    expect(await t.page.getByRole('button', { name: 'ارسال' }).isDisabled()).toBe(true)

    await field(t.page).fill('برنامهٔ امروزم چیست؟')
    await t.page.keyboard.press('Enter')
    await expect.poll(() => bubbles(t.page).count(), eventually).toBe(2)
    expect(await bubbles(t.page).nth(0).textContent()).toContain('برنامهٔ امروزم چیست؟')
    // the day's hours, told as still to come or, once all are reported, as done
    expect(await bubbles(t.page).nth(1).textContent()).toMatch(/^امروز، .*[۰-۹]+ ساعت برنامه (داری|داشتی)/)
    expect(t.requests).toContain('POST /ai/ask')
    // The question has moved into its bubble, so the field must be empty for the next one.
    expect(await field(t.page).inputValue()).toBe('')

    mkdirSync(SHOTS, { recursive: true })
    await t.page.screenshot({ path: `${SHOTS}/desktop-light.png` })
    await expectAccessible(t.page)
    // Switches the palette in place: the second accessibility check judges the same conversation
    // in dark colours.
    await t.page.emulateMedia({ colorScheme: 'dark' })
    await t.page.screenshot({ path: `${SHOTS}/desktop-dark.png` })
    await expectAccessible(t.page)

    // closing keeps the conversation; Escape closes and gives the focus back to the robot
    await t.page.keyboard.press('Escape')
    // The old dialog must be gone first; otherwise `openSheet` could find the one still closing
    // and return too early.
    await expect.poll(() => t.page.getByRole('dialog', { name: TITLE }).count(), eventually).toBe(0)
    await openSheet(t.page)
    expect(await bubbles(t.page).count()).toBe(2)
  })

  it('keeps a failed question in the conversation and shows the error under it', async () => {
    await enterAs(t, accounts.student, '/student/home')
    // Set before the question is sent, so the service never sees it. The reply is a 429 in the
    // failure envelope, and its `message` is the text the alert must show.
    await t.page.route('**/ai/ask', (route) =>
      route.fulfill({
        status: 429,
        contentType: 'application/json',
        body: JSON.stringify({
          ok: false,
          error: { code: 'too_many_attempts', message: texts.tooManyAttempts },
        }),
      }),
    )
    await robot(t.page).waitFor()
    await expect.poll(() => entranceDone(t.page), eventually).toBe(true)
    mkdirSync(SHOTS, { recursive: true })
    await t.page.screenshot({ path: `${SHOTS}/phone-home.png` })
    await expectAccessible(t.page)
    await openSheet(t.page)
    await field(t.page).fill('آزمون بعدی کی است؟')
    await t.page.getByRole('button', { name: 'ارسال' }).click()
    const alert = t.page.getByRole('alert')
    await expect.poll(() => alert.textContent(), eventually).toBe(texts.tooManyAttempts)
    // The expected list has one entry, so this also proves that no answer bubble was added: the
    // error stands outside the bubbles. `stringContaining` allows a bubble to hold more than the
    // question.
    expect(await bubbles(t.page).allTextContents()).toEqual(
      ['آزمون بعدی کی است؟'].map((q) => expect.stringContaining(q)),
    )
    await t.page.screenshot({ path: `${SHOTS}/phone-error.png` })
    await expectAccessible(t.page)
  })

  it('on a phone, sends a spoken question and reads its answer aloud', async () => {
    await enterAs(t, accounts.student, '/student/home', { phone: true, platform: 'android' })
    await openSheet(t.page)
    await expect
      .poll(() => t.page.locator('.ai-log__hint').textContent())
      .toBe('دربارهٔ برنامه، درس و وضعیت خود بپرسید. با دکمهٔ میکروفون می‌توانید صحبت کنید.')
    const mic = t.page.getByRole('button', { name: 'گفتگوی صوتی' })
    await mic.click()
    // The stop button shows that listening has begun; only then is the fake recogniser given
    // something to hear.
    await t.page.getByRole('button', { name: 'توقف' }).waitFor()
    // This function runs inside the page, where variables of the test are out of reach. The fakes
    // hang on `window`, which has no type for them, hence the cast.
    await t.page.evaluate(() => {
      const fakes = (window as unknown as { __TLK_FAKES__: { speech: { hear(...m: string[]): void } } })
        .__TLK_FAKES__
      fakes.speech.hear('امروز چه برنامه‌ای دارم')
    })
    expect(await field(t.page).inputValue()).toBe('امروز چه برنامه‌ای دارم')
    await t.page.screenshot({ path: `${SHOTS}/phone-listening.png` })
    await expectAccessible(t.page)
    // Stopping is what sends the spoken question: the send button is not pressed in this test.
    await t.page.getByRole('button', { name: 'توقف' }).click()

    await expect.poll(() => bubbles(t.page).count(), eventually).toBe(2)
    // Cuts each source to 40 characters to keep whole recordings out of the test's output. The
    // prefix `data:audio/mpeg;base64,` takes 23 of them, which leaves 17 of Base64, more than the
    // check below needs.
    const played = () =>
      t.page.evaluate(() =>
        (
          window as unknown as { __TLK_FAKES__: { audio: { played: string[] } } }
        ).__TLK_FAKES__.audio.played.map((source) => source.slice(0, 40)),
      )
    // Without an installed voice the sound checks are skipped, and the test covers only the spoken
    // question and its written answer.
    if (voiceInstalled) {
      await expect.poll(async () => (await played()).length, eventually).toBeGreaterThan(0)
      // an MP3 in Base64 begins with a frame header (0xFFF…) or an ID3 tag
      for (const source of await played()) expect(source).toMatch(/^data:audio\/mpeg;base64,(\/\/|SUQz)/)
      // One speech request for each piece played: a piece fetched twice, or fetched and not
      // played, would make the numbers differ.
      expect(t.requests.filter((r) => r === 'POST /ai/tts').length).toBe((await played()).length)
    }
    await t.page.emulateMedia({ colorScheme: 'dark' })
    await t.page.screenshot({ path: `${SHOTS}/phone-answer-dark.png` })
  })

  it('is not offered to a parent', async () => {
    await enterAs(t, accounts.parent, '/parent/home')
    // `count()` does not wait, so a zero read while the screen is still loading would prove
    // nothing.
    await t.page.waitForLoadState('networkidle')
    expect(await robot(t.page).count()).toBe(0)
  })
})

// a weekday morning, when the students' later hours of the day are still to be reported
describe('the study assistant of a counselor, mid-morning', () => {
  const t = useBrowserTest({ startAt: dayOfSuiteWeek(2, 10, 30) })

  it('tells a counselor what to ask of their students, and names them who have not reported', async () => {
    await enterAs(t, accounts.counselor, '/counselor/home')
    await openSheet(t.page)
    await expect
      .poll(() => t.page.locator('.ai-log__hint').textContent())
      .toBe('دربارهٔ برنامه، گزارش‌ها و پیشرفت دانش‌آموزانتان بپرسید.')
    await field(t.page).fill('کدام دانش‌آموزانم امروز گزارش نداده‌اند؟')
    await t.page.keyboard.press('Enter')
    await expect.poll(() => bubbles(t.page).count(), eventually).toBe(2)
    // The dot does not match a line break, so the name and its counts must share the line after
    // the heading: a name followed by `: ۱ از ۴ ساعت` fits. One such line is enough.
    expect(await bubbles(t.page).nth(1).textContent()).toMatch(
      /گزارش کامل نداده‌اند:\n.+: [۰-۹]+ از [۰-۹]+ ساعت/,
    )
    mkdirSync(SHOTS, { recursive: true })
    await t.page.screenshot({ path: `${SHOTS}/counselor-answer.png` })
    await expectAccessible(t.page)
  })
})
