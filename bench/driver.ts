// What the service benchmarks share: starting a process and waiting for its address, the bare
// Fastify hello that every round measures beside the service, and one autocannon measurement.
import autocannon from 'autocannon'
import { type ChildProcess, spawn } from 'node:child_process'
import { root } from '../scripts/lib.ts'

export type Measured = Omit<autocannon.Request, 'setupRequest' | 'onResponse'> & {
  path: string
  setupClient?: (client: autocannon.Client) => void
  /** when fewer than the round's connections */
  connections?: number
  /** a request built anew each time (a rotating token, a fresh body), and what its answer leaves */
  setupRequest?: (request: autocannon.Request) => autocannon.Request
  onResponse?: (status: number, body: string) => void
}

/** Starts a process and waits for its `listening on URL` line. */
export function startProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(args[0], args.slice(1), { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1]
      if (url) {
        child.stdout!.removeAllListeners('data')
        child.stdout!.resume()
        resolve({ child, url })
      }
    })
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code} before listening`)))
  })
}

/** Stops a process started here and waits until it is gone. */
export function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

export const HELLO_WORLD = `
import Fastify from 'fastify'
const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
const address = await app.listen({ host: '127.0.0.1', port: 0 })
console.log('listening on ' + address)
`

export interface Figure {
  rps: number
  p50: number
  p99: number
}

export async function measure(
  url: string,
  request: Measured,
  run: { connections: number; durationS: number },
): Promise<Figure> {
  const { setupRequest, onResponse } = request
  const result = await autocannon({
    url: url + request.path,
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    setupClient: request.setupClient,
    connections: request.connections ?? run.connections,
    duration: run.durationS,
    ...(setupRequest || onResponse
      ? {
          requests: [
            {
              method: request.method ?? 'GET',
              path: request.path,
              headers: request.headers,
              body: request.body,
              setupRequest: setupRequest ? (req: autocannon.Request) => setupRequest(req) : undefined,
              onResponse: onResponse ? (status: number, body: string) => onResponse(status, body) : undefined,
            },
          ],
        }
      : {}),
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (result.requests.total === 0) throw new Error(`${request.path}: no answer within ${run.durationS} s`)
  if (failed > 0) throw new Error(`${request.path}: ${failed} of ${result.requests.total} requests failed`)
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 }
}

/**
 * Waits until the service has worked off what the connections of the last measurement left in
 * flight (autocannon stops sending, the service still answers them), so that it does not count
 * against the next: a few quick answers in a row to a cheap read.
 */
export async function settle(url: string, path = '/healthz'): Promise<void> {
  let quick = 0
  // on a machine too busy to answer anything in 20 ms, a minute is waiting enough
  const until = performance.now() + 60_000
  while (quick < 5 && performance.now() < until) {
    const start = performance.now()
    await (await fetch(url + path)).arrayBuffer()
    quick = performance.now() - start < 20 ? quick + 1 : 0
  }
}

export function median(list: number[]): number {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export const spread = (list: number[], digits: number) => {
  const f = (n: number) => n.toFixed(digits)
  return `${f(Math.min(...list))} / ${f(median(list))} / ${f(Math.max(...list))}`
}
