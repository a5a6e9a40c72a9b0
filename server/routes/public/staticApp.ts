import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { existsSync, readdirSync } from 'node:fs'
import { basename, relative, resolve, sep } from 'node:path'
import { FIRST_SCREENS_DIR } from '../../../contract/firstScreens.js'
import { texts } from '../../../contract/texts.js'
import { failureEnvelope } from '../../plugins/errors.js'

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Where the web panel's build sits in the app's folder and the path it is served under. */
export const PANEL_DIR = 'panel'
const PANEL_PATH = `/${PANEL_DIR}`

/** A path of the web panel (`/panel`, `/panel/accounts`), whose screens share the panel's host page. */
export const isPanelPath = (path: string): boolean => path === PANEL_PATH || path.startsWith(`${PANEL_PATH}/`)

/** A file the build names by its content: kept for a year. The app's in `assets/`, the panel's in `panel/assets/`. */
function isHashed(parts: string[]): boolean {
  return parts[0] === 'assets' || (parts[0] === PANEL_DIR && parts[1] === 'assets')
}

/** A screen of the app rather than a file or a service path: served the app's host page. */
export function isAppPath(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0]
  if (path === '/api' || path.startsWith('/api/') || path.startsWith('/app/')) return false
  return !basename(path).includes('.')
}

/**
 * The build writes, for each screen a first visit lands on, a copy of the host page that also
 * preloads that screen's scripts (`build/firstScreens.ts`): `first-screens/login.html` is the host
 * page of `/login`, `first-screens/student/today.html` that of `/student/today`. By path, from the
 * app's folder.
 */
export function firstScreenPages(root: string): ReadonlyMap<string, string> {
  const dir = resolve(root, FIRST_SCREENS_DIR)
  if (!existsSync(dir)) return new Map()
  return new Map(
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .map((name) => name.split(sep).join('/'))
      .filter((name) => /^([a-z0-9-]+\/)*[a-z0-9-]+\.html$/.test(name))
      .map((name) => [`/${name.slice(0, -'.html'.length)}`, `${FIRST_SCREENS_DIR}/${name}`]),
  )
}

/**
 * Serves the built app when its folder exists, with the host page for the app's own paths.
 * Every other unknown path answers the 404 envelope.
 */
export async function registerStaticApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined
  const serving = root !== undefined && existsSync(resolve(root, 'index.html'))
  if (serving) {
    await app.register(fastifyStatic, {
      root,
      cacheControl: false,
      // The build writes a Brotli and a gzip copy beside every text file; the best one the browser
      // accepts is sent, with `Vary: Accept-Encoding`.
      preCompressed: true,
      setHeaders(reply, filePath) {
        reply.header('cache-control', isHashed(relative(root, filePath).split(sep)) ? IMMUTABLE : 'no-cache')
        // which copy is sent depends on Accept-Encoding, so caches on the way must keep them apart
        reply.header('vary', 'accept-encoding')
      },
    })
  }
  const hostPages = serving ? firstScreenPages(root) : new Map<string, string>()
  const panel = serving && existsSync(resolve(root, PANEL_DIR, 'index.html'))
  app.setNotFoundHandler((request, reply) => {
    if (serving && isAppPath(request)) {
      const path = request.url.split('?')[0]
      if (isPanelPath(path)) {
        if (!panel) return reply.code(404).send(failureEnvelope('not_found', texts.notFound))
        return reply.header('cache-control', 'no-cache').sendFile(`${PANEL_DIR}/index.html`)
      }
      const page = hostPages.get(path) ?? 'index.html'
      return reply.header('cache-control', 'no-cache').sendFile(page)
    }
    return reply.code(404).send(failureEnvelope('not_found', texts.notFound))
  })
}
