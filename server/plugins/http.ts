import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import type { Socket } from 'node:net'

// The UI kit sets inline styles, so styles allow 'unsafe-inline'; scripts never do. The assistant plays
// its spoken answers from data addresses. Article covers come from the articles' own hosts, over https.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "font-src 'self' data:",
  "media-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ')

export const API_PREFIX = '/api/v1/index.php'

export const isApiPath = (url: string): boolean => url === API_PREFIX || url.startsWith(`${API_PREFIX}/`)

/** What every answer carries, also those that Fastify or Node give before any hook runs. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

// Answers of the API hold tokens and personal data: no cache, shared or private, may keep them.
export const API_CACHE_CONTROL = 'no-store'

/**
 * How long a request may take to arrive, headers and body: one that trickles in (or never ends)
 * is answered 408 and closed, instead of holding its connection, and an open file, for ever. The
 * body limit is 64 KB, which arrives within this time even on a slow phone network.
 */
export const REQUEST_TIMEOUT_MS = 10_000

/** What Fastify hands Node's `http.createServer`: how often Node looks for requests past their time. */
export const httpServerOptions = (requestTimeoutMs: number) => ({
  connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
  headersTimeout: requestTimeoutMs,
})

/**
 * Closes at once a connection of an address that already holds `limit`: one client cannot take
 * every open file of the process. 0 leaves connections unlimited, as a service behind a reverse
 * proxy needs (every user arrives from the proxy's address there).
 */
export function capConnectionsPerAddress(server: Server, limit: number): void {
  if (!limit) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > limit) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left) open.set(address, left)
      else open.delete(address)
    })
  })
}

export function registerHttpBasics(app: FastifyInstance): void {
  // The app sends `Content-Type: application/json` on every request, also on a POST without a body,
  // so an empty JSON body reads as an empty object instead of failing.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, {})
    else parseJson(request, body as string, done)
  })
  // Both hooks run on every request: the callback form makes no promise for each.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined && request.method === 'POST') request.body = {}
    done()
  })

  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.headers(SECURITY_HEADERS)
    if (isApiPath(request.url)) reply.header('cache-control', API_CACHE_CONTROL)
    done()
  })
}

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/**
 * Compresses answers by the request's `Accept-Encoding`, Brotli before gzip. Registered before the
 * routes, since it attaches itself to each route as it is added. Request bodies are not inflated: the
 * app never sends them compressed, and a small compressed body could unpack far beyond the body limit.
 * Files of the built app carry their own compressed copies (see `staticApp.ts`), which this leaves alone.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
  })
}
