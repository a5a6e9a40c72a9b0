/*
 * Tests the functions behind the first-visit pages on small made-up inputs, without running a
 * build. One group walks a hand-written bundle for the files a screen adds to start-up, then links
 * such files into a host page. The other draws a sample page once with `withFirstPaint`, and
 * several tests read that shared result; the helpers that prepare and check rendered markup
 * follow.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { paintMarkup, screenClosure, unstyledComponents, withFirstPaint, withPreloads } from './firstScreens'

/**
 * Carries the chunk fields `screenClosure` reads; the cast through `unknown` lets the rest of the
 * type be left out, so a field it newly reads has to be added here too.
 */
const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  }) as unknown as Rolldown.OutputChunk

describe('the preloads of a first screen', () => {
  // the entry and what it imports load anyway; the screen's own imports, deep ones included, do not
  const bundle = Object.fromEntries(
    [
      chunk('assets/index.js', ['assets/runtime.js', 'assets/shared.js'], ['assets/index.css'], true),
      chunk('assets/runtime.js', []),
      chunk('assets/shared.js', []),
      chunk(
        'assets/Login.js',
        ['assets/index.js', 'assets/shared.js', 'assets/field.js'],
        ['assets/Login.css'],
      ),
      chunk('assets/field.js', ['assets/kit.js'], ['assets/field.css']),
      chunk('assets/kit.js', ['assets/shared.js']),
    ].map((c) => [c.fileName, c]),
  ) as Rolldown.OutputBundle

  it('names the screen chunk and every chunk it needs that start-up does not load, with their styles', () => {
    // The walk from the entry marks index, runtime and shared as start-up. The walk from Login
    // then skips index and shared, takes field and, through it, kit, which has no style to add.
    // Arrays compare in order, here the order of the walk.
    expect(screenClosure(bundle, bundle['assets/Login.js'] as Rolldown.OutputChunk)).toEqual({
      js: ['assets/Login.js', 'assets/field.js', 'assets/kit.js'],
      css: ['assets/Login.css', 'assets/field.css'],
    })
  })

  it('adds the links after what the host page loads itself, so the entry is asked for first', () => {
    const html =
      '<html><head><title>t</title><script type="module" src="/assets/index.js"></script></head><body></body></html>'
    const page = withPreloads(html, { js: ['assets/Login.js'], css: ['assets/Login.css'] })
    const at = (text: string) => page.indexOf(text)
    expect(at('/assets/index.js')).toBeLessThan(
      at('<link rel="modulepreload" crossorigin href="/assets/Login.js">'),
    )
    const style = '<link rel="preload" as="style" crossorigin href="/assets/Login.css">'
    // A missing link gives -1, which would pass the next check, so its presence is asserted first.
    expect(at(style)).toBeGreaterThan(0)
    expect(at(style)).toBeLessThan(at('</head>'))
  })
})

describe('a host page that draws its screen', () => {
  // The entry's tag keeps the exact form `withFirstPaint` matches. Regular.woff2 is preloaded here
  // and passed again in `fonts` below, which sets up the duplicate.
  const html = [
    '<html><head><title>t</title>',
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    '<link rel="stylesheet" crossorigin href="/assets/index.css">',
    '<link rel="preload" href="/assets/Regular.woff2" as="font" type="font/woff2" crossorigin="">',
    '</head><body><div id="app"></div></body></html>',
  ].join('')
  const drawn = withFirstPaint(html, {
    path: '/login',
    markup: '<h1>ورود</h1>',
    boot: 'assets/boot.js',
    entry: 'assets/index.js',
    js: ['assets/Login.js'],
    css: ['assets/Login.css'],
    fonts: ['assets/Regular.woff2', 'assets/Bold.woff2'],
  })
  const count = (text: string) => drawn.split(text).length - 1

  it('runs the boot module instead of the entry, and leaves every script to it', () => {
    expect(count('<script')).toBe(1)
    expect(drawn).toContain('<script type="module" crossorigin src="/assets/boot.js"></script>')
    const [head, body] = drawn.split('</head>')
    expect(head).not.toContain('modulepreload')
    const listed = body.match(/<template id="first-paint-scripts">(.*?)<\/template>/)?.[1]
    expect(listed).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/index.js" data-app-entry>' +
        '<link rel="modulepreload" crossorigin href="/assets/runtime.js">' +
        '<link rel="modulepreload" crossorigin href="/assets/Login.js">',
    )
  })

  it('holds the first paint for the screen’s styles and preloads its faces once each', () => {
    expect(drawn).toContain('<link rel="stylesheet" crossorigin href="/assets/Login.css">')
    expect(count('href="/assets/Regular.woff2"')).toBe(1)
    expect(drawn).toContain('<link rel="preload" href="/assets/Bold.woff2" as="font"')
  })

  it('draws the screen before the app’s root', () => {
    // The pattern leaves the failure text open, as it comes from `clientTexts`, and `\s*` admits
    // the line break and indent written before the app's root.
    expect(drawn).toMatch(
      /<div id="first-paint" class="tlk-first" data-path="\/login"><h1>ورود<\/h1><template id="first-paint-failure">.*?<\/template><\/div>\s*<div id="app"><\/div>/,
    )
  })

  // Each row breaks one requirement and keeps the other, so the second gets past the entry check
  // and fails on the root.
  it.each([
    ['the entry', html.replace('/assets/index.js', '/assets/other.js')],
    ['an empty app root', html.replace('<div id="app"></div>', '<main></main>')],
  ])('refuses a host page without %s', (_what, page) => {
    expect(() =>
      withFirstPaint(page, {
        ...{ path: '/login', markup: '', boot: 'b.js', entry: 'assets/index.js' },
        js: [],
        css: [],
        fonts: [],
      }),
    ).toThrow()
  })

  it('prefixes every id and every reference to one, drops the renderer’s markers and keeps forms unsent', () => {
    const markup =
      '<form novalidate data-v-1><!--[--><label for="name">نام</label><input id="name" aria-describedby="name-msg hint">' +
      '<!----><button aria-controls="name">x</button><!--]--></form><form method="post"></form>'
    // Both ids in `aria-describedby` take the prefix, not just the first. The second form already
    // has a method, so it stays as it is.
    expect(paintMarkup(markup)).toBe(
      '<form method="dialog" novalidate data-v-1><label for="first-name">نام</label>' +
        '<input id="first-name" aria-describedby="first-name-msg first-hint">' +
        '<button aria-controls="first-name">x</button></form><form method="post"></form>',
    )
  })

  it('names the components whose scoped styles the build did not write', () => {
    const markup = '<div data-v-0123abcd><p data-v-89abcdef data-v-0123abcd>x</p></div>'
    // The id found on two elements counts once and has a rule in the sheet; the other has none, so
    // it alone is returned.
    expect(unstyledComponents(markup, ['.a[data-v-0123abcd]{color:red}'])).toEqual(['89abcdef'])
  })
})
