// A first visit of a signed-out screen would fetch its script in rounds: the entry, then (once the
// entry runs the router) the screen's chunk, then the parts that chunk imports, each a round trip of a
// slow phone network. The host page cannot know the screen (the store app starts from index.html, and
// the service allows no inline script), so the build writes, for each public first path, a copy of the
// host page that names the screen's chunks for preloading beside the entry; the reference service sends
// that copy for the path (see `firstScreenPages` in `server/routes/public/staticApp.ts`). Fonts are
// left to be found by the page: preloaded, they would take the slow link's bandwidth from the entry.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The folder of the built app that holds one host page a first path, named after the path. */
export const FIRST_SCREENS_DIR = 'first-screens'

/** The page written for a path: `/login` has `first-screens/login.html`. */
export const firstScreenPage = (path: string): string => `${FIRST_SCREENS_DIR}/${path.slice(1)}.html`

/** What the screen's chunk needs that the host page does not load already: scripts and style sheets. */
export function screenClosure(bundle: OutputBundle, screen: OutputChunk): { js: string[]; css: string[] } {
  const chunks = new Map(
    Object.values(bundle)
      .filter((item): item is OutputChunk => item.type === 'chunk')
      .map((chunk) => [chunk.fileName, chunk]),
  )
  const startUp = new Set<string>()
  const walk = (chunk: OutputChunk, into: Set<string>, skip: Set<string>) => {
    if (into.has(chunk.fileName) || skip.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = chunks.get(name)
      if (imported) walk(imported, into, skip)
    }
  }
  for (const chunk of chunks.values()) if (chunk.isEntry) walk(chunk, startUp, new Set())
  const needed = new Set<string>()
  walk(screen, needed, startUp)
  const css = [...needed].flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])])
  return { js: [...needed], css: [...new Set(css)] }
}

interface Preloads {
  js: string[]
  css: string[]
}

/** The host page with preload links for the files, after what it loads itself (the entry first). */
export function withPreloads(html: string, files: Preloads): string {
  const links = [
    ...files.js.map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
    ...files.css.map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
  ]
  const at = html.indexOf('</head>')
  if (at < 0) throw new Error('the host page has no head')
  return html.slice(0, at) + '  ' + links.join('\n    ') + '\n  ' + html.slice(at)
}

const chunkOf = (bundle: OutputBundle, id: string): OutputChunk | undefined =>
  Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.facadeModuleId === id,
  )

export interface FirstScreens {
  /** each public first path, with the source file of its screen (the module its route imports) */
  screens: Record<string, string>
  /**
   * modules that start-up imports on demand in a browser before the first screen shows (the web
   * implementations of the stores the session and the theme are read from)
   */
  startUp: string[]
}

/** Writes a host page for each public first path. */
export function firstScreens({ screens, startUp }: FirstScreens): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let pages: Array<{ path: string; files: Preloads }> = []
  return {
    name: 'tlk-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
    },
    generateBundle(_options, bundle) {
      const closureOf = (source: string, what: string) => {
        const chunk = chunkOf(bundle, resolve(root, source))
        if (!chunk) throw new Error(`${source}, ${what}, is not a chunk of its own`)
        return screenClosure(bundle, chunk)
      }
      const early = startUp.map((source) => closureOf(source, 'loaded at start-up'))
      pages = Object.entries(screens).map(([path, source]) => {
        const all = [...early, closureOf(source, `the screen of ${path}`)]
        const files = (key: 'js' | 'css') => [...new Set(all.flatMap((part) => part[key]))]
        return { path, files: { js: files('js'), css: files('css') } }
      })
    },
    // before the compressed copies, which are written when the bundle closes
    async writeBundle() {
      const html = await readFile(join(outDir, 'index.html'), 'utf8')
      await mkdir(join(outDir, FIRST_SCREENS_DIR), { recursive: true })
      for (const { path, files } of pages)
        await writeFile(join(outDir, firstScreenPage(path)), withPreloads(html, files))
    },
  }
}
