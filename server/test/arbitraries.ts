// fast-check arbitraries drawn from the contract's JSON schemas: bodies a route accepts, and bodies with
// exactly one fault that its validation must refuse, with riders that never mend it.
import { fc } from '@fast-check/vitest'
import { type JsonSchema, typesOf, wrongValues } from './routes.js'

interface FullSchema extends JsonSchema {
  items?: FullSchema
  maxItems?: number
  minItems?: number
  additionalProperties?: boolean | FullSchema
}

/** Any value the schema admits, with its bounds, patterns and lengths. */
export function validOf(schema: FullSchema): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.enum?.length) return fc.constantFrom(...schema.enum)
  if (schema.anyOf?.length) return fc.oneof(...schema.anyOf.map(validOf))
  switch (typesOf(schema)[0]) {
    case 'object': {
      const properties = schema.properties ?? {}
      const record = Object.fromEntries(Object.entries(properties).map(([key, p]) => [key, validOf(p)]))
      return fc.record(record, { requiredKeys: (schema.required ?? []).filter((key) => key in properties) })
    }
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1_000_000, max: schema.maximum ?? 1_000_000 })
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true })
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(validOf(schema.items ?? {}), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 4, 4),
      })
    case 'string': {
      const minLength = schema.minLength ?? 0
      const maxLength = schema.maxLength ?? 40
      if (!schema.pattern) return fc.string({ minLength, maxLength, unit: 'grapheme' })
      return fc
        .stringMatching(new RegExp(schema.pattern))
        .filter((text) => text.length >= minLength && text.length <= maxLength)
    }
    default:
      return fc.jsonValue({ maxDepth: 2 })
  }
}

const JSON_KINDS: ReadonlyArray<[string, fc.Arbitrary<unknown>]> = [
  ['string', fc.string({ maxLength: 12 })],
  ['integer', fc.integer()],
  ['number', fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Number.isInteger(n))],
  ['boolean', fc.boolean()],
  ['null', fc.constant(null)],
  ['array', fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 })],
  ['object', fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 })],
]

/** Values the schema refuses: another JSON kind, or past one of its bounds (see `wrongValues`). */
export function wrongOf(schema: FullSchema): fc.Arbitrary<unknown> | null {
  const allowed = new Set(typesOf(schema))
  // a schema without a type admits every kind
  if (allowed.size === 0 && !schema.enum) return null
  const kinds = JSON_KINDS.filter(
    ([kind]) =>
      !allowed.has(kind) &&
      !(kind === 'integer' && allowed.has('number')) &&
      !(kind === 'number' && allowed.has('number')),
  ).map(([, arbitrary]) => arbitrary)
  const bounds = wrongValues(schema)
  const options = [...kinds, ...(bounds.length ? [fc.constantFrom(...bounds)] : [])]
  return options.length ? fc.oneof(...options) : null
}

const CONTROL = '\u0000\u0007\u001b[31m\u202e\ufeff'
const RIDER_KEYS = ['extra', 'toString', 'hasOwnProperty', 'id', 'user_id', 'student_id', 'role', 'status']

/** A record of another user's, to be named at run time: the stores' ids are not known when drawing. */
export interface Stranger {
  readonly stranger: number
}

const isStranger = (value: unknown): value is Stranger =>
  typeof value === 'object' && value !== null && 'stranger' in value && Object.keys(value).length === 1

/** The body with each drawn stranger replaced by one of the given ids. */
export function nameStrangers(
  body: Record<string, unknown>,
  ids: readonly number[],
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      isStranger(value) ? (ids.length ? ids[value.stranger % ids.length] : 1) : value,
    ]),
  )
}

export interface FaultyBody {
  /** what is wrong, to read in a failure */
  fault: string
  body: Record<string, unknown>
}

/**
 * A body the schema admits but for one fault (a required key missing, or one key of a wrong kind or
 * past its bounds), with riders: unknown keys, control characters, Persian digits, another user's id.
 * A rider never touches the key at fault. Null for a schema that nothing can break this way.
 */
export function faultyBodyOf(schema: FullSchema): fc.Arbitrary<FaultyBody> | null {
  const properties = schema.properties ?? {}
  const required = schema.required ?? []
  const faults: Array<fc.Arbitrary<[string, string, { value: unknown } | null]>> = [
    ...required.map((key) => fc.constant<[string, string, null]>([`no ${key}`, key, null])),
    ...Object.entries(properties).flatMap(([key, property]) => {
      const wrong = wrongOf(property)
      return wrong
        ? [wrong.map((value): [string, string, { value: unknown }] => [`wrong ${key}`, key, { value }])]
        : []
    }),
  ]
  if (!faults.length) return null
  const strings = Object.keys(properties).filter((key) => typesOf(properties[key]).includes('string'))
  const rider = fc.oneof(
    fc.tuple(
      fc.constantFrom(...RIDER_KEYS),
      fc.oneof(
        fc.jsonValue({ maxDepth: 2 }),
        fc.nat().map((n): Stranger => ({ stranger: n })),
      ),
    ),
    ...(strings.length
      ? [
          fc.tuple(
            fc.constantFrom(...strings),
            fc.constantFrom(`x${CONTROL}x`, '۰۹۱۲۰۰۰۰۰۰۱', '١٢٣', '\u200c'),
          ),
        ]
      : []),
  )
  return fc
    .tuple(validOf({ ...schema, type: 'object' }), fc.oneof(...faults), fc.array(rider, { maxLength: 3 }))
    .map(([valid, [fault, faulty, wrong], riders]) => {
      const body = { ...(valid as Record<string, unknown>) }
      for (const [key, value] of riders) if (key !== faulty) body[key] = value
      if (wrong) body[faulty] = wrong.value
      else delete body[faulty]
      return { fault, body }
    })
}
