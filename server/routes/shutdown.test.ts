/*
 * Closes the service while a sign-in and five list reads are under way, then checks that each
 * still answers 200 and that the logger, set to `warn`, wrote nothing. The log lines go into an
 * array through a custom stream.
 */
import { describe, expect, it } from 'vitest'
import { build, DEMO_PASSWORD, demo } from '../test/build.js'

describe('stopping the service', () => {
  it('lets the requests in flight finish on the store before closing it, with nothing logged', async () => {
    const lines: string[] = []
    const t = await build({ logger: { level: 'warn', stream: { write: (line) => void lines.push(line) } } })
    const { access_token: token } = await t.login(demo.counselor)
    // a sign-in (a hash, then a transaction) and reads of several statements, stopped halfway
    const inFlight = [
      t.api('POST', '/auth/login', {
        body: { identifier: demo.sara, password: DEMO_PASSWORD, device: 'web' },
      }),
      ...Array.from({ length: 5 }, () => t.api('GET', '/counselor/students', { token })),
    ]
    // One turn of the event loop lets the requests start, so that close() meets work in progress.
    await new Promise((resolve) => setImmediate(resolve))
    await t.app.close()
    const answers = await Promise.all(inFlight)
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200))
    expect(lines).toEqual([])
  })
})
