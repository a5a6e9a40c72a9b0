// A first visit of a screen would fetch its script in rounds: the entry, then (once the
// entry runs the router) the screen's chunk, then the parts that chunk imports, each a round trip of a
// slow phone network. The host page cannot know the screen (the store app starts from index.html, and
// the service allows no inline script), so the build writes, for each public first path, a copy of the
// host page that names the screen's chunks for preloading beside the entry (for a signed-in screen, its
// shell's too: the first visit after a release finds none of them in the cache); the reference service sends
// that copy for the path (see `firstScreenPages` in `server/routes/public/staticApp.ts`). Fonts are
// left to be found by the page: preloaded, they would take the slow link's bandwidth from the entry.
//
// The host pages of the landing screens (`painted`) go further and draw the screen itself: its markup
// is rendered here, at build time, by the screen's own components, so the phone shows it as soon as the
// page, its style sheets and its faces are in, without waiting for the app's script. The faces it shows
// are preloaded instead, and the app's scripts are fetched only once the drawn screen is in view
// (`src/boot.ts`), leaving the first paint the whole of a slow link; the app then takes the screen over
// without a visible change (`src/app/firstPaint.ts`).
import vue from '@vitejs/plugin-vue'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { FIRST_ID_PREFIX, FIRST_SCREENS_DIR } from '../contract/firstScreens.ts'
import { clientTexts } from '../contract/texts.ts'
import { createServer, type Alias, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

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
  return beforeHeadEnd(html, links)
}

function beforeHeadEnd(html: string, links: string[]): string {
  const at = html.indexOf('</head>')
  if (at < 0) throw new Error('the host page has no head')
  return html.slice(0, at) + '  ' + links.join('\n    ') + '\n  ' + html.slice(at)
}

/**
 * A screen's rendered markup made fit to stand in the host page before the app: the renderer's markers
 * go, ids and the references to them take the prefix, and a form cannot be sent by the browser itself
 * (without the app a sent login form would put the password into the address).
 */
export function paintMarkup(markup: string): string {
  return markup
    .replace(/<!--[[\]]?-->/g, '')
    .replace(
      /\s(id|for|aria-controls|aria-describedby|aria-labelledby)="([^"]+)"/g,
      (_all, name: string, value: string) =>
        ` ${name}="${value
          .split(/\s+/)
          .map((id) => FIRST_ID_PREFIX + id)
          .join(' ')}"`,
    )
    .replace(/<form(?![^>]*\smethod=)/g, '<form method="dialog"')
}

export interface Painted {
  path: string
  /** the screen's markup, from `paintMarkup` */
  markup: string
  /** the module that loads the app once the screen is in view */
  boot: string
  /** the app's entry, which the boot module loads */
  entry: string
  js: string[]
  css: string[]
  /** the faces the drawn screen shows its text in */
  fonts: string[]
}

/**
 * The host page of a drawn screen: the screen's markup before the app's empty root, laid over it, its style sheets and
 * faces holding the first paint, and the boot module in place of the entry. The app's scripts (the
 * entry's own preloads included) are listed in an inert template that the boot module puts into the page
 * once the screen is in view: fetched earlier, they would share the slow link with the first paint.
 */
export function withFirstPaint(html: string, page: Painted): string {
  const entryTag = new RegExp(`<script type="module" crossorigin src="/${escape(page.entry)}"></script>`)
  if (!entryTag.test(html)) throw new Error(`the host page does not load the entry ${page.entry}`)
  if (!html.includes('<div id="app"></div>')) throw new Error('the host page has no empty app root')
  const preloads = /\s*<link rel="modulepreload" crossorigin href="\/([^"]+)">/g
  const ownPreloads = [...html.matchAll(preloads)].map((m) => m[1])
  const preloaded = (file: string) => html.includes(`href="/${file}"`)
  const script = (file: string, entry = false) =>
    `<link rel="modulepreload" crossorigin href="/${file}"${entry ? ' data-app-entry' : ''}>`
  const scripts = [script(page.entry, true), ...[...ownPreloads, ...page.js].map((file) => script(file))]
  const drawn = html
    .replace(entryTag, `<script type="module" crossorigin src="/${page.boot}"></script>`)
    .replace(preloads, '')
    .replace(
      '<div id="app"></div>',
      `<div id="first-paint" class="tlk-first" data-path="${page.path}">${page.markup}${FAILURE}</div>\n    ` +
        '<div id="app"></div>\n    ' +
        `<template id="first-paint-scripts">${scripts.join('')}</template>`,
    )
  return beforeHeadEnd(drawn, [
    ...page.css.map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`),
    ...page.fonts
      .filter((file) => !preloaded(file))
      .map((file) => `<link rel="preload" href="/${file}" as="font" type="font/woff2" crossorigin>`),
  ])
}

// shown by the boot module when the app's script cannot be fetched
const FAILURE =
  '<template id="first-paint-failure"><div class="screen-failure" role="alert">' +
  `<p class="screen-failure__text">${clientTexts.network}</p>` +
  '<button type="button">تلاش دوباره</button></div></template>'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const chunkOf = (bundle: OutputBundle, id: string): OutputChunk | undefined =>
  Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.facadeModuleId === id,
  )

export interface FirstScreens {
  /**
   * each first path, with the source file of its screen (the module its route imports), or the files
   * of the screen and the shell it shows in
   */
  screens: Record<string, string | string[]>
  /**
   * modules that start-up imports on demand in a browser before the first screen shows (the web
   * implementations of the stores the session and the theme are read from)
   */
  startUp: string[]
  /** the paths whose host page draws the screen itself */
  painted: string[]
  /** the module that loads the app on a drawn screen's host page */
  boot: string
  /** the font files a drawn screen shows its text in, by their names in the font package */
  paintFonts: string[]
}

const beside = (file: string) => fileURLToPath(new URL(file, import.meta.url))

/**
 * Renders each screen with the app's own components at build time. The kit's elements are replaced by
 * stand-ins (`firstPaint/standIns.ts`): the kit cannot run outside a browser, and its elements only take
 * their shape once its script has run.
 */
async function renderScreens(config: ResolvedConfig, screens: Array<[string, string]>) {
  const aliases: Alias[] = [
    { find: /^@ionic\/vue$/, replacement: beside('./firstPaint/standIns.ts') },
    ...config.resolve.alias,
  ]
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    plugins: [vue()],
    define: config.define,
    resolve: { alias: aliases },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const { renderScreen } = (await server.ssrLoadModule(
      beside('./firstPaint/render.ts'),
    )) as typeof import('./firstPaint/render')
    const markup = new Map<string, string>()
    for (const [path, source] of screens) {
      const screen = (await server.ssrLoadModule(resolve(config.root, source))) as { default: object }
      markup.set(path, paintMarkup(await renderScreen(path, screen.default)))
    }
    return markup
  } finally {
    await server.close()
  }
}

/**
 * The drawn markup is styled by the screens' scoped style sheets, whose selectors name each component
 * by a hash the build gives it; a markup rendered with other hashes would be drawn unstyled.
 */
export function unstyledComponents(markup: string, css: string[]): string[] {
  const ids = new Set([...markup.matchAll(/\sdata-v-([0-9a-f]{8})/g)].map((m) => m[1]))
  return [...ids].filter((id) => !css.some((sheet) => sheet.includes(`[data-v-${id}]`)))
}

/**
 * Writes a host page for each landing path. Guarantees that a first visit fetches its screen's scripts
 * at once, and that the painted screens show before any script has run. Breaks with a change of what
 * the screens render at build time (a component that reads the browser while it renders), with a change
 * of the entry's start-up modules (`startUp`, which must stay chunks of their own) or of the faces named
 * in `paintFonts`: each of these stops the build with its reason.
 */
export function firstScreens({ screens, startUp, painted, boot, paintFonts }: FirstScreens): Plugin {
  let config: ResolvedConfig
  let outDir = 'dist'
  let pages: Array<{ path: string; files: Preloads; paint?: Painted }> = []
  return {
    name: 'tlk-first-screens',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
      outDir = resolve(resolved.root, resolved.build.outDir)
    },
    buildStart() {
      if (painted.length > 0) this.emitFile({ type: 'chunk', id: resolve(config.root, boot), name: 'boot' })
    },
    async generateBundle(_options, bundle) {
      const root = config.root
      const closureOf = (source: string, what: string) => {
        const chunk = chunkOf(bundle, resolve(root, source))
        if (!chunk) throw new Error(`${source}, ${what}, is not a chunk of its own`)
        return screenClosure(bundle, chunk)
      }
      const early = startUp.map((source) => closureOf(source, 'loaded at start-up'))
      const markup = await renderScreens(
        config,
        painted.map((path) => {
          const source = screens[path]
          if (typeof source !== 'string') throw new Error(`${path} is drawn, so it names one screen`)
          return [path, source]
        }),
      )
      const css = Object.values(bundle).flatMap((item) =>
        item.type === 'asset' && item.fileName.endsWith('.css') ? [String(item.source)] : [],
      )
      const bootChunk = chunkOf(bundle, resolve(root, boot))
      const entry = Object.values(bundle).find(
        (item): item is OutputChunk =>
          item.type === 'chunk' && item.isEntry && item.facadeModuleId !== bootChunk?.facadeModuleId,
      )
      const fonts = paintFonts.map((name) => {
        const font = Object.values(bundle).find(
          (item) => item.type === 'asset' && item.originalFileNames.some((file) => file.endsWith('/' + name)),
        )
        if (!font) throw new Error(`the font ${name} is not in the build`)
        return font.fileName
      })
      pages = Object.entries(screens).map(([path, sources]) => {
        const all = [...early, ...[sources].flat().map((source) => closureOf(source, `a screen of ${path}`))]
        const files = (key: 'js' | 'css') => [...new Set(all.flatMap((part) => part[key]))]
        const page = { path, files: { js: files('js'), css: files('css') } }
        const drawn = markup.get(path)
        if (drawn === undefined) return page
        const unstyled = unstyledComponents(drawn, css)
        if (unstyled.length > 0)
          throw new Error(`${path}: no styles for the components ${unstyled.join(', ')}`)
        if (!bootChunk || !entry) throw new Error('the boot module or the entry is not in the build')
        if (bootChunk.imports.length > 0 || bootChunk.dynamicImports.length > 0)
          throw new Error(`the boot module imports ${[...bootChunk.imports, ...bootChunk.dynamicImports]}`)
        return {
          ...page,
          paint: {
            path,
            markup: drawn,
            boot: bootChunk.fileName,
            entry: entry.fileName,
            ...page.files,
            fonts,
          },
        }
      })
    },
    // before the compressed copies, which are written when the bundle closes
    async writeBundle() {
      const html = await readFile(join(outDir, 'index.html'), 'utf8')
      for (const { path, files, paint } of pages) {
        await mkdir(dirname(join(outDir, firstScreenPage(path))), { recursive: true })
        await writeFile(
          join(outDir, firstScreenPage(path)),
          paint ? withFirstPaint(html, paint) : withPreloads(html, files),
        )
      }
    },
  }
}
