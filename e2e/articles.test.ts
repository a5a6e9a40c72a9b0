/*
 * Drives the articles and news screen in a browser, from the menu and home links through the two
 * tabs to sharing and outside links. The first test compares the screen with the feed fetched
 * straight from the running service; the others replace the feed's route to get fixed contents or
 * failures. What would leave the app ends in `window.__TLK_FAKES__`, which the helpers read and
 * steer between clicks. That state builds up within a test, so the sharing steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Feed } from '../contract/articles'
import { toPersianDigits as fa } from '../contract/digits'
import { accounts, DEMO_PASSWORD } from './accounts'
import {
  lookAt,
  openApp,
  signIn,
  useBrowserTest,
  waitForPath,
  type BrowserTest,
  eventually,
  shownScreen as main,
  tab as shellTab,
} from './harness'
import { enterAs } from './workspace'

const SHOTS = '/tmp/articles-shots'
const COPIED = 'پیوند مقاله کپی شد.'

/**
 * The part of the page's fakes that these tests touch. `outcome` and `works` are set by a test to
 * decide how the next attempt ends; the arrays record what was handed over, oldest first.
 */
interface Fakes {
  share: { outcome: string; shared: { url: string }[] }
  clipboard: { works: boolean; copied: string[] }
  browser: { opened: string[] }
}
type FakeWindow = { __TLK_FAKES__: Fakes }

/** What the phone's share sheet, clipboard and browser were handed so far. */
const handed = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the page, where variables of the test don't exist; the double cast
    // is needed because `Window` declares no such property.
    const f = (window as unknown as FakeWindow).__TLK_FAKES__
    return {
      shared: f.share.shared.map((s) => s.url),
      copied: [...f.clipboard.copied],
      opened: [...f.browser.opened],
    }
  })
/**
 * The outcome travels as an argument because the callback can't see the test's scope. `void` drops
 * the value of the assignment, so nothing is sent back. It holds for later shares until it is set
 * again.
 */
const shareEnds = (page: Page, outcome: string) =>
  page.evaluate((o) => void ((window as unknown as FakeWindow).__TLK_FAKES__.share.outcome = o), outcome)
const clipboardWorks = (page: Page, works: boolean) =>
  page.evaluate((w) => void ((window as unknown as FakeWindow).__TLK_FAKES__.clipboard.works = w), works)

async function publicFeed(t: BrowserTest): Promise<Feed> {
  // Fetched by the test process and not by the page, so routes set on `t.page` don't apply to it.
  // The list sits under `data` in the answer's envelope.
  const res = await fetch(`${t.service.url}/api/v1/index.php/blog`).then((r) => r.json())
  return res.data as Feed
}

/** The toast's text once it shows, and a check that it clears itself. */
async function toastShows(page: Page, text: string) {
  const toast = page.getByRole('status').filter({ hasText: text })
  await toast.waitFor(eventually)
  // Waiting until the toast has gone also keeps the steps apart: a leftover one could satisfy the
  // next check for the same text.
  await expect.poll(() => toast.count(), { timeout: 5_000 }).toBe(0)
}

describe('articles and news', () => {
  const t = useBrowserTest()

  it("lists the service's articles and news from the menu, shares an article and opens links outside", async () => {
    await openApp(t, '/login', { phone: { share: 'shared' } })
    await signIn(t, accounts.student, DEMO_PASSWORD)
    await waitForPath(t.page, '/student/home')
    const data = await publicFeed(t)
    // An empty feed would make the list comparisons below pass with nothing on the screen, and
    // `data.posts[0]` would be undefined.
    expect(data.posts.length).toBeGreaterThan(0)

    await shellTab(t.page, 'منو').click()
    await main(t.page)
      .getByRole('link', { name: /^مقاله‌ها و اخبار/ })
      .click()
    await waitForPath(t.page, '/student/blog')
    const page = main(t.page)
    await page.getByRole('heading', { name: 'مقاله‌ها و اخبار', level: 1 }).waitFor(eventually)
    expect(await page.getByRole('tab', { name: 'مقاله‌ها', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    )
    // Polled, because the heading can stand before the feed has arrived. Order counts as well as
    // content: the titles must follow the service's order.
    await expect
      .poll(() => page.locator('.post__title').allInnerTexts(), eventually)
      .toEqual(data.posts.map((p) => p.title))
    // Digits are turned to Persian ones for display: a date of 1405/10/03 and 12 minutes read as
    // «۱۴۰۵/۱۰/۰۳ · ۱۲ دقیقه».
    expect(await page.locator('.post__meta').allInnerTexts()).toEqual(
      data.posts.map((p) => `${fa(p.date)} · ${fa(p.minutes)} دقیقه`),
    )
    expect(await page.locator('.post__category').count()).toBe(data.posts.filter((p) => p.category).length)
    for (const link of await page.locator('a').all()) {
      expect(await link.getAttribute('target')).toBe('_blank')
      expect(await link.getAttribute('rel')).toContain('noopener noreferrer')
    }
    await lookAt(t.page, SHOTS, 'posts')

    // each road of sharing: the sheet, a cancel, the clipboard, the address itself
    const first = data.posts[0]
    const share = page.getByRole('button', { name: 'اشتراک‌گذاری' }).first()
    await share.click()
    expect((await handed(t.page)).shared).toEqual([first.url])
    await shareEnds(t.page, 'cancelled')
    await share.click()
    // A toast that must not come can't be waited for, so a wrong one gets 300 ms to appear before
    // the count.
    await t.page.waitForTimeout(300)
    // Counts status regions with some visible character; an empty one waiting for its text does
    // not matter.
    expect(await t.page.getByRole('status').filter({ hasText: /\S/ }).count()).toBe(0)
    await shareEnds(t.page, 'failed')
    await share.click()
    await toastShows(t.page, COPIED)
    // Exactly one copy after three shares: neither the completed share nor the cancelled one fell
    // back on the clipboard.
    expect((await handed(t.page)).copied).toEqual([first.url])
    await clipboardWorks(t.page, false)
    // The share outcome is still `failed` here, so with the clipboard refusing too, the address
    // itself is the last thing left to show.
    await share.click()
    await toastShows(t.page, first.url)

    // the news tab by the keyboard alone; its links open in the phone's browser, the app stays
    await page.getByRole('tab', { name: 'مقاله‌ها', exact: true }).focus()
    // In a right-to-left row of tabs the next one lies to the left. The arrow must both select the
    // tab and move the focus, which the two polls check separately.
    await t.page.keyboard.press('ArrowLeft')
    const newsTab = page.getByRole('tab', { name: 'اخبار آزمون‌ها' })
    await expect.poll(() => newsTab.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => newsTab.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.locator('.news__title').allInnerTexts()).toEqual(data.news.map((n) => n.title))
    // Without a date the separator goes too: the line is the bare source, not a source followed by
    // a dangling dot.
    expect(await page.locator('.news__meta').allInnerTexts()).toEqual(
      data.news.map((n) => (n.date ? `${n.source} · ${fa(n.date)}` : n.source)),
    )
    const newsLink = page.locator('a.news').first()
    expect(await newsLink.getAttribute('rel')).toBe('noopener noreferrer nofollow')
    await newsLink.click()
    // Equality with a list of one also proves that nothing before this click, sharing included,
    // opened the browser.
    await expect.poll(async () => (await handed(t.page)).opened).toEqual([data.news[0].url])
    expect(new URL(t.page.url()).pathname).toBe('/student/blog')
    await lookAt(t.page, SHOTS, 'news')
  })

  it('opens on the teaser’s tab from the counselor home, draws covers lazily, and keeps the feed when a reload fails', async () => {
    const cover = 'https://covers.example.org/rest.png'
    // Each entry covers a gap: one article has a cover but no category, the other a category but
    // no cover, and the news item has no date.
    const feed: Feed = {
      posts: [
        {
          url: 'https://blog.example.org/posts/a',
          title: 'مقاله با تصویر',
          cover,
          category: '',
          excerpt: 'چند خط از آغاز مقاله.',
          date: '1405/10/03',
          minutes: 12,
        },
        {
          url: 'https://blog.example.org/posts/b',
          title: 'مقاله بی‌تصویر',
          cover: '',
          category: 'آزمون',
          excerpt: 'چند خط دیگر.',
          date: '1405/09/28',
          minutes: 5,
        },
      ],
      news: [
        { url: 'https://news.example.org/x', title: 'خبر بی‌تاریخ', source: 'خبرگزاری آموزش', date: '' },
      ],
      blog_url: 'https://blog.example.org/posts',
      news_url: 'https://news.example.org',
    }
    // The route handler reads this on every request, so setting it to true later turns the same
    // route into a failing one without registering it again.
    let failing = false
    await t.page.route('**/api/v1/index.php/blog', (route) =>
      failing
        ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })
        : route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({ ok: true, data: feed }),
          }),
    )
    // a one-pixel picture, so that the cover really loads
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+8R3ydwAAAABJRU5ErkJggg==',
      'base64',
    )
    await t.page.route(cover, (route) => route.fulfill({ contentType: 'image/png', body: png }))

    // Entered after the routes are in place, so that a feed request made as early as the home
    // screen already gets the fixed answer.
    await enterAs(t, accounts.counselor, '/counselor/home')
    await main(t.page)
      .getByRole('link', { name: /^اخبار آزمون‌ها/ })
      .click()
    await waitForPath(t.page, '/counselor/blog')
    expect(new URL(t.page.url()).searchParams.get('tab')).toBe('news')
    let page = main(t.page)
    await expect
      .poll(() => page.getByRole('tab', { name: 'اخبار آزمون‌ها' }).getAttribute('aria-selected'), eventually)
      .toBe('true')
    await expect
      .poll(() => page.locator('.news__meta').allInnerTexts(), eventually)
      .toEqual(['خبرگزاری آموزش'])

    await page.getByRole('tab', { name: 'مقاله‌ها', exact: true }).click()
    const image = page.getByRole('img', { name: 'مقاله با تصویر' })
    expect(await image.getAttribute('loading')).toBe('lazy')
    // A picture that failed to load has a natural width of 0; 1 shows that the one-pixel file was
    // fetched and decoded.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth), eventually).toBe(1)
    // the chip belongs to the article without a cover only; its empty box still links to the article
    expect(await page.locator('.post__category').allInnerTexts()).toEqual(['آزمون'])
    expect(await page.locator('.post__cover').nth(1).getAttribute('href')).toBe(feed.posts[1].url)
    expect(await page.getByRole('link', { name: 'مقاله بی‌تصویر' }).count()).toBe(2)

    // a later entry whose load fails keeps the feed under the failure
    failing = true
    await shellTab(t.page, 'خانه').click()
    await waitForPath(t.page, '/counselor/home')
    await main(t.page)
      .getByRole('link', { name: /^مقاله‌ها/ })
      .click()
    await waitForPath(t.page, '/counselor/blog')
    page = main(t.page)
    await page.getByRole('alert').waitFor(eventually)
    // Read without polling once the alert stands: the earlier titles must be there together with
    // the failure, not return after it.
    expect(await page.locator('.post__title').allInnerTexts()).toEqual(feed.posts.map((p) => p.title))
    await lookAt(t.page, SHOTS, 'counselor-failed-reload')
    // Chromium logs each failed load; these are the failures under test
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !/status of 500/.test(p)))
  })

  it('shows the failure alone when the first load fails', async () => {
    await t.page.route('**/api/v1/index.php/blog', (route) => route.abort('connectionrefused'))
    await enterAs(t, accounts.student, '/student/home')
    // A full page load, not a click in the menu, so the app starts with nothing kept in memory
    // from the home screen. The route stays in force across it.
    await t.page.goto(`${t.service.url}/student/blog`)
    const page = main(t.page)
    await page.getByRole('alert').waitFor(eventually)
    expect(await page.getByRole('tab').count()).toBeGreaterThanOrEqual(2)
    // Neither entries nor a busy placeholder may remain beside the alert; a placeholder left
    // behind would look like a load still running.
    expect(await page.locator('.post, .news, [aria-busy="true"]').count()).toBe(0)
    t.problems.splice(0, t.problems.length, ...t.problems.filter((p) => !/ERR_CONNECTION_REFUSED/.test(p)))
  })
})
