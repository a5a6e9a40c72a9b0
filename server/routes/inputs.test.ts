/*
 * Sends a large set of faulty requests to each registered write route and expects a 4xx error
 * envelope every time, with the database unchanged. Cases come from three builders: raw payloads,
 * faults derived from the route's body schema, and bad path parameters. `callerOf` first finds an
 * account that gets past the role check, so that the faults reach validation instead of stopping
 * at a 403. Routes are read from the app itself, so a new write endpoint is covered without being
 * listed here.
 */
import { describe, expect, it } from 'vitest'
import { API_PREFIX, type ApiRoute } from '../app.js'
import { fingerprint, foreignIds } from '../db/inspect.js'
import { build, demo, type TestService } from '../test/build.js'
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

/** A small seeded generator, so that a failing case comes back on the next run. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so the
  // sequence wraps instead of growing.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a number from 0 up to but not
    // including 1, so `pick` cannot run past the end of its list. An empty list would give
    // undefined.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}

const CONTROL = '\u0000\u0007\u001b[31m\u202e\ufeff'
/**
 * `toString` and `hasOwnProperty` are also inherited by ordinary objects, so a plain lookup would
 * find them even where a body lacks them.
 */
const RIDER_KEYS = ['extra', 'toString', 'hasOwnProperty', 'id', 'user_id', 'student_id', 'role', 'status']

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

/** Each key missing, each key of a wrong kind, and seeded mixtures of one such fault with riders. */
function schemaCases(schema: JsonSchema, strangers: number[]): Case[] {
  const properties = schema.properties ?? {}
  const base = sample(schema) as Record<string, unknown>
  // [name, key at fault, body]
  type Fault = [string, string, Record<string, unknown>]
  // Each entry holds exactly one fault in an otherwise valid body, and names the key at fault so
  // that the mixtures can leave it alone.
  const faults: Fault[] = [
    ...(schema.required ?? []).map((key): Fault => {
      // Copies the sample without the one key; `base` itself stays whole for the faults that
      // follow.
      const { [key]: _, ...rest } = base
      return [`no ${key}`, key, rest]
    }),
    ...Object.entries(properties).flatMap(([key, property]) =>
      wrongValues(property).map((value): Fault => [
        `${key} = ${JSON.stringify(value).slice(0, 30)}`,
        key,
        { ...base, [key]: value },
      ]),
    ),
  ]
  const mixed: Case[] = []
  // The seed is fixed and the generator made anew per call, so the same schema and ids give the
  // same mixtures on each run.
  const rng = random(0x7110ca)
  // `type` may be a single name, a list or absent. `'string'` becomes `['string']`, a list stays
  // as it is, and a missing type becomes an empty list that does not match.
  const strings = Object.entries(properties).filter(([, p]) => [p.type ?? []].flat().includes('string'))
  // Adds 40 mixtures, or none when the schema yields no fault to start from.
  for (let i = 0; faults.length && i < 40; i++) {
    const [fault, faulty, body] = rng.pick(faults)
    // A copy, because the same fault may be picked again and is also sent without riders.
    const riders = { ...body }
    // Draws one to three riders: a draw of 0.9 gives 1 + floor(2.7) = 3. Some draws add nothing,
    // for instance when the key picked is the faulty one or there are no stranger ids.
    for (let n = 1 + Math.floor(rng.next() * 3); n > 0; n--) {
      const rider = rng.pick(['extra', 'control', 'persian', 'stranger'] as const)
      // a rider never mends the fault: it leaves the faulty key as it is
      const extra = RIDER_KEYS.filter((k) => k !== faulty)
      if (rider === 'extra') riders[rng.pick(extra)] = rng.pick(['x', 1, null, {}, []])
      if (rider === 'stranger' && strangers.length) riders[rng.pick(extra)] = rng.pick(strangers)
      // With no string property the empty array leaves `key` undefined, and the two string riders
      // are skipped.
      const [key] = strings.length ? rng.pick(strings) : []
      if (key && key !== faulty && rider === 'control') riders[key] = `x${CONTROL}x`
      if (key && key !== faulty && rider === 'persian') riders[key] = '۰۹۱۲۰۰۰۰۰۰۱'
    }
    mixed.push({
      name: `${fault} with ${JSON.stringify(riders).slice(0, 80)}`,
      payload: JSON.stringify(riders),
    })
  }
  return [...faults.map(([name, body]) => ({ name, payload: JSON.stringify(body) })), ...mixed]
}

type ForeignIds = ReturnType<typeof foreignIds>

// What a parameter names, by the path segment before it: a record of another id space may well be
// the caller's own (a note with the number of a stranger's account).
const RECORDS_OF_SEGMENT: Record<string, Exclude<keyof ForeignIds, 'all'>> = {
  students: 'users',
  plans: 'plans',
  notes: 'notes',
}

/**
 * Takes the segment just before the parameter: in `/student/plans/:id/result` that is `plans`, so
 * the foreign plan ids are tried. A segment missing from the table falls back to the ids of all
 * kinds.
 */
function strangersFor(route: ApiRoute, param: string, foreign: ForeignIds): number[] {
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
  // An empty caller makes the test send no authorization header and use empty lists of foreign
  // ids.
  if (isPublic(route)) return {}
  for (const account of [demo.sara, demo.counselor, demo.school, demo.parent]) {
    const grant = await t.login(account)
    // Any status other than 401 or 403 counts as being let through. The body is an array and not
    // an object, so the probe itself is one of the malformed requests.
    const probe = await t.app.inject({
      method: route.method as 'POST',
      url: API_PREFIX + pathWith(route),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${grant.access_token}` },
      payload: '[]',
    })
    if (probe.statusCode !== 401 && probe.statusCode !== 403)
      return { token: grant.access_token, userId: grant.user.id }
  }
  // Fails loudly, because a route that refused every account would answer 403 to each case and so
  // seem to pass.
  throw new Error(`no demo account may call ${route.method} ${route.path}`)
}

describe('malformed input to every write endpoint', () => {
  // Guards against an empty or wrongly filtered route list, for which the table below would have
  // little or nothing to run.
  it('finds the write endpoints among the registered routes', () => {
    expect(writeRoutes.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/auth/login', '/student/plans/:id/result', '/notifications/read']),
    )
  })

  it.each(writeRoutes.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s answers each with a 4xx envelope and writes nothing',
    async (_, route) => {
      const t = await build()
      const caller = await callerOf(t, route)
      const foreign = caller.userId
        ? foreignIds(t.dbPath, caller.userId)
        : { users: [], plans: [], notes: [], all: [] }
      const schema = bodyOf(route) ?? { type: 'object' }
      const cases = [...rawCases(schema), ...schemaCases(schema, foreign.all), ...paramCases(route, foreign)]
      // Taken after the sign-ins and probes in `callerOf`, which may write to the database
      // themselves.
      const before = fingerprint(t.dbPath)
      // Failures are gathered and not asserted one by one, so a single run shows every faulty case
      // of the route with its status and the start of its answer.
      const wrong: string[] = []
      for (const c of cases) {
        const res = await t.app.inject({
          method: route.method as 'POST',
          url: API_PREFIX + pathWith(route, c.params),
          headers: {
            'content-type': c.type ?? 'application/json',
            ...(caller.token ? { authorization: `Bearer ${caller.token}` } : {}),
          },
          payload: c.payload,
        })
        let body: { ok?: unknown; error?: { code?: unknown; message?: unknown } } = {}
        try {
          body = res.json()
        } catch {
          // judged below as not the envelope
        }
        // A proper refusal has `ok` set to false, a textual code and a message with at least one
        // letter from the Arabic script block, which Persian uses. A framework's default English
        // error would fail this.
        const enveloped =
          body.ok === false &&
          typeof body.error?.code === 'string' &&
          /[\u0600-\u06ff]/.test(String(body.error?.message))
        if (res.statusCode < 400 || res.statusCode > 499 || !enveloped)
          wrong.push(`${c.name}: ${res.statusCode} ${res.body.slice(0, 120)}`)
      }
      expect(wrong).toEqual([])
      expect(fingerprint(t.dbPath)).toBe(before)
      // A fresh object would inherit `polluted` if one of the prototype cases had reached
      // `Object.prototype`, since the app runs in this same process.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    },
    30_000,
  )
})
