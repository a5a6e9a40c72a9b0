/*
 * Checks what a browser gets back once the web app is built: status, content type, caching,
 * compression and security headers. The tests fill a temporary folder, by withApp or by hand, hand
 * it to build as staticDir and send requests with app.inject, so no port is opened. The files have
 * to be written before build runs, because registerStaticApp looks for index.html and lists the
 * first-screen pages once, while it registers. The host pages carry different titles, so the body
 * alone tells which one was chosen. No folder is shared between tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { CONTENT_SECURITY_POLICY } from '../../plugins/http.js'
import { build } from '../../test/build.js'

/**
 * Lays out a folder like the build's and starts a service over it. Call it inside a running test:
 * onTestFinished ties the removal of the folder to that test, whether it passes or fails.
 */
async function withApp() {
  const dist = mkdtempSync(join(tmpdir(), 'tiloka-dist-'))
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'export {}')
  // the copies differ from the file, so the test sees which one was sent
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js.br'), brotliCompressSync('export { br }'))
  writeFileSync(join(dist, 'assets', 'index-3f2a9c.js.gz'), gzipSync('export { gz }'))
  // The host page gets a Brotli copy but no gzip one, which is what lets the `/` row with `gzip`
  // below reach the case of a file without a matching copy.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>br</title>'))
  writeFileSync(join(dist, 'favicon.png'), 'png')
  // The panel has its own host page and its own `assets` folder, so both branches of isHashed and
  // the panel's branch of the not-found handler have something to serve.
  mkdirSync(join(dist, 'panel', 'assets'), { recursive: true })
  writeFileSync(join(dist, 'panel', 'index.html'), '<!doctype html><title>panel</title>')
  writeFileSync(join(dist, 'panel', 'assets', 'main-77ab01.js'), 'export {}')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"app"}')
  return build({ seed: false, staticDir: dist })
}

describe('the built app', () => {
  // The cache rule follows the folder, not the file type: `assets/index-3f2a9c.js` splits into
  // `assets` and the name, so it is immutable, while `sw.js` is also a script but sits at the root
  // and gets `no-cache`. `/student/today` matches no file and has no dot in its last part, so it
  // ends at the host page.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/student/today', 'text/html', 'no-cache'],
    ['/counselor/students/4', 'text/html', 'no-cache'],
    ['/assets/index-3f2a9c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/favicon.png', 'image/png', 'no-cache'],
    ['/panel/assets/main-77ab01.js', 'javascript', 'public, max-age=31536000, immutable'],
    // the browser's offline worker and the manifest: a new release's must be seen at the next start
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s', async (url, type, cache) => {
    const t = await withApp()
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    // A substring is enough here, since the header may also carry a charset.
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it.each([
    ['/assets/index-3f2a9c.js', 'br, gzip', 'br', 'export { br }'],
    ['/assets/index-3f2a9c.js', 'gzip, deflate', 'gzip', 'export { gz }'],
    ['/assets/index-3f2a9c.js', undefined, undefined, 'export {}'],
    ['/', 'gzip, br', 'br', '<!doctype html><title>br</title>'],
    ['/student/week', 'br', 'br', '<!doctype html><title>br</title>'],
    // without a copy of its own, a file is compressed as it is sent
    ['/', 'gzip', 'gzip', '<!doctype html><title>app</title>'],
  ])('serves %s for Accept-Encoding %s as %s', async (url, accepted, encoding, text) => {
    const t = await withApp()
    // Without an accepted encoding the header is left out altogether rather than sent empty, which
    // is the case of a client that asks for no compression.
    const res = await t.app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answer too: a cache that stored it without Vary could hand it
    // to clients asking for another encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are needed, as reading a compressed body as a string would corrupt it before
    // it is unpacked.
    const body = res.rawPayload
    const read = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(read.toString()).toBe(text)
  })

  // Each path fails isAppPath for its own reason: the first two have a dot in their last part, the
  // third starts with `/api/` and the fourth with `/app/`. A missing script must not be answered
  // with the host page, or the browser would try to run HTML.
  it.each(['/assets/missing-123.js', '/missing.css', '/api/v1/index.php/nothing', '/app/unknown'])(
    'answers 404 for %s',
    async (url) => {
      const t = await withApp()
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({
        ok: false,
        error: { code: 'not_found', message: 'آدرس درخواست‌شده پیدا نشد.' },
      })
    },
  )

  // These paths have no dot, so isAppPath accepts them, and isPanelPath must then choose the
  // panel's page ahead of the app's own `index.html`.
  it.each(['/panel/', '/panel/accounts', '/panel/accounts/12'])(
    'serves the web panel its own host page at %s',
    async (url) => {
      const t = await withApp()
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toBe('<!doctype html><title>panel</title>')
    },
  )

  it('answers 404 for app paths when no app is built', async () => {
    // With no index.html to find, the static plugin is not registered and the not-found handler
    // skips its host page branch, so even a valid screen path gets 404.
    const t = await build({ seed: false, staticDir: '/nonexistent/dist' })
    expect((await t.app.inject({ url: '/student/today' })).statusCode).toBe(404)
  })

  // The paths cover different ways to an answer: a host page, a static file, an API path, a plain
  // route and a 404. The headers have to be there whichever one replies.
  it.each(['/', '/assets/index-3f2a9c.js', '/api/v1/index.php/me', '/app/version.json', '/nothing.txt'])(
    'sends the security headers with %s',
    async (url) => {
      const t = await withApp()
      const res = await t.app.inject({ url })
      expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
    },
  )

  it('keeps inline scripts out and the API on the same origin', () => {
    // Turns the policy into a lookup by directive: `script-src 'self'` becomes the key
    // `script-src` with the list `["'self'"]`.
    const directives = Object.fromEntries(
      CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    // The whole list is compared, so adding any further source, `'unsafe-inline'` included, fails
    // the test.
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['connect-src']).toEqual(["'self'"])
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"])
  })
})

describe('the host page of a first screen', () => {
  // The page is looked up by the exact path after the query is cut off: `/login?next=1` becomes
  // `/login` and finds its page, while `/student/today/x` does not inherit the page of
  // `/student/today`.
  it.each([
    ['/login', 'login page'],
    ['/login?next=1', 'login page'],
    ['/welcome', 'welcome page'],
    // no page of its own: the plain host page
    ['/register', 'app'],
    ['/student/week', 'app'],
    ['/student/today', 'today page'],
    ['/student/today/x', 'app'],
  ])('serves %s the %s', async (url, title) => {
    const dist = mkdtempSync(join(tmpdir(), 'tiloka-dist-'))
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }))
    mkdirSync(join(dist, 'first-screens'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'first-screens', 'login.html'), '<!doctype html><title>login page</title>')
    writeFileSync(join(dist, 'first-screens', 'welcome.html'), '<!doctype html><title>welcome page</title>')
    // A nested folder shows that the listing is recursive: `student/today.html` has to become the
    // key `/student/today`.
    mkdirSync(join(dist, 'first-screens', 'student'))
    writeFileSync(join(dist, 'first-screens', 'student', 'today.html'), '<!doctype html><title>today page</title>')
    const t = await build({ seed: false, staticDir: dist })
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    // The request names no accepted encoding, so the body arrives as plain text and can be
    // compared directly.
    expect(res.body).toBe(`<!doctype html><title>${title}</title>`)
  })
})
