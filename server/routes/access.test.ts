import { describe, expect, it } from 'vitest'
import { API_PREFIX, type ApiRoute } from '../app.js'
import { strangersOf } from '../db/inspect.js'
import { build, demo } from '../test/build.js'
import {
  bodyOf,
  isPublic,
  isWrite,
  type JsonSchema,
  pathWith,
  registeredRoutes,
  sample,
} from '../test/routes.js'

/**
 * Read once while the module loads, since both the tests and their loops need the list.
 */
const guarded = (await registeredRoutes()).filter((r) => !isPublic(r))

// The first path segment of a role's own routes, as the app names its screens; any other segment is
// open to every signed-in user.
const ROLE_OF_SEGMENT: Record<string, string> = {
  student: 'student',
  counselor: 'consultant',
  school: 'school',
  parent: 'parent',
  admin: 'admin',
  panel: 'consultant',
}

// Segments open to every signed-in role but these, for approved accounts only.
const REFUSED_OF_SEGMENT: Record<string, readonly string[]> = { ai: ['parent'] }

// A student's notes live under `/counselor/` for every counselor-side role, and so does the web panel's
// own part of them, under `/panel/`.
const SHARED_BY_STAFF = /^\/(counselor\/(notes\/|students\/:id\/notes$)|panel\/)/
const STAFF_ROLES = ['consultant', 'school', 'parent']

/** The counselor's group grid and exam list, which a school reads too (under the counselor's segment). */
const readByCounselorAndSchool = (route: ApiRoute) =>
  route.method === 'GET' && /^\/counselor\/(groups|exams)\b/.test(route.path)

/**
 * One demo account to sign in with, and what sets its expected answers apart.
 */
interface Caller {
  name: string
  identifier: string
  role: string
  /** the answer a route of the caller's own segment gives instead of its data */
  refusal?: string
}

/**
 * The admin has no segment of its own, so it is expected to be refused wherever a segment belongs
 * to a role, yet gets data from `/ai/` and the common routes.
 */
const callers: Caller[] = [
  { name: 'student', identifier: demo.sara, role: 'student' },
  { name: 'blocked student', identifier: demo.wizard, role: 'student', refusal: 'wizard_required' },
  { name: 'counselor', identifier: demo.counselor, role: 'consultant' },
  {
    name: 'pending counselor',
    identifier: demo.pendingCounselor,
    role: 'consultant',
    refusal: 'account_pending',
  },
  { name: 'school', identifier: demo.school, role: 'school' },
  { name: 'parent', identifier: demo.parent, role: 'parent' },
  { name: 'admin', identifier: demo.admin, role: 'admin' },
]

/** What the caller must get: 'data' (anything but a refusal of who they are) or a refusal's code. */
function expected(route: ApiRoute, caller: Caller): string {
  // The path starts with a slash, so index 0 is empty: `/student/today` gives `student`.
  const segment = route.path.split('/')[1]
  const refused = REFUSED_OF_SEGMENT[segment]
  if (refused) {
    if (refused.includes(caller.role)) return 'forbidden'
    // Being blocked by the wizard does not close these segments, so the blocked student gets data,
    // while the pending counselor is still refused.
    return caller.refusal === 'account_pending' ? caller.refusal : 'data'
  }
  const own = ROLE_OF_SEGMENT[segment]
  if (!own) return 'data'
  // Notes are matched first, then the shared reads. For `GET /counselor/groups` the roles are
  // `consultant` and `school`; another method on that path leaves `consultant` alone.
  const roles = SHARED_BY_STAFF.test(route.path)
    ? STAFF_ROLES
    : readByCounselorAndSchool(route)
      ? [own, 'school']
      : [own]
  // The role is judged before the account's state: a pending counselor on a student route gets
  // `forbidden`, not `account_pending`.
  if (!roles.includes(caller.role)) return 'forbidden'
  return caller.refusal ?? 'data'
}

// An administrator's changes to an account end its sign-ins; they are aimed at no account, so that the
// callers of the table keep theirs (the changes themselves are tested in routes/admin/).
const pathOf = (route: ApiRoute) => pathWith(route, route.path.startsWith('/admin/') ? { id: '999999' } : {})

function request(route: ApiRoute) {
  const query = sample((route.schema.querystring as JsonSchema) ?? { type: 'object' }) as Record<
    string,
    string
  >
  const search = new URLSearchParams(query).toString()
  return {
    method: route.method as 'GET' | 'POST',
    url: API_PREFIX + pathOf(route) + (search ? `?${search}` : ''),
    payload: isWrite(route) ? JSON.stringify(sample(bodyOf(route) ?? { type: 'object' })) : undefined,
  }
}

describe('who may call each signed-in endpoint', () => {
  it('finds the signed-in endpoints among the registered routes', () => {
    // Without this, an empty route list would let the loops below pass without testing anything.
    expect(guarded.map((r) => r.path)).toEqual(expect.arrayContaining(['/me', '/student/today']))
  })

  it('refuses every endpoint to a missing, broken, unknown, expired or revoked token', async () => {
    const t = await build()
    // Order matters: this token is issued before the clock moves 16 minutes and so runs out. The
    // one to be revoked is issued afterwards, so it fails for the logout and not for its age.
    const expired = await t.login(demo.sara)
    t.clock.advance(16 * 60_000)
    const revoked = await t.login(demo.ali)
    await t.api('POST', '/auth/logout', { body: { refresh_token: revoked.refresh_token } })
    const tokens: Array<[string, string | undefined, string]> = [
      ['none', undefined, 'unauthenticated'],
      ['a malformed one', 'not a token!', 'unauthenticated'],
      ['an unknown one', 'x'.repeat(43), 'unauthenticated'],
      ['an expired one', expired.access_token, 'token_expired'],
      ['a revoked one', revoked.access_token, 'unauthenticated'],
    ]
    const wrong: string[] = []
    for (const route of guarded) {
      for (const [name, token, code] of tokens) {
        const res = await t.app.inject({
          ...request(route),
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        })
        if (res.statusCode !== 401 || res.json().error?.code !== code)
          wrong.push(`${route.method} ${route.path} with ${name}: ${res.statusCode} ${res.body.slice(0, 80)}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('answers each role by the segment of the route, and shows nobody else', async () => {
    const t = await build()
    const signedIn = await Promise.all(
      callers.map(async (caller) => ({ caller, grant: await t.login(caller.identifier) })),
    )
    const wrong: string[] = []
    for (const route of guarded) {
      for (const { caller, grant } of signedIn) {
        const res = await t.app.inject({
          ...request(route),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${grant.access_token}` },
        })
        const want = expected(route, caller)
        const code = res.statusCode >= 400 ? res.json().error?.code : 'data'
        const refused = res.statusCode === 401 || res.statusCode === 403
        const fits =
          want === 'data' ? !refused && res.statusCode < 500 : code === want && res.statusCode === 403
        if (!fits)
          wrong.push(
            `${route.method} ${route.path} as ${caller.name}: ${res.statusCode} ${code}, not ${want}`,
          )
        // an administrator's own lists are of everybody
        const seesAll = caller.role === 'admin' && route.path.startsWith('/admin/')
        if (res.statusCode === 200 && !seesAll) {
          for (const stranger of strangersOf(t.dbPath, grant.user.id)) {
            if (res.body.includes(stranger))
              wrong.push(`${route.method} ${route.path} as ${caller.name} shows ${stranger}`)
          }
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('refuses a caller by role before it reads the body, so a broken one tells nothing more', async () => {
    const t = await build()
    const signedIn = await Promise.all(
      callers.map(async (caller) => ({ caller, grant: await t.login(caller.identifier) })),
    )
    const wrong: string[] = []
    for (const route of guarded.filter(isWrite)) {
      for (const { caller, grant } of signedIn) {
        const want = expected(route, caller)
        if (want === 'data') continue
        const res = await t.app.inject({
          ...request(route),
          payload: '{"broken',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${grant.access_token}` },
        })
        const code = res.json().error?.code
        if (res.statusCode !== 403 || code !== want)
          wrong.push(
            `${route.method} ${route.path} as ${caller.name}: ${res.statusCode} ${code}, not ${want}`,
          )
      }
    }
    expect(wrong).toEqual([])
  })
})
