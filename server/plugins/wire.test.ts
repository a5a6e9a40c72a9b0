/*
 * Talks to a listening service over real sockets, since `app.inject` would pass by Node's HTTP
 * parser, its timeouts and the connection events. The first half sends broken or unroutable
 * requests and expects the same envelope and headers whichever layer answers. The second half
 * holds connections open, to test the request timeout and the cap per address.
 */
import { type AddressInfo, connect } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { API_PREFIX } from './http.js'
import { build, demo } from '../test/build.js'
import { SECURITY_HEADERS } from './http.js'

/** Sends raw bytes, as a client that does not speak HTTP well would, and reads the whole answer. */
function raw(port: number, request: string): Promise<{ status: number; headers: string; body: string }> {
  // Settles only when the connection closes or fails, so a server that kept it open would leave
  // the test waiting until its own timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString('utf8')))
    socket.on('error', reject)
    socket.on('close', () => {
      // The first blank line ends the head; joining the rest again keeps a body that holds blank
      // lines whole. From `HTTP/1.1 400 Bad Request` the second word gives 400, while a connection
      // closed without an answer gives NaN.
      const [head, ...rest] = text.split('\r\n\r\n')
      resolve({
        status: Number(head.split(' ')[1]),
        headers: head.toLowerCase(),
        body: rest.join('\r\n\r\n'),
      })
    })
    // Sends the bytes and ends this side only; the answer can still be read.
    socket.end(request)
  })
}

/**
 * One letter of the Arabic script is enough to match.
 */
const persian = /[\u0600-\u06ff]/

describe('every answer of the API is the envelope, with the same headers', () => {
  // Most rows fail in Node's parser, before there is a request to route. `BREW` is no method the
  // parser knows, hence 400, while `PATCH` is known and gets as far as the missing route, hence
  // 404. The 20,000 letters exceed Node's default header limit of 16 KB.
  it.each([
    [
      'a badly percent-encoded path',
      `GET ${API_PREFIX}/student/plans/%E0%A4%A/result HTTP/1.1\r\nHost: x\r\n\r\n`,
      400,
    ],
    [
      'a Content-Length that is not a number',
      `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`,
      400,
    ],
    [
      'two Content-Lengths',
      `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
      400,
    ],
    ['a broken header line', `GET ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n`, 400],
    [
      'a 20 KB header',
      `GET ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['an unknown method', `BREW ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    [
      'a known method without a route',
      `PATCH ${API_PREFIX}/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      404,
    ],
  ])('answers %s', async (_, request, status) => {
    const t = await build({ seed: false })
    // Port 0 takes any free port, so the real one has to be read from the server afterwards.
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    const port = (t.app.server.address() as { port: number }).port
    const res = await raw(port, request)
    expect(res.status).toBe(status)
    // The body is parsed as it came over the wire, so a chunked or compressed answer would fail
    // here.
    const body = JSON.parse(res.body)
    expect(body).toMatchObject({
      ok: false,
      error: { code: expect.any(String), message: expect.stringMatching(persian) },
    })
    for (const [name, value] of Object.entries({ ...SECURITY_HEADERS, 'cache-control': 'no-store' })) {
      expect(res.headers).toContain(`${name}: ${value}`.toLowerCase())
    }
  })

  it('marks every API answer, the token grants first, as not to be stored', async () => {
    const t = await build()
    const login = await t.api('POST', '/auth/login', {
      body: { identifier: demo.sara, password: 'demo-pass-1' },
    })
    const refused = await t.api('GET', '/me')
    const missing = await t.api('GET', '/nothing/here')
    for (const res of [login, refused, missing]) expect(res.headers['cache-control']).toBe('no-store')
  })
})

describe('a client that holds connections', () => {
  async function listening(options: Parameters<typeof build>[0]) {
    const t = await build(options)
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    return { t, port: (t.app.server.address() as AddressInfo).port }
  }

  /** A connection that sends its headers and then a body far shorter than it announced. */
  function slowBody(port: number): Promise<{ answer: string; closedAfterMs: number }> {
    // Announces 100 bytes and sends one. The socket is written to but not ended, so it is the
    // server that has to close it.
    return new Promise((resolve, reject) => {
      const started = performance.now()
      const socket = connect(port, '127.0.0.1')
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')))
      socket.on('error', reject)
      socket.on('close', () => resolve({ answer, closedAfterMs: performance.now() - started }))
      socket.write(
        `POST ${API_PREFIX}/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      )
    })
  }

  it('answers a body that never arrives with 408 once its time is up, and closes it', async () => {
    // `httpServerOptions` makes the interval between Node's checks the smaller of 1000 and 300, so
    // the 408 is due soon after 300 ms; the 3000 below leaves room for a slow machine.
    const { port } = await listening({ requestTimeoutMs: 300 })
    const { answer, closedAfterMs } = await slowBody(port)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(answer).toMatch(persian)
    expect(closedAfterMs).toBeLessThan(3000)
  })

  it('closes at once a connection beyond the cap of its address, and serves the others', async () => {
    // The long timeout keeps the two silent connections from being closed as late requests while
    // the test runs.
    const { port } = await listening({ connectionsPerAddress: 2, requestTimeoutMs: 60_000 })
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')]
    onTestFinished(() => held.forEach((s) => s.destroy()))
    // Both must be connected first, or the third could take one of the two places.
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))))
    // closed before any answer: reset, or ended without a status line
    const refused = await raw(
      port,
      `GET /app/version.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    ).then(
      (answer) => answer.status || 0,
      () => 0,
    )
    // A reset rejects and gives 0; a close without a status line gives NaN, which `|| 0` turns
    // into 0 as well.
    expect(refused).toBe(0)
    held[0].destroy()
    // The place is freed by the server's own `close` event, which comes a little after the
    // client's destroy. The count then falls from 2 to 1, and the next connection makes it 2
    // again, within the cap.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const served = await raw(port, `GET /app/version.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
    expect(served.status).toBe(200)
  })
})
