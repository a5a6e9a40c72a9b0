/**
 * npm run bench:lighthouse: Lighthouse's mobile profile on the login, today and home screens, served
 * by the reference service with a fresh demo database. It reports figures against the targets; it is
 * a benchmark, not a gate, since the figures move from run to run (`--strict` makes it exit 1 when a
 * target is missed). `--no-build` measures the build that is already in `.local-build`;
 * `--reports DIR` keeps each screen's whole Lighthouse report there, to see what moved a figure.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildApp } from '../server/app'
// @ts-expect-error the plain-Node helpers carry no types
import { buildLocal, findChromium, localBuildDir } from './lib.mjs'

const TARGET_SCORE = 97
const TARGET_LCP_MS = 2200
const DEMO_STUDENT = '09120000001'
const reportArg = process.argv.indexOf('--reports')
const reportDir = reportArg > 0 ? process.argv[reportArg + 1] : undefined
if (reportDir) mkdirSync(reportDir, { recursive: true })
const DEBUG_PORT = 9333 + Math.floor(Math.random() * 500)

interface Figure {
  screen: string
  score: number
  lcpMs: number
  /** the other metrics of the score, for finding what moved it */
  detail: string
}

async function measure(url: string, screen: string): Promise<Figure> {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // keep the signed-in session that the browser profile holds
    disableStorageReset: true,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (reportDir) writeFileSync(join(reportDir, `lighthouse-${screen}.json`), JSON.stringify(lhr))
  if (lhr.runtimeError) throw new Error(`${screen}: ${lhr.runtimeError.message}`)
  const finalPath = new URL(lhr.finalDisplayedUrl).pathname
  if (finalPath !== new URL(url).pathname) throw new Error(`${screen}: measured ${finalPath} instead`)
  return {
    screen,
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN),
    detail: [
      ['FCP', 'first-contentful-paint', 'ms'],
      ['TBT', 'total-blocking-time', 'ms'],
      ['CLS', 'cumulative-layout-shift', ''],
      ['SI', 'speed-index', 'ms'],
    ]
      .map(([label, id, unit]) => {
        const value = lhr.audits[id]?.numericValue ?? Number.NaN
        return `${label} ${unit ? Math.round(value) : value.toFixed(3)}${unit && ' ' + unit}`
      })
      .join(', '),
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install Debian’s package or set CHROMIUM_PATH.')
  if (!process.argv.includes('--no-build')) await buildLocal()

  const dir = mkdtempSync(join(tmpdir(), 'tlk-lighthouse-'))
  const service = await buildApp({ dbPath: join(dir, 'db.sqlite'), staticDir: localBuildDir, logger: false })
  const base = await service.listen({ host: '127.0.0.1', port: 0 })
  // Lighthouse opens its own tab; a persistent profile lets that tab share the session signed in below.
  const browser = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath,
    headless: true,
    args: [`--remote-debugging-port=${DEBUG_PORT}`, '--disable-gpu', '--no-first-run'],
  })
  try {
    const page = browser.pages()[0] ?? (await browser.newPage())
    await page.goto(base + '/login')
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.tlk_welcome_seen', '1'))

    const figures: Figure[] = [await measure(base + '/login', 'login')]

    await page.goto(base + '/login')
    await page.getByLabel(/موبایل/).fill(DEMO_STUDENT)
    await page.getByLabel('رمز عبور').fill(process.env.TLK_DEMO_PASSWORD ?? 'tiloka1234')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/student/home')

    figures.push(await measure(base + '/student/today', 'today'))
    figures.push(await measure(base + '/student/home', 'home'))

    let missed = false
    console.log(
      `\nLighthouse, mobile profile (targets: performance ≥ ${TARGET_SCORE}, LCP ≤ ${TARGET_LCP_MS} ms)`,
    )
    for (const f of figures) {
      const ok = f.score >= TARGET_SCORE && f.lcpMs <= TARGET_LCP_MS
      missed ||= !ok
      console.log(
        `  ${f.screen.padEnd(6)} performance ${f.score}  LCP ${f.lcpMs} ms  ${ok ? 'ok' : 'below target'}  (${f.detail})`,
      )
    }
    if (missed && process.argv.includes('--strict')) process.exitCode = 1
  } finally {
    await browser.close()
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
