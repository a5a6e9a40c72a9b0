import { test } from '@fast-check/vitest'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, type ApiRoute } from '../app.js'
import { fingerprint, foreignIds } from '../db/inspect.js'
import { faultyBodyOf, nameStrangers } from '../test/arbitraries.js'
import { demo, startService, type TestService } from '../test/build.js'
import {
  bodyOf,
  isPublic,
  isWrite,
  type JsonSchema,
  paramsOf,
  pathWith,
  sample,
  wrongValues,
  registeredRoutes,
} from '../test/routes.js'

/**
 * Awaited at the top level because `it.each` below needs the full table while the tests are being
 * collected.
 */
const writeRoutes = (await registeredRoutes()).filter(isWrite)

/** Runs of the property a route: enough to reach past the plainest faults, few enough to stay quick. */
const BODIES_A_ROUTE = 60

/**
 * One request to send. Without `type` it goes out as `application/json`, and without `params` the
 * path gets its usual sample values.
 */
interface Case {
  name: string
  payload: string
  type?: string
  params?: Record<string, string>
}

/** Bodies that are not JSON, not an object, of another type, poisoned, huge or deep: faults of any route. */
function rawCases(schema: JsonSchema): Case[] {
  const base = sample(schema) as Record<string, unknown>
  const json = JSON.stringify(base)
  const first = Object.keys(schema.properties ?? {})[0]
  // 40,000 characters in all, which stays under the 64 KB tried in another case, so this one tests
  // depth and not size.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000)
  // The `__proto__` cases are spliced as text: `json.slice(1)` drops the opening brace so that the
  // extra key can go in front. Written as an object literal, `__proto__` would set the prototype
  // and be missing from the output of `JSON.stringify`.
  return [
    ...['{', '{"a":', '{"a":1,}', "{'a':1}", 'nul', '[1,2', '\u0000', '{"a":"\\x"}'].map((payload) => ({
      name: `invalid JSON ${JSON.stringify(payload)}`,
      payload,
    })),
    ...[
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/xml',
      'application/json-patch+json',
    ].map((type) => ({ name: `content type ${type}`, payload: json, type })),
    ...['[]', '"x"', '12', 'null', 'true'].map((payload) => ({ name: `the JSON ${payload}`, payload })),
    { name: 'a __proto__ key', payload: `{"__proto__":{"polluted":true},${json.slice(1)}` },
    { name: 'a nested __proto__ key', payload: `{"a":{"__proto__":{"polluted":true}},${json.slice(1)}` },
    { name: 'a constructor.prototype key', payload: `{"constructor":{"prototype":{"polluted":true}}}` },
    { name: 'a body over 64 KB', payload: JSON.stringify({ ...base, pad: 'x'.repeat(70_000) }) },
    {
      name: 'a value nested 20000 deep',
      payload: first ? `{${JSON.stringify(first)}:${deep}}` : deep,
    },
  ]
}

/** Each required key missing and each key with each of its named wrong values, on the plainest body. */
function keyCases(schema: JsonSchema): Case[] {
  const base = sample(schema) as Record<string, unknown>
  return [
    ...(schema.required ?? []).map((key) => {
      const { [key]: _, ...rest } = base
      return { name: `no ${key}`, payload: JSON.stringify(rest) }
    }),
    ...Object.entries(schema.properties ?? {}).flatMap(([key, property]) =>
      wrongValues(property).map((value) => ({
        name: `${key} = ${JSON.stringify(value).slice(0, 30)}`,
        payload: JSON.stringify({ ...base, [key]: value }),
      })),
    ),
  ]
}

type ForeignIds = ReturnType<typeof foreignIds>

// What a parameter names, by the path segment before it: a record of another id space may well be
// the caller's own (a note with the number of a stranger's account).
const RECORDS_OF_SEGMENT: Record<string, Exclude<keyof ForeignIds, 'all'>> = {
  students: 'users',
  plans: 'plans',
  notes: 'notes',
}

function strangersFor(route: ApiRoute, param: string, foreign: ForeignIds): number[] {
  // an administrator may touch every record: no id is a stranger's to it
  if (route.path.startsWith('/admin/')) return []
  const segments = route.path.split('/')
  const records = RECORDS_OF_SEGMENT[segments[segments.indexOf(`:${param}`) - 1]]
  return records ? foreign[records] : foreign.all
}

/** A well-formed body on parameters that are malformed or name what the caller may not touch. */
function paramCases(route: ApiRoute, foreign: ForeignIds): Case[] {
  // The body is a valid sample, so a refusal has to come from the parameter.
  const payload = JSON.stringify(sample(bodyOf(route) ?? { type: 'object' }))
  // `Number` would read `1e3` as 1000 and ` 1` as 1, so these must be refused as text before any
  // conversion.
  const values = ['0', '-1', '۱۲', 'abc', '1e3', '9'.repeat(13), ' 1', '1/../2', '\u0000']
  return paramsOf(route).flatMap((name) =>
    [...values, ...strangersFor(route, name, foreign).map(String)].map((value) => ({
      name: `${name} = ${JSON.stringify(value)}`,
      payload,
      params: { [name]: value },
    })),
  )
}

/** Who may call the route: nobody for a public one, else the first demo account past its role check. */
async function callerOf(t: TestService, route: ApiRoute): Promise<{ token?: string; userId?: number }> {
  if (isPublic(route)) return {}
  for (const account of [demo.sara, demo.counselor, demo.school, demo.parent, demo.admin]) {
    const grant = await t.login(account)
    const probe = await t.app.inject({
      method: route.method as 'POST',
      url: API_PREFIX + pathWith(route),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${grant.access_token}` },
      payload: '[]',
    })
    if (probe.statusCode !== 401 && probe.statusCode !== 403)
      return { token: grant.access_token, userId: grant.user.id }
  }
  throw new Error(`no demo account may call ${route.method} ${route.path}`)
}

/** What is wrong with the answer to the call, or null when it is a 4xx envelope with a Persian message. */
async function wrongAnswer(t: TestService, route: ApiRoute, token: string | undefined, c: Case) {
  const res = await t.app.inject({
    method: route.method as 'POST',
    url: API_PREFIX + pathWith(route, c.params),
    headers: {
      'content-type': c.type ?? 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: c.payload,
  })
  let body: { ok?: unknown; error?: { code?: unknown; message?: unknown } } = {}
  try {
    body = res.json()
  } catch {
    // judged below as not the envelope
  }
  const enveloped =
    body.ok === false &&
    typeof body.error?.code === 'string' &&
    /[\u0600-\u06ff]/.test(String(body.error?.message))
  return res.statusCode >= 400 && res.statusCode <= 499 && enveloped
    ? null
    : `${c.name}: ${res.statusCode} ${res.body.slice(0, 120)}`
}

describe('malformed input to every write endpoint', () => {
  // Guards against an empty or wrongly filtered route list, for which the table below would have
  // little or nothing to run.
  it('finds the write endpoints among the registered routes', () => {
    expect(writeRoutes.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/auth/login', '/student/plans/:id/result', '/notifications/read']),
    )
  })

  // One service a route: none of its calls may change it, which each test checks.
  describe.each(writeRoutes.map((r) => [`${r.method} ${r.path}`, r] as const))('%s', (_, route) => {
    const schema = bodyOf(route) ?? { type: 'object' }
    let t: TestService
    let caller: { token?: string; userId?: number }
    let foreign: ForeignIds
    let before: string
    beforeAll(async () => {
      t = await startService()
      caller = await callerOf(t, route)
      foreign = caller.userId
        ? foreignIds(t.dbPath, caller.userId)
        : { users: [], plans: [], notes: [], all: [] }
      before = fingerprint(t.dbPath)
    })
    afterAll(() => t.close())

    it('answers each named fault of the body and the parameters with a 4xx envelope and writes nothing', async () => {
      const cases = [...rawCases(schema), ...keyCases(schema), ...paramCases(route, foreign)]
      const wrong: string[] = []
      for (const c of cases) {
        const answer = await wrongAnswer(t, route, caller.token, c)
        if (answer) wrong.push(answer)
      }
      expect(wrong).toEqual([])
      expect(fingerprint(t.dbPath)).toBe(before)
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    }, 30_000)

    // Drawn afresh each run; a failure is shrunk to its smallest body and reported with the seed and
    // path that replay it (`test.prop(..., { seed, path })`).
    const faulty = faultyBodyOf(schema)
    if (faulty)
      test.prop([faulty], { numRuns: BODIES_A_ROUTE })(
        'answers any body with one fault, whatever rides along, with a 4xx envelope and writes nothing',
        async ({ fault, body }) => {
          const payload = JSON.stringify(nameStrangers(body, foreign.all))
          expect(await wrongAnswer(t, route, caller.token, { name: fault, payload })).toBeNull()
          expect(fingerprint(t.dbPath)).toBe(before)
        },
        30_000,
      )
  })
})
