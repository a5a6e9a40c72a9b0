/*
 * Sends broken requests, unknown routes and a deliberate fault through the app and checks the
 * failure envelope that comes back. The tests that look at the log pass in a memory stream that
 * gathers its lines, then check both what must appear there and what must not.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../app.js'
import { build, demo } from '../test/build.js'

describe('failure envelopes', () => {
  // Payloads are raw strings so that they can be malformed. The first two rows both give 400 but
  // differ in code: text that does not parse is `bad_request`, while `[1,2]` parses and then fails
  // the schema. The last body is a little over 70,000 bytes, above the size limit.
  it.each([
    ['a body that is not JSON', '{"identifier":', 'application/json', 400, 'bad_request'],
    ['a JSON body that is not an object', '[1,2]', 'application/json', 400, 'validation_failed'],
    [
      'another content type',
      'identifier=x',
      'application/x-www-form-urlencoded',
      415,
      'unsupported_media_type',
    ],
    [
      'a body over the size limit',
      JSON.stringify({ identifier: 'x'.repeat(70_000) }),
      'application/json',
      413,
      'payload_too_large',
    ],
  ])('answers %s with the envelope', async (_, payload, type, status, code) => {
    // No demo data is needed, since these bodies are refused before an account matters.
    const t = await build({ seed: false })
    const res = await t.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/auth/login`,
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
    // The pattern asks for at least one letter from the Arabic Unicode block, which an English
    // default message would not have.
    expect(res.json()).toMatchObject({
      ok: false,
      error: { code, message: expect.stringMatching(/[\u0600-\u06ff]/) },
    })
  })

  it('answers 404 for an unknown endpoint and an unknown method', async () => {
    const t = await build({ seed: false })
    // The second pair is an existing path with the wrong method; it is answered with 404 as well,
    // not 405.
    for (const [method, url] of [
      ['GET', `${API_PREFIX}/student/nothing`],
      ['POST', `${API_PREFIX}/me`],
    ] as const) {
      const res = await t.app.inject({ method, url })
      expect(res.statusCode).toBe(404)
      expect(res.json().error.code).toBe('not_found')
    }
  })

  it('hides the details of a fault and logs it', async () => {
    const lines: string[] = []
    // `done` must be called for each chunk, or the stream would stop taking further lines.
    const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) })
    const t = await build({ seed: false, logger: { stream } })
    // A plain `Error` carries no status code, so it takes the path for unexpected faults.
    t.app.get(`${API_PREFIX}/boom`, async () => {
      throw new Error('SQLITE_CORRUPT in /srv/secret/path')
    })
    const res = await t.app.inject({ url: `${API_PREFIX}/boom` })
    expect(res.statusCode).toBe(500)
    // `toEqual` also fails on additional keys, such as a stack or the original message.
    expect(res.json()).toEqual({
      ok: false,
      error: { code: 'server_error', message: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.' },
    })
    expect(res.body).not.toContain('SQLITE')
    expect(lines.join('')).toContain('SQLITE_CORRUPT')
  })
})

describe('the log', () => {
  it('holds no password, token, code or body, only the development code line', async () => {
    const lines: string[] = []
    const stream = new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) })
    // With `logCodes` on and no SMS gateway, the one-time code is written to the log, where the
    // test picks it up below.
    const t = await build({ logger: { stream }, logCodes: true, smsGateway: undefined })
    // The calls that follow send each kind of secret once or more: a right and a wrong password,
    // tokens in a body and in a header, a one-time code and a query string.
    const secretPassword = 'demo-pass-1'
    const grant = await t.login(demo.sara, secretPassword)
    await t.api('POST', '/auth/login', { body: { identifier: demo.ali, password: 'wrong-Secret-9' } })
    const refreshed = await t.api<{ refresh_token: string }>('POST', '/auth/refresh', {
      body: { refresh_token: grant.refresh_token },
    })
    await t.api('GET', '/me', { token: grant.access_token })
    await t.api('POST', '/auth/otp/request', { body: { mobile: demo.sara } })
    await t.api('GET', '/student/day?date=2026-01-05', { token: grant.access_token })

    const log = lines.join('')
    const codeLines = lines.filter((l) => l.includes('code for 09120000001: '))
    expect(codeLines).toHaveLength(1)
    const code = /code for 09120000001: (\d{6})/.exec(codeLines[0])![1]
    // The code line is taken out first, because the code is itself among the values that must not
    // appear anywhere else.
    const rest = lines.filter((l) => !codeLines.includes(l)).join('')
    for (const secret of [
      secretPassword,
      'wrong-Secret-9',
      grant.access_token,
      grant.refresh_token,
      refreshed.body.data.refresh_token,
      code,
      'date=2026',
    ]) {
      expect(rest).not.toContain(secret)
    }
    // Shows that requests were logged at all; with an empty log the checks above would pass for
    // nothing. The path may appear, while the query string may not.
    expect(log).toContain('/auth/login')
  })
})
