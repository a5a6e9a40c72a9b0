/**
 * The service under abuse, for `npm run bench:service`: what one client costs everybody else. A
 * bystander student reads her plan at a modest rate, first on a quiet service and then while one
 * account keeps hundreds of speech requests in flight and another writes notes and replies and
 * reads the notes as fast as the service answers; then a client opens a thousand connections that
 * send their headers and one byte of a body that never comes, and the figure is how long the service
 * takes to close them all. The flooding clients come from addresses of their own on the loopback
 * network (127.0.0.2 and on), as they would from other machines.
 */
import autocannon from 'autocannon'
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { API_PREFIX } from '../server/app'

export interface AbuseOptions {
  /** seconds of each measurement of the bystander */
  durationS: number
  password: string
  bystander: string
  speechFlooder: string
  /** a counselor: writes under the notes of the first student linked to it */
  notesFlooder: string
}

/** Speech requests in flight at once, and the slow bodies opened. */
const SPEECH_IN_FLIGHT = 400
const SLOW_BODIES = 1000
const NOTES_LANES = 20
const BYSTANDER_CONNECTIONS = 10
/** The figures this measurement is held to. */
export const ABUSE_TARGETS = { bystanderP99Ms: 50, slowBodiesClosedWithinS: 30 }

interface Answer {
  status: number
  body: string
}

/** One request from the given local address, on a connection of its own. */
function send(
  url: URL,
  path: string,
  from: string,
  init: { method?: string; token?: string; body?: unknown } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const payload = init.body === undefined ? undefined : JSON.stringify(init.body)
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: API_PREFIX + path,
        method: init.method ?? 'GET',
        localAddress: from,
        agent: false,
        headers: {
          'content-type': 'application/json',
          ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
          ...(payload ? { 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        res.on('error', () => resolve({ status: 0, body }))
      },
    )
    req.on('error', () => resolve({ status: 0, body: '' }))
    req.end(payload)
  })
}

async function signIn(url: URL, identifier: string, password: string, from: string): Promise<string> {
  const answer = await send(url, '/auth/login', from, {
    method: 'POST',
    body: { identifier, password, device: 'web' },
  })
  if (answer.status !== 200) throw new Error(`signing in ${identifier}: ${answer.status} ${answer.body}`)
  return (JSON.parse(answer.body) as { data: { access_token: string } }).data.access_token
}

/** Keeps `lanes` requests in flight until `until`, each lane sending its next as its last is answered. */
async function flood(lanes: number, until: number, next: (lane: number) => Promise<Answer>) {
  const statuses = new Map<number, number>()
  await Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      while (Date.now() < until) {
        const { status } = await next(lane)
        statuses.set(status, (statuses.get(status) ?? 0) + 1)
      }
    }),
  )
  return statuses
}

async function bystanderReads(url: URL, token: string, durationS: number) {
  const result = await autocannon({
    url: `${url.origin}${API_PREFIX}/student/today`,
    headers: { authorization: `Bearer ${token}` },
    connections: BYSTANDER_CONNECTIONS,
    duration: durationS,
  })
  return {
    rps: result.requests.average,
    median: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  }
}

/** How long a thousand connections with a body that never arrives stay open, and how they end. */
async function slowBodies(url: URL, from: string) {
  const started = Date.now()
  const endings = await Promise.all(
    Array.from(
      { length: SLOW_BODIES },
      () =>
        new Promise<{ afterMs: number; answered408: boolean }>((resolve) => {
          const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from })
          let answer = ''
          socket.on('data', (chunk) => (answer += chunk.toString('latin1')))
          socket.on('error', () => {})
          socket.on('close', () =>
            resolve({ afterMs: Date.now() - started, answered408: answer.startsWith('HTTP/1.1 408') }),
          )
          socket.setTimeout(120_000, () => socket.destroy())
          socket.write(
            `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
              'Content-Length: 100\r\n\r\n{',
          )
        }),
    ),
  )
  const last = Math.max(...endings.map((e) => e.afterMs))
  return {
    closedWithinTarget: endings.filter((e) => e.afterMs <= ABUSE_TARGETS.slowBodiesClosedWithinS * 1000)
      .length,
    answered408: endings.filter((e) => e.answered408).length,
    lastClosedS: last / 1000,
  }
}

const counts = (statuses: Map<number, number>) =>
  [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status === 0 ? 'no answer' : status} × ${n}`)
    .join(', ')

/** Runs the abuse measurements against a service started with the demo data and prints them. */
export async function reportAbuse(origin: string, options: AbuseOptions): Promise<void> {
  const url = new URL(origin)
  const here = '127.0.0.1'
  const bystander = await signIn(url, options.bystander, options.password, here)
  const speaker = await signIn(url, options.speechFlooder, options.password, '127.0.0.2')
  const writer = await signIn(url, options.notesFlooder, options.password, '127.0.0.3')
  const students = JSON.parse(
    (await send(url, '/counselor/students', '127.0.0.3', { token: writer })).body,
  ) as {
    data: { students: Array<{ id: number }> }
  }
  const studentId = students.data.students[0]?.id
  if (!studentId) throw new Error(`${options.notesFlooder} has no linked student`)

  const quiet = await bystanderReads(url, bystander, options.durationS)
  const until = Date.now() + options.durationS * 1000 + 1000
  const speechText = 'امروز سه ساعت برنامه داری؛ یک ساعت آن گزارش شده و دو ساعت مانده است.'
  const notesPath = `/counselor/students/${studentId}/notes`
  const [speech, notes, busy] = await Promise.all([
    flood(SPEECH_IN_FLIGHT, until, (lane) =>
      send(url, '/ai/tts', `127.0.0.${2 + (lane % 2) * 10}`, {
        method: 'POST',
        token: speaker,
        body: { text: speechText },
      }),
    ),
    flood(NOTES_LANES, until, async (lane) => {
      const list = await send(url, notesPath, '127.0.0.3', { token: writer })
      const first = (JSON.parse(list.body) as { data?: { notes: Array<{ id: number }> } }).data?.notes[0]
      if (lane % 2 || !first) return list
      return send(url, `/counselor/notes/${first.id}/reply`, '127.0.0.3', {
        method: 'POST',
        token: writer,
        body: { message: 'پ'.repeat(1000) },
      })
    }),
    // the flood first fills the service's queues, then the bystander reads
    new Promise((resolve) => setTimeout(resolve, 500)).then(() =>
      bystanderReads(url, bystander, options.durationS),
    ),
  ])
  const slow = await slowBodies(url, '127.0.0.4')

  const verdict = (ok: boolean) => (ok ? 'ok' : 'missed')
  console.log('\nThe service under abuse (a bystander student reading today at 10 connections):')
  console.log(
    `  quiet:   ${quiet.rps.toFixed(0)} req/s, median ${quiet.median} ms, p99 ${quiet.p99} ms, failed ${quiet.failed}`,
  )
  console.log(
    `  flooded: ${busy.rps.toFixed(0)} req/s, median ${busy.median} ms, p99 ${busy.p99} ms, failed ${busy.failed}` +
      `  ${verdict(busy.p99 < ABUSE_TARGETS.bystanderP99Ms && busy.failed === 0)} (p99 < ${ABUSE_TARGETS.bystanderP99Ms} ms)`,
  )
  console.log(`    while one account kept ${SPEECH_IN_FLIGHT} speech requests in flight: ${counts(speech)}`)
  console.log(`    and another read and replied to notes on ${NOTES_LANES} lanes: ${counts(notes)}`)
  console.log(
    `  ${SLOW_BODIES} bodies that never arrive: ${slow.closedWithinTarget} closed within ` +
      `${ABUSE_TARGETS.slowBodiesClosedWithinS} s (${slow.answered408} answered 408, the rest refused at ` +
      `the connection cap), the last after ${slow.lastClosedS.toFixed(1)} s  ` +
      verdict(slow.closedWithinTarget === SLOW_BODIES),
  )
}
