/*
 * Runs callPublic and callAuthed against a stubbed global fetch and checks both what they send and
 * what the caller gets back. A test queues its answers with serviceAnswering, makes its calls,
 * then reads the recorded requests, while failure turns an expected rejection into an error it can
 * inspect. The token provider is module state in the client, so a test that needs one sets it
 * before calling, and a hook clears it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ApiError, callAuthed, callPublic, setTokenProvider } from './client'

type Answer = { status: number; body?: string } | 'offline'

/** A fetch that answers from a list and records what was asked. */
function serviceAnswering(...answers: Answer[]) {
  // Filled before the answer is chosen, so an attempt that ends offline is recorded too.
  const calls: { url: string; init: RequestInit }[] = []
  const fetchStub = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    // Answers are used up in order. Once the list is empty a further request gets a plain success,
    // so an unwanted extra request shows only where a test checks the number of calls or their
    // headers.
    const next = answers.shift() ?? { status: 200, body: '{"ok":true}' }
    if (next === 'offline') throw new TypeError('Failed to fetch')
    return new Response(next.body ?? '', { status: next.status })
  })
  vi.stubGlobal('fetch', fetchStub)
  return calls
}

const envelope = (value: unknown) => JSON.stringify(value)

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Success is mapped to null, so a promise that unexpectedly resolves fails the instance check
  // below instead of passing unnoticed.
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(ApiError)
  return err as ApiError
}

afterEach(() => setTokenProvider(null))

describe('envelope rules', () => {
  it.each<[string, Answer, Partial<ApiError>]>([
    [
      '2xx without JSON',
      { status: 200, body: '<html>' },
      { code: 'server_error', message: 'خطای ناشناخته از سرور.', status: 200 },
    ],
    ['2xx with empty body', { status: 204 }, { code: 'server_error', status: 204 }],
    [
      '2xx with ok false',
      { status: 200, body: envelope({ ok: false, error: { code: 'nope', message: 'نشد' } }) },
      { code: 'nope', message: 'نشد', status: 200 },
    ],
    [
      '4xx with ok true and no error',
      { status: 404, body: envelope({ ok: true }) },
      { code: 'server_error', status: 404 },
    ],
    [
      '5xx without body',
      { status: 502 },
      { code: 'server_error', message: 'خطای ناشناخته از سرور.', status: 502 },
    ],
    ['ok missing', { status: 200, body: envelope({ data: 1 }) }, { code: 'server_error', status: 200 }],
    [
      'no connection',
      'offline',
      { code: 'network', message: 'ارتباط با سرور برقرار نشد. اینترنت خود را بررسی کنید.', status: 0 },
    ],
  ])('%s', async (_name, answer, expected) => {
    serviceAnswering(answer)
    const err = await failure(callPublic('GET', '/x'))
    // Only the properties named in a row are compared; a row without a message leaves the wording
    // open.
    expect(err).toMatchObject(expected)
    // No row's answer carries fields, and callers must still get an empty map, not undefined.
    expect(err.fields).toEqual({})
  })

  it('passes fields through as a map', async () => {
    serviceAnswering({
      status: 400,
      body: envelope({
        ok: false,
        error: { code: 'validation', message: 'خطا', fields: { mobile: 'نادرست' } },
      }),
    })
    expect((await failure(callPublic('POST', '/x', {}))).fields).toEqual({ mobile: 'نادرست' })
  })

  it('yields data, or nothing when the envelope has none', async () => {
    serviceAnswering(
      { status: 200, body: envelope({ ok: true, data: { a: 1 } }) },
      { status: 200, body: envelope({ ok: true }) },
    )
    expect(await callPublic('GET', '/a')).toEqual({ a: 1 })
    // A success without data is still a success: the call resolves to undefined and does not
    // reject.
    expect(await callPublic('GET', '/b')).toBeUndefined()
  })
})

describe('request shape', () => {
  it('sends the path under the API base, JSON content type always, body only when given', async () => {
    // With nothing queued, the three calls below all get the default success.
    const calls = serviceAnswering()
    await callPublic('GET', '/student/stats?days=7')
    await callPublic('POST', '/auth/logout')
    await callPublic('POST', '/auth/login', { identifier: 'x' })
    // The pattern is tied to the end only, which leaves the host to the configuration but requires
    // the query string to arrive unchanged.
    expect(calls[0].url).toMatch(/\/api\/v1\/index\.php\/student\/stats\?days=7$/)
    expect(calls.map((c) => (c.init.headers as Record<string, string>)['Content-Type'])).toEqual([
      'application/json',
      'application/json',
      'application/json',
    ])
    expect(calls.map((c) => c.init.body)).toEqual([undefined, undefined, '{"identifier":"x"}'])
  })

  it('callPublic never sends a token', async () => {
    // This provider could supply both a token and a refreshed one, so the single request without a
    // header shows that callPublic uses neither, even after a 401.
    setTokenProvider({ getAccess: () => 'secret', refresh: async () => 'other' })
    const calls = serviceAnswering({ status: 401, body: envelope({ ok: false, error: { code: 'auth' } }) })
    await failure(callPublic('GET', '/blog'))
    expect(calls).toHaveLength(1)
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBeUndefined()
  })
})

describe('callAuthed', () => {
  // The message marks this as the first failure, so a test can tell which error reached the
  // caller.
  const unauthorized = {
    status: 401,
    body: envelope({ ok: false, error: { code: 'unauthorized', message: 'اول' } }),
  }
  const auth = (calls: { init: RequestInit }[]) =>
    calls.map((c) => (c.init.headers as Record<string, string>).Authorization)

  let refresh: Mock<() => Promise<string | null | undefined>>
  // A new mock for each test keeps the refresh counts from adding up across tests.
  beforeEach(() => {
    refresh = vi.fn(async () => 'new-token')
  })

  it('retries once with the refreshed token after a 401', async () => {
    setTokenProvider({ getAccess: () => 'old', refresh })
    const calls = serviceAnswering(unauthorized, { status: 200, body: envelope({ ok: true, data: 5 }) })
    expect(await callAuthed('GET', '/me')).toBe(5)
    // The header list shows the order: the 401 answers the old token, and the second request
    // carries the refreshed one.
    expect(auth(calls)).toEqual(['Bearer old', 'Bearer new-token'])
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('sends no header for an empty token and still refreshes on 401', async () => {
    setTokenProvider({ getAccess: () => '', refresh })
    const calls = serviceAnswering(unauthorized, { status: 200, body: envelope({ ok: true }) })
    await callAuthed('GET', '/me')
    // An empty token leaves the header out, yet the retry still happens, because it depends on the
    // 401 and not on whether a token was sent.
    expect(auth(calls)).toEqual([undefined, 'Bearer new-token'])
  })

  it('gives the caller the second failure: 403 after the retry', async () => {
    setTokenProvider({ getAccess: () => 'old', refresh })
    serviceAnswering(unauthorized, {
      status: 403,
      body: envelope({ ok: false, error: { code: 'forbidden', message: 'نه' } }),
    })
    expect(await failure(callAuthed('GET', '/me'))).toMatchObject({ status: 403, code: 'forbidden' })
  })

  it('a second 401 goes to the caller without another refresh', async () => {
    setTokenProvider({ getAccess: () => 'old', refresh })
    // The third answer is a success on purpose: a second retry would resolve, and failure would
    // then reject the result.
    const calls = serviceAnswering(unauthorized, unauthorized, { status: 200, body: envelope({ ok: true }) })
    expect(await failure(callAuthed('GET', '/me'))).toMatchObject({ status: 401 })
    expect(calls).toHaveLength(2)
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('passes on the first 401 when no token can be had', async () => {
    setTokenProvider({ getAccess: () => 'old', refresh: async () => null })
    const calls = serviceAnswering(unauthorized)
    // The message proves that the original 401 is passed on when refresh yields no token.
    expect(await failure(callAuthed('GET', '/me'))).toMatchObject({ status: 401, message: 'اول' })
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['no connection', 'offline' as Answer],
    ['a server fault', { status: 503 } as Answer],
  ])('does not refresh after %s', async (_name, answer) => {
    setTokenProvider({ getAccess: () => 'old', refresh })
    serviceAnswering(answer)
    await failure(callAuthed('GET', '/me'))
    // Offline gives status 0 and the server fault 503; only a 401 may lead to a refresh, since a
    // new token helps with neither.
    expect(refresh).not.toHaveBeenCalled()
  })

  it('without a provider sends no token and passes the 401 on', async () => {
    const calls = serviceAnswering(unauthorized)
    expect(await failure(callAuthed('GET', '/me'))).toMatchObject({ status: 401 })
    expect(auth(calls)).toEqual([undefined])
  })
})
