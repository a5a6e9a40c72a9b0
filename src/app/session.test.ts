/*
 * Runs the auth store against a stubbed `fetch` and a fake platform whose key store can be read
 * and altered directly. A case describes the service as a map from path to handler, drives the
 * store, then compares the recorded requests, the store's state and what the key store still
 * holds. Setup gives a case a new Pinia, no token provider and a stored `refresh-0`. Cases that go
 * through `callAuthed` must call `init()` first, because that is what links the API client to the
 * store's access token and refresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { callAuthed, setTokenProvider } from '@/api/client'
import { installTestPlatform } from '@/platform/testing'
import { REFRESH_TOKEN_KEY, SESSION_USER_KEY, useAuthStore, type SessionGrant } from './session'

const student = {
  id: 12,
  role: 'student',
  status: 'active',
  full_name: 'سارا رضایی',
  code: 12,
  mobile: '09120000001',
}
/**
 * The number ties the pair together: `grant(2)` carries `access-2` and `refresh-2`, so an
 * assertion on either token tells which answer it came from.
 */
const grant = (n: number): SessionGrant => ({
  access_token: `access-${n}`,
  refresh_token: `refresh-${n}`,
  user: student,
})
/**
 * Handlers build a new `Response` per request, since a response body can be read only once.
 */
const ok = (data: unknown) => new Response(JSON.stringify({ ok: true, data }), { status: 200 })
const fail = (status: number) =>
  new Response(JSON.stringify({ ok: false, error: { code: 'x', message: 'خطا' } }), { status })

/** A tiny service: counts refreshes and answers each path by a handler. */
function service(handlers: Record<string, (init: RequestInit) => Response | Promise<Response>>) {
  const seen: { path: string; auth?: string; body?: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.replace(/^.*\/api\/v1\/index\.php/, '')
      const headers = init.headers as Record<string, string>
      // Recorded before the handler is looked up, so a request that ends in a connection failure
      // or an error status is counted too.
      seen.push({
        path,
        auth: headers.Authorization,
        body: init.body ? JSON.parse(String(init.body)) : undefined,
      })
      const handler = handlers[path]
      // `fetch` rejects with a TypeError when there is no connection, so a path without a handler
      // acts as offline and `service({})` cuts off the whole service.
      if (!handler) throw new TypeError('offline')
      return handler(init)
    }),
  )
  return { seen, count: (path: string) => seen.filter((s) => s.path === path).length }
}

let fakes: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  setActivePinia(createPinia())
  // The provider is set on the client, not in Pinia, so a new Pinia alone would leave an earlier
  // test's store answering for the tokens.
  setTokenProvider(null)
  fakes = installTestPlatform({ secure: { [REFRESH_TOKEN_KEY]: 'refresh-0' } })
})

describe('refresh', () => {
  it('two tabs that refresh at once take turns, the second with the token the first stored', async () => {
    // `refresh-0` earns grant 1 and `refresh-1` earns grant 2; anything else gets 401.
    const rotation: Record<string, number> = { 'refresh-0': 1, 'refresh-1': 2 }
    const api = service({
      '/auth/refresh': (init) => {
        const next = rotation[JSON.parse(String(init.body)).refresh_token]
        return next ? ok(grant(next)) : fail(401)
      },
    })
    // one browser: the key store and the lock are shared, each tab has its own stores
    const tabs = [createPinia(), createPinia()].map((pinia) => useAuthStore(pinia))
    // The two stores do not share a `refreshing` promise, so only the tab lock keeps their
    // refreshes apart.
    const tokens = await Promise.all(tabs.map((tab) => tab.refreshAccess()))
    // Sorted because either tab may take the lock first; the order of the tokens sent, checked
    // next, is what matters.
    expect(tokens.sort()).toEqual(['access-1', 'access-2'])
    expect(api.seen.map((s) => (s.body as { refresh_token: string }).refresh_token)).toEqual([
      'refresh-0',
      'refresh-1',
    ])
    expect(fakes.secure.data.get(REFRESH_TOKEN_KEY)).toBe('refresh-2')
  })

  it('two simultaneous 401s share one refresh and both retry with the same token', async () => {
    const auth = useAuthStore()
    auth.init()
    // The promise executor runs at once, so `release` is assigned before it is used; the `!` tells
    // the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const api = service({
      '/auth/refresh': async () => {
        // Holds the refresh open, so that a second 401 meets one still in flight instead of
        // starting its own.
        await gate
        return ok(grant(1))
      },
      '/a': (init) =>
        (init.headers as Record<string, string>).Authorization === 'Bearer access-1' ? ok('a') : fail(401),
      '/b': (init) =>
        (init.headers as Record<string, string>).Authorization === 'Bearer access-1' ? ok('b') : fail(401),
    })
    const both = Promise.all([callAuthed('GET', '/a'), callAuthed('GET', '/b')])
    await vi.waitFor(() => expect(api.count('/auth/refresh')).toBe(1))
    release()
    expect(await both).toEqual(['a', 'b'])
    expect(api.count('/auth/refresh')).toBe(1)
    expect(
      api.seen
        .filter((s) => s.auth === 'Bearer access-1')
        .map((s) => s.path)
        .sort(),
    ).toEqual(['/a', '/b'])
    expect(fakes.secure.data.get(REFRESH_TOKEN_KEY)).toBe('refresh-1')
    // The refresh is sent with the token seeded in setup, plus the platform name.
    expect(api.seen.find((s) => s.path === '/auth/refresh')?.body).toEqual({
      refresh_token: 'refresh-0',
      device: 'web',
    })
  })

  it('a refresh answered 401 signs out and forgets the stored token', async () => {
    const auth = useAuthStore()
    // Replaces the seeded `refresh-0` with `refresh-1` and fills `user`, so there is a session to
    // lose.
    await auth.setSession(grant(1))
    service({ '/auth/refresh': () => fail(401) })
    // A 401 lies within the 1 to 499 range that `refreshWithStoredToken` takes as a refusal, so it
    // calls `clearLocal`.
    expect(await auth.refreshAccess()).toBeNull()
    expect(auth.user).toBeNull()
    expect(auth.isLoggedIn).toBe(false)
    expect(fakes.secure.data.has(REFRESH_TOKEN_KEY)).toBe(false)
  })

  it.each([
    ['no connection', undefined],
    ['a 503', 503],
  ])('a refresh failing with %s clears nothing', async (_name, status) => {
    const auth = useAuthStore()
    await auth.setSession(grant(1))
    // With no status the handler map is empty and `fetch` throws; 503 is an answer, but above 499.
    // Both must leave the session alone.
    service(status ? { '/auth/refresh': () => fail(status) } : {})
    expect(await auth.refreshAccess()).toBeNull()
    expect(auth.isLoggedIn).toBe(true)
    expect(fakes.secure.data.get(REFRESH_TOKEN_KEY)).toBe('refresh-1')
  })

  it.each([
    ['no stored token', undefined],
    ['a stored value that is not text', { token: 1 }],
  ])('with %s yields none and sends nothing', async (_name, value) => {
    // Setup stored `refresh-0`, which has to go before the case puts in its own value or leaves
    // the key absent.
    fakes.secure.data.delete(REFRESH_TOKEN_KEY)
    if (value !== undefined) fakes.secure.data.set(REFRESH_TOKEN_KEY, value)
    const api = service({ '/auth/refresh': () => ok(grant(1)) })
    expect(await useAuthStore().refreshAccess()).toBeNull()
    expect(api.seen).toHaveLength(0)
  })

  it('a failing key store clears nothing', async () => {
    // The rejected read is not an `ApiError`, so the refresh yields null without clearing the
    // token.
    fakes.secure.failNext.get = new Error('locked')
    service({ '/auth/refresh': () => ok(grant(1)) })
    const auth = useAuthStore()
    expect(await auth.refreshAccess()).toBeNull()
    expect(fakes.secure.data.get(REFRESH_TOKEN_KEY)).toBe('refresh-0')
  })

  it('a key store that refuses the new token still yields the fresh access token', async () => {
    service({ '/auth/refresh': () => ok(grant(1)) })
    fakes.secure.failNext.set = new Error('full')
    const auth = useAuthStore()
    // `setSession` assigns the access token and user before its first write, so the failed write
    // comes too late to undo the sign-in.
    expect(await auth.refreshAccess()).toBe('access-1')
    expect(auth.isLoggedIn).toBe(true)
  })

  it('starts a new refresh after the previous one ended', async () => {
    // The handler may refer to `api` because it runs after the assignment. The request is already
    // recorded by then, so the count is 1 on the first refresh and 2 on the second.
    const api = service({ '/auth/refresh': () => ok(grant(api.count('/auth/refresh'))) })
    const auth = useAuthStore()
    expect(await auth.refreshAccess()).toBe('access-1')
    // `access-1` here would mean that the finished refresh was still held in `refreshing`.
    expect(await auth.refreshAccess()).toBe('access-2')
  })
})

describe('restore and logout', () => {
  it.each([
    ['no connection', () => Promise.reject(new TypeError('offline')), true],
    ['a server fault', () => fail(503), true],
    ['a refused token', () => fail(401), false],
  ])('a start with %s: signed in from the stored copy of the user: %s', async (_, answer, kept) => {
    service({ '/auth/refresh': () => ok(grant(1)) })
    // Leaves `refresh-1` and the user's copy in the key store, which the new Pinia below does not
    // reset.
    await useAuthStore().setSession(grant(1))

    // the next start
    setActivePinia(createPinia())
    const api = service({ '/auth/refresh': answer })
    const auth = useAuthStore()
    await auth.restore()
    // When kept, the user comes from the stored copy and there is no access token. After a 401
    // `clearLocal` has removed both keys, so `resumeOffline` finds nothing to use.
    expect([auth.isLoggedIn, auth.user?.id, auth.access]).toEqual(
      kept ? [true, 12, null] : [false, undefined, null],
    )

    // back online, the first call refreshes and signs in for real
    if (!kept) return
    api.seen.length = 0
    service({
      '/auth/refresh': () => ok(grant(2)),
      '/me': (init) =>
        (init.headers as Record<string, string>).Authorization ? ok({ user: student }) : fail(401),
    })
    auth.init()
    // `access` is still null and `/me` refuses a request without a header, so success requires a
    // refresh first.
    await callAuthed('GET', '/me')
    expect([auth.isLoggedIn, auth.access]).toEqual([true, 'access-2'])
  })

  it('a start with no copy of the user stays signed out without a connection', async () => {
    service({})
    const auth = useAuthStore()
    // The seeded refresh token survives the failed refresh, but without a stored user
    // `resumeOffline` returns early.
    await auth.restore()
    expect(auth.isLoggedIn).toBe(false)
  })

  it('restores once per process, also after a sign-out', async () => {
    const api = service({ '/auth/refresh': () => ok(grant(1)), '/auth/logout': () => ok(null) })
    const auth = useAuthStore()
    // The second call gets the promise held in `restoring`, so both wait for one refresh.
    await Promise.all([auth.restore(), auth.restore()])
    expect(auth.isLoggedIn).toBe(true)
    await auth.logout()
    // `logout` does not reset `restoring`, so this returns the settled promise and cannot sign the
    // user in again.
    await auth.restore()
    expect(api.count('/auth/refresh')).toBe(1)
    expect(auth.isLoggedIn).toBe(false)
  })

  it('logout sends the stored token and ends signed out', async () => {
    const api = service({ '/auth/logout': () => ok(null) })
    const auth = useAuthStore()
    await auth.setSession(grant(3))
    await auth.logout()
    // The token has to be read before `clearLocal` removes it. The call is public, hence no access
    // token.
    expect(api.seen).toEqual([
      { path: '/auth/logout', auth: undefined, body: { refresh_token: 'refresh-3' } },
    ])
    expect(auth.isLoggedIn).toBe(false)
    expect(fakes.secure.data.has(REFRESH_TOKEN_KEY)).toBe(false)
    expect(fakes.secure.data.has(SESSION_USER_KEY)).toBe(false)
  })

  it('logout without a connection still ends signed out', async () => {
    service({})
    const auth = useAuthStore()
    await auth.setSession(grant(3))
    // The connection error is caught inside `logout`, and the local clearing comes after that
    // catch.
    await expect(auth.logout()).resolves.toBeUndefined()
    expect(auth.isLoggedIn).toBe(false)
    expect(fakes.secure.data.has(REFRESH_TOKEN_KEY)).toBe(false)
  })

  it('verifyOtp signs in with the device name and loadMe replaces the user', async () => {
    const renamed = { ...student, full_name: 'سارا احمدی' }
    const api = service({ '/auth/otp/verify': () => ok(grant(4)), '/me': () => ok({ user: renamed }) })
    const auth = useAuthStore()
    // Without this, `/me` could not carry the `access-4` that `verifyOtp` stores.
    auth.init()
    expect(await auth.verifyOtp('09120000001', '123456')).toEqual(student)
    expect(await auth.loadMe()).toEqual(renamed)
    expect(api.seen.map((s) => [s.path, s.auth])).toEqual([
      ['/auth/otp/verify', undefined],
      ['/me', 'Bearer access-4'],
    ])
    expect(api.seen[0].body).toEqual({ mobile: '09120000001', code: '123456', device: 'web' })
  })
})
