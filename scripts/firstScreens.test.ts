/*
 * Checks the two steps behind a first screen's preloads on a small made-up bundle. `screenClosure`
 * gathers the files a screen needs beyond start-up, and `withPreloads` writes them into the host
 * page as links.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { screenClosure, withPreloads } from './firstScreens'

/**
 * Fills in only the listed fields of a chunk; the cast through `unknown` lets it stand for the
 * full type.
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

  // From Login.js the walk drops index.js and shared.js, which start-up loads, keeps field.js, and
  // through it reaches kit.js. The entry's own stylesheet is left out for the same reason.
  it('names the screen chunk and every chunk it needs that start-up does not load, with their styles', () => {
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
    // Compares positions in the text, since the order of the tags is what matters here.
    expect(at('/assets/index.js')).toBeLessThan(
      at('<link rel="modulepreload" crossorigin href="/assets/Login.js">'),
    )
    const style = '<link rel="preload" as="style" crossorigin href="/assets/Login.css">'
    // `indexOf` gives -1 for a missing link, which would pass the comparison with `</head>`, so
    // its presence is checked first.
    expect(at(style)).toBeGreaterThan(0)
    expect(at(style)).toBeLessThan(at('</head>'))
  })
})
