/*
 * Drives the notes screens in a real browser, first as a conversation and then as a long list. In
 * the first test one page changes hands from counselor to student and back by signing in afresh,
 * so each step relies on what the previous person saved in the service. The note's text is the
 * thread that finds the same note on both sides. The second test writes its notes straight through
 * the HTTP API and uses the browser only to look at how the list is loaded.
 */
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { accounts, DEMO_PASSWORD } from './accounts'
import { expectAccessible, signInAfresh, useBrowserTest, waitForPath, eventually } from './harness'

const SHOTS = '/tmp/notes-shots'

describe('notes and replies', () => {
  const t = useBrowserTest()

  it('a counselor writes a note, the student replies, and the counselor sees the reply as the student’s', async () => {
    const page = t.page
    mkdirSync(SHOTS, { recursive: true })
    await signInAfresh(t, accounts.counselor, DEMO_PASSWORD, '/counselor/home')
    // through the list of every student: the home's follow-up list holds her only while an hour of
    // today waits for its report
    await page.getByRole('link', { name: 'همهٔ دانش‌آموزان ‹' }).click()
    await page.getByRole('button', { name: /سارا محمدی/ }).click()
    await waitForPath(page, /^\/counselor\/student\/\d+$/)
    await page.getByRole('button', { name: 'یادداشت‌ها و پیام‌ها' }).click()
    await waitForPath(page, /^\/counselor\/student\/\d+\/notes$/)
    // Kept because the student's id is known only from the address, and the counselor's last visit
    // goes straight back to this path after the page has been used by someone else.
    const notesPath = new URL(page.url()).pathname
    const note = page.getByRole('textbox', { name: 'یادداشت تازه' })
    await note.fill('فصل سوم شیمی را تا پنج‌شنبه مرور کن.')
    await page.getByRole('button', { name: 'ثبت یادداشت' }).click()
    // The emptied box shows that the form has finished with the text, so the note is looked for in
    // the list only after that.
    await expect.poll(() => note.inputValue(), eventually).toBe('')
    const fresh = page.locator('.note').filter({ hasText: 'فصل سوم شیمی' })
    await fresh.waitFor()
    // the screen says whose notes these are, and each note who wrote it
    expect(await page.locator('.notes__student').textContent()).toBe('سارا محمدی')
    expect(await fresh.locator('.note__author').textContent()).toBe('مریم حسینی · مشاور')
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme })
      await page.waitForTimeout(400)
      await expectAccessible(page)
      await page.screenshot({ path: `${SHOTS}/counselor-${colorScheme}.png`, fullPage: true })
    }
    // The emulated palette stays with the page across sign-ins, so it is put back before the
    // student's part begins.
    await page.emulateMedia({ colorScheme: 'light' })

    await signInAfresh(t, accounts.student, DEMO_PASSWORD, '/student/home')
    await page.getByRole('tab', { name: 'منو', exact: true }).click()
    // the menu's own tile: the home screen's shortcut of the same name may still be on view
    await page.getByRole('link', { name: 'پیام‌ها گفتگو با مشاور' }).click()
    await waitForPath(page, '/student/notes')
    await page.getByRole('heading', { name: 'پیام‌های مشاور' }).waitFor()
    // Every control below is looked up inside this one note, since other notes on the screen can
    // have a reply box and a send button of their own.
    const mine = page.locator('.note').filter({ hasText: 'فصل سوم شیمی' })
    const send = mine.getByRole('button', { name: 'ارسال' })
    // An empty reply cannot be sent. The reply itself goes out with Enter, so the button is
    // checked here but not clicked.
    expect(await send.isDisabled()).toBe(true)
    await mine.getByRole('textbox').fill('چشم، حتماً.')
    await mine.getByRole('textbox').press('Enter')
    await mine.locator('.note__reply.is-own').filter({ hasText: 'چشم، حتماً.' }).waitFor(eventually)
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme })
      await page.waitForTimeout(400)
      await expectAccessible(page)
    }
    await page.emulateMedia({ colorScheme: 'light' })
    await page.setViewportSize({ width: 1366, height: 900 })
    await page.screenshot({ path: `${SHOTS}/student-desktop.png`, fullPage: true })
    // Back to phone size, so the wide window used for the picture does not carry over into the
    // counselor's part.
    await page.setViewportSize({ width: 390, height: 844 })

    await signInAfresh(t, accounts.counselor, DEMO_PASSWORD, '/counselor/home')
    await page.goto(t.service.url + notesPath)
    const reply = page.locator('.note').filter({ hasText: 'فصل سوم شیمی' }).locator('.note__reply')
    await reply.filter({ hasText: 'چشم، حتماً.' }).waitFor(eventually)
    expect(await reply.locator('.note__reply-author').textContent()).toBe('سارا محمدی · دانش‌آموز')
    // The student's view marked this reply as is-own; here the mark must be absent. The
    // one-element list also proves that the note holds exactly one reply.
    expect(await reply.evaluateAll((els) => els.map((el) => el.classList.contains('is-own')))).toEqual([
      false,
    ])
    await page.screenshot({ path: `${SHOTS}/counselor-reply.png`, fullPage: true })
  })

  it('shows the newest notes first and loads the older ones as the end of the list comes into view', async () => {
    const page = t.page
    const api = `${t.service.url}/api/v1/index.php`
    const json = { 'content-type': 'application/json' }
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ identifier: accounts.counselor, password: DEMO_PASSWORD, device: 'web' }),
    }).then((r) => r.json())
    const auth = { ...json, authorization: `Bearer ${login.data.access_token}` }
    const { data } = await fetch(`${api}/counselor/students`, { headers: auth }).then((r) => r.json())
    const sara = data.students.find((s: { name: string }) => s.name === 'سارا محمدی').id
    // Each request is awaited before the next, so the notes are created in order and number 10 is
    // the newest.
    for (let i = 1; i <= 10; i++) {
      await fetch(`${api}/counselor/students/${sara}/notes`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ text: `یادداشت کوتاه شمارهٔ ${i}` }),
      })
    }

    await signInAfresh(t, accounts.counselor, DEMO_PASSWORD, '/counselor/home')
    await page.goto(`${t.service.url}/counselor/student/${sara}/notes`)
    // Text filters match substrings: number 1 would also find number 10, while number 10 fits a
    // single note.
    await page.locator('.note').filter({ hasText: 'یادداشت کوتاه شمارهٔ 10' }).waitFor(eventually)
    const count = () => page.locator('.note').count()
    // The ten notes just written fill the first load, so a count above ten further down has to
    // come from notes the student had before them.
    expect(await count()).toBe(10)
    const more = page.getByRole('button', { name: 'یادداشت‌های قدیمی‌تر' })
    // Scrolling is the only trigger, with no click: the button coming into view must start the
    // loading, and it disappears once nothing older is left.
    await more.scrollIntoViewIfNeeded()
    await expect.poll(count, eventually).toBeGreaterThan(10)
    await expect.poll(() => more.count(), eventually).toBe(0)
    await expectAccessible(page)
    await page.screenshot({ path: `${SHOTS}/older-pages.png`, fullPage: true })
  })
})
