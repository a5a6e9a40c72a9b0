/*
 * Drives the real guard through a router, with a fake platform for storage and a stubbed service
 * for the session refresh. Each case stores a refresh token and a welcome flag, or leaves them
 * out, then navigates and compares the address where the router comes to rest, after all
 * redirects. The session is not set directly: it has to come back through the guard's own restore,
 * so storage and service must be prepared before the first navigation. The later tests cover
 * failed restores and check that each side's screens exist.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform } from '@/platform/testing'
import { REFRESH_TOKEN_KEY, type User } from '@/app/session'
import { grantFor, stubService, testRouter, userOf } from './testing'
import { WELCOME_KEY } from './welcome'

const student = userOf('student')
const school = userOf('school')
const counselor = userOf('consultant')
const parent = userOf('parent')
/**
 * The keys are the names used in the `who` column below, so a new row needs its user here.
 */
const users: Record<string, User | null> = {
  nobody: null,
  student,
  school,
  counselor,
  parent,
  'pending student': userOf('student', 'pending'),
  admin: userOf('admin'),
}

// The session store lives in the active Pinia, so without a new one a session restored by one test
// would still be there in the next.
beforeEach(() => {
  setActivePinia(createPinia())
})

/** A fresh start: the session comes back only through the guard's restore, as it does in the app. */
function startAs(user: User | null, welcomeDone: boolean) {
  // A missing key stands for a first start: no welcome flag means the welcome screen was not seen,
  // and no refresh token means nobody is signed in.
  installTestPlatform({
    prefs: welcomeDone ? { [WELCOME_KEY]: '1' } : {},
    secure: user ? { [REFRESH_TOKEN_KEY]: 'refresh-1' } : {},
  })
  // Without a user there is no prepared answer, as there is no stored token to refresh.
  const fetch = stubService(user ? { '/auth/refresh': grantFor(user) } : {})
  return { fetch, router: testRouter() }
}

describe('navigation guard', () => {
  // Each row follows the redirects to their end. A first-time visitor asking for `/student/today`
  // is sent to `/login` and from there to `/welcome`, while `/register` is public and stays. For a
  // signed-in user the first part of the home path decides: a school user's is `/school`, so
  // `/counselor/student/12` goes to `/school/home`. Student ids that are not plain digits, such as
  // `abc` or `12x`, end on the home page as well.
  it.each`
    who                  | welcome  | target                            | landing
    ${'nobody'}          | ${false} | ${'/'}                            | ${'/welcome'}
    ${'nobody'}          | ${false} | ${'/student/today'}               | ${'/welcome'}
    ${'nobody'}          | ${false} | ${'/register'}                    | ${'/register'}
    ${'nobody'}          | ${true}  | ${'/'}                            | ${'/login'}
    ${'nobody'}          | ${true}  | ${'/register'}                    | ${'/register'}
    ${'nobody'}          | ${true}  | ${'/forgot'}                      | ${'/forgot'}
    ${'nobody'}          | ${true}  | ${'/student/today'}               | ${'/login'}
    ${'nobody'}          | ${true}  | ${'/pending'}                     | ${'/login'}
    ${'nobody'}          | ${true}  | ${'/welcome'}                     | ${'/welcome'}
    ${'nobody'}          | ${true}  | ${'/no/such/page'}                | ${'/login'}
    ${'student'}         | ${true}  | ${'/welcome'}                     | ${'/welcome'}
    ${'student'}         | ${true}  | ${'/login'}                       | ${'/student/home'}
    ${'student'}         | ${true}  | ${'/forgot'}                      | ${'/student/home'}
    ${'student'}         | ${true}  | ${'/'}                            | ${'/student/home'}
    ${'student'}         | ${true}  | ${'/student'}                     | ${'/student/home'}
    ${'student'}         | ${true}  | ${'/student/today'}               | ${'/student/today'}
    ${'student'}         | ${true}  | ${'/counselor/students'}          | ${'/student/home'}
    ${'student'}         | ${true}  | ${'/no/such/page'}                | ${'/student/home'}
    ${'school'}          | ${true}  | ${'/school/student/12/analysis'}  | ${'/school/student/12/analysis'}
    ${'school'}          | ${true}  | ${'/counselor/student/12'}        | ${'/school/home'}
    ${'school'}          | ${true}  | ${'/school'}                      | ${'/school/home'}
    ${'counselor'}       | ${true}  | ${'/counselor/student/12'}        | ${'/counselor/student/12'}
    ${'counselor'}       | ${true}  | ${'/counselor/student/abc'}       | ${'/counselor/home'}
    ${'counselor'}       | ${true}  | ${'/counselor/student/12x/notes'} | ${'/counselor/home'}
    ${'counselor'}       | ${true}  | ${'/student/home'}                | ${'/counselor/home'}
    ${'parent'}          | ${true}  | ${'/parent/exams'}                | ${'/parent/home'}
    ${'parent'}          | ${true}  | ${'/parent/planning'}             | ${'/parent/home'}
    ${'parent'}          | ${true}  | ${'/parent/student/7/notes'}      | ${'/parent/student/7/notes'}
    ${'pending student'} | ${true}  | ${'/student/home'}                | ${'/pending'}
    ${'pending student'} | ${true}  | ${'/login'}                       | ${'/pending'}
    ${'pending student'} | ${true}  | ${'/unsupported'}                 | ${'/unsupported'}
    ${'admin'}           | ${true}  | ${'/counselor/home'}              | ${'/unsupported'}
  `('$who, welcome seen $welcome: $target lands on $landing', async ({ who, welcome, target, landing }) => {
    const { router } = startAs(users[who], welcome)
    // The push settles once the redirects it caused are done, so the route read next is the final
    // one.
    await router.push(target)
    expect(router.currentRoute.value.fullPath).toBe(landing)
  })

  // The guard runs three times here: for the week, for the counselor page, and for the redirect to
  // the student's home. The single fetch shows that the later runs use the session already
  // restored.
  it('restores the session once, on the first navigation, before deciding', async () => {
    const { router, fetch } = startAs(student, true)
    await router.push('/student/week')
    await router.push('/counselor/home')
    expect(router.currentRoute.value.fullPath).toBe('/student/home')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  // The service's own refusal of the refresh token, in the error shape the client reads.
  const expired = {
    status: 401,
    body: { ok: false, error: { code: 'invalid_token', message: 'نشست نامعتبر است.' } },
  }
  // Only a refusal by the service removes the stored token. A lost connection or a 503 says
  // nothing about the token, so it is kept and a later start can try it again; until then the user
  // counts as signed out.
  it.each`
    refresh                    | answer                              | tokenKept
    ${'rejected by service'}   | ${expired}                          | ${false}
    ${'without connection'}    | ${new TypeError('Failed to fetch')} | ${true}
    ${'hit by a server fault'} | ${{ status: 503 }}                  | ${true}
  `('a restore $refresh leaves the user on /login', async ({ answer, tokenKept }) => {
    // Set up by hand instead of through `startAs`, because the test needs its own refresh answer
    // and has to look into the secure store afterwards. The welcome flag is set so that the user
    // stays on `/login` and is not sent on to `/welcome`.
    const fakes = installTestPlatform({
      prefs: { [WELCOME_KEY]: '1' },
      secure: { [REFRESH_TOKEN_KEY]: 'refresh-1' },
    })
    stubService({ '/auth/refresh': answer })
    const router = testRouter()
    await router.push('/student/today')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(fakes.secure.data.has(REFRESH_TOKEN_KEY)).toBe(tokenKept)
  })
})

describe('route table', () => {
  // Shared by the counselor, school and parent sides, each under its own prefix.
  const counselorSide = ['home', 'students', 'analysis', 'planning', 'exams', 'blog', 'settings', 'more']
  const oneStudent = ['student/12', 'student/12/analysis', 'student/12/notes']
  const studentSide = ['home', 'today', 'week', 'stats', 'calendar', 'goals', 'exams', 'focus', 'notes']
  // The screens each side must be able to open, for example `/school/student/12/notes`. Parents
  // have no planning or exams screen, so both are filtered out here; the guard's table above
  // expects `/parent/exams` to end on `/parent/home`.
  const paths = {
    student: [...studentSide, 'blog', 'settings', 'more'].map((p) => `/student/${p}`),
    counselor: [...counselorSide, ...oneStudent].map((p) => `/counselor/${p}`),
    school: [...counselorSide, ...oneStudent].map((p) => `/school/${p}`),
    parent: [...counselorSide.filter((p) => p !== 'planning' && p !== 'exams'), ...oneStudent].map(
      (p) => `/parent/${p}`,
    ),
  }

  it.each([
    ['student', student],
    ['counselor', counselor],
    ['school', school],
    ['parent', parent],
  ] as const)('has every screen of the %s side', async (side, user) => {
    const { router } = startAs(user, true)
    // One router serves the whole list, so the session is restored on the first path and the
    // others build on it.
    for (const path of paths[side]) {
      await router.push(path)
      // An unknown path would end on the user's home, as the guard's table shows, so an unchanged
      // address means the screen has a route and this user may open it.
      expect(router.currentRoute.value.fullPath).toBe(path)
    }
  })

  it.each(['pending', 'unsupported'])('hands the notice screen its kind on /%s', (kind) => {
    const { router } = startAs(null, true)
    // `resolve` only looks the route up and does not navigate, so the guard plays no part and no
    // session is needed.
    const record = router.resolve(`/${kind}`).matched[0]
    // Vue Router keeps a record's props by view name; `default` is the unnamed view.
    expect(record.props.default).toEqual({ kind })
  })
})
