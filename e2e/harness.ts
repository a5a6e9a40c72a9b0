/**
 * Browser-test harness: every test gets a fresh reference service (its own temporary database, on a
 * free loopback port, serving the built app) and a fresh browser context in Debian's Chromium.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { buildApp } from '../server/app'
import type { PlatformHookConfig } from '../src/platform/testHook'

// TLK_E2E_APP_DIR lets several builds be tested side by side
const staticDir = process.env.TLK_E2E_APP_DIR ?? join(process.cwd(), '.local-build')

const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone

export interface Service {
  url: string
  codes: { mobile: string; code: string }[]
  close(): Promise<void>
}

export interface ServiceOptions {
  /** The moment the service's clock starts from; it runs on in real time. Default: the real clock. */
  startAt?: Date
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'tlk-e2e-'))
  const codes: Service['codes'] = []
  const offset = options.startAt ? options.startAt.getTime() - Date.now() : 0
  const app = await buildApp({
    dbPath: join(dir, 'db.sqlite'),
    staticDir,
    // the phone and the service keep one calendar: the browser runs in this machine's zone
    timeZone,
    logger: false,
    ...(options.startAt ? { now: () => new Date(Date.now() + offset) } : {}),
    smsGateway: { send: async (mobile: string, code: string) => void codes.push({ mobile, code }) },
    // a deployment publishes its package over https on its own host; this one listens on plain http
    version: { apkUrl: 'https://127.0.0.1/app/tiloka.apk' },
  })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url: address,
    codes,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface BrowserTest {
  service: Service
  context: BrowserContext
  page: Page
  /** Console errors and uncaught failures seen so far; each test must end with none. */
  problems: string[]
  /** Requests the app made to the service, as "METHOD /path". */
  requests: string[]
}

export interface OpenOptions {
  /** Mark the welcome slides as seen before the app loads (default true). */
  welcomeSeen?: boolean
  /** Play a phone through the platform fakes. */
  phone?: PlatformHookConfig
}

export interface BrowserTestOptions {
  /**
   * A fixed moment at which every test's service and page clocks start (then running on in real
   * time), for tests whose demo data depends on the weekday or the hour. The page's clock is
   * Playwright's, so a test can also move it on with `page.clock.fastForward`.
   */
  startAt?: Date
}

/** Registers the per-file browser and the per-test service and context; use the returned object in tests. */
export function useBrowserTest(options: BrowserTestOptions = {}): BrowserTest {
  let browser: Browser
  const t = {} as BrowserTest

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })

  beforeEach(async () => {
    t.service = await startService({ startAt: options.startAt })
    t.context = await browser.newContext({
      locale: 'fa-IR',
      timezoneId: timeZone,
      viewport: { width: 390, height: 844 },
    })
    t.problems = []
    t.requests = []
    if (options.startAt) await t.context.clock.install({ time: options.startAt })
    t.page = await t.context.newPage()
    watch(t, t.page)
  })
  afterEach(async () => {
    const problems = [...t.problems]
    await t.context?.close()
    await t.service?.close()
    expect(problems, 'console errors or unhandled failures in the page').toEqual([])
  })
  return t
}

/** Judges a page's console and failures like the test's own page; for further pages of the context. */
export function watch(t: BrowserTest, page: Page) {
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    // Chromium logs every refused API call; a 4xx answer is a case the app handles, a 5xx is not
    const refused = /^Failed to load resource: the server responded with a status of 4\d\d/.test(
      message.text(),
    )
    if (refused && message.location().url.includes('/api/v1/')) return
    t.problems.push(`console: ${message.text()}`)
  })
  page.on('pageerror', (error) => t.problems.push(`page: ${error.message}`))
  page.on('request', (request) => {
    const url = new URL(request.url())
    const at = url.pathname.indexOf('/api/v1/index.php')
    if (at >= 0) t.requests.push(`${request.method()} ${url.pathname.slice(at + 17)}${url.search}`)
  })
}

/** Opens a path of the app with the given phone state. */
export async function openApp(t: BrowserTest, path = '/', options: OpenOptions = {}) {
  await t.page.addInitScript(
    ({ welcomeSeen, phone }) => {
      if (welcomeSeen) localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1')
      if (phone) (window as unknown as { __TLK_PLATFORM__: unknown }).__TLK_PLATFORM__ = phone
      // unhandled rejections are not always reported as page errors; one the app itself marks as
      // handled (it prevents the default) is not a problem, so it is judged after every listener ran
      window.addEventListener('unhandledrejection', (event) =>
        setTimeout(() => {
          if (!event.defaultPrevented) console.error('unhandled rejection', String(event.reason))
        }),
      )
    },
    { welcomeSeen: options.welcomeSeen ?? true, phone: options.phone },
  )
  await t.page.goto(t.service.url + path)
}

export async function waitForPath(page: Page, path: string | RegExp) {
  await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)))
}

/** Signs in through the real login screen. */
export async function signIn(t: BrowserTest, identifier: string, password: string) {
  const page = t.page
  if (new URL(page.url()).pathname !== '/login') {
    await page.goto(t.service.url + '/login')
  }
  await page
    .getByLabel(/موبایل|نام کاربری/)
    .first()
    .fill(identifier)
  await page
    .getByLabel(/رمز عبور/)
    .first()
    .fill(password)
  await page.getByRole('button', { name: /^ورود$/ }).click()
}

/** Fails on serious or critical accessibility violations of the current screen. */
export async function expectAccessible(page: Page) {
  const result = await new AxeBuilder({ page }).analyze()
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
  expect(serious).toEqual([])
}

/**
 * Both palettes at phone and desktop widths: axe, the given check, then a screenshot of each into
 * `folder` to look at.
 */
export async function lookAt(page: Page, folder: string, name: string, check?: () => Promise<void>) {
  mkdirSync(folder, { recursive: true })
  for (const [width, height] of [
    [390, 844],
    [1366, 900],
  ]) {
    await page.setViewportSize({ width, height })
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme })
      // entrance animations and palette transitions end first, so that axe sees the colours that stay
      await page.waitForTimeout(600)
      await expectAccessible(page)
      await check?.()
      await page.screenshot({ path: `${folder}/${name}-${width}-${scheme}.png`, fullPage: true })
    }
  }
}

/** Signs whoever is in out by forgetting the phone's session, then signs the next one in at their home. */
export async function signInAfresh(t: BrowserTest, identifier: string, password: string, home: string) {
  await t.page.evaluate(() => localStorage.clear()).catch(() => undefined)
  await openApp(t, '/login')
  await signIn(t, identifier, password)
  await waitForPath(t.page, home)
}

/** What the service answers on a path, read beside the app through a session of its own. */
export async function serviceRead<T>(
  t: BrowserTest,
  identifier: string,
  password: string,
  path: string,
): Promise<T> {
  const api = `${t.service.url}/api/v1/index.php`
  const json = { 'content-type': 'application/json' }
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ identifier, password, device: 'web' }),
  }).then((r) => r.json())
  const res = await fetch(`${api}${path}`, {
    headers: { ...json, authorization: `Bearer ${login.data.access_token}` },
  }).then((r) => r.json())
  return res.data
}
