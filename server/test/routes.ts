// What the generated input and access tests know of a route: only its registration and its schemas,
// so that a route added later joins them by being registered.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type ApiRoute, buildApp } from '../app.js'

/** Every route of the API as a fresh service registers it. */
export async function registeredRoutes(): Promise<readonly ApiRoute[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tiloka-routes-'))
  const app = await buildApp({ dbPath: join(dir, 'routes.sqlite') })
  await app.ready()
  const routes = [...app.apiRoutes]
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  return routes
}

export interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  enum?: unknown[]
  const?: unknown
  anyOf?: JsonSchema[]
  minimum?: number
  maximum?: number
  maxLength?: number
  minLength?: number
  pattern?: string
}

export const isWrite = (route: ApiRoute) => !['GET', 'HEAD', 'OPTIONS'].includes(route.method)
export const isPublic = (route: ApiRoute) => route.public
export const bodyOf = (route: ApiRoute) => route.schema.body as JsonSchema | undefined
export const paramsOf = (route: ApiRoute) =>
  Object.keys((route.schema.params as JsonSchema)?.properties ?? {})

/** The JSON types a schema admits, `integer` counting as a number's own kind. */
export function typesOf(schema: JsonSchema): string[] {
  if (schema.anyOf) return schema.anyOf.flatMap(typesOf)
  if (schema.const !== undefined) return [typeof schema.const]
  return [schema.type ?? []].flat()
}

// Texts that some pattern of the contract admits: a record id, a date, a time.
const PATTERNED = ['1', '2026-01-05', '10:00', '09120000001']

/** A value of the schema when one is easy to name, else one that is close; a baseline for faults. */
export function sample(schema: JsonSchema): unknown {
  if (schema.const !== undefined) return schema.const
  if (schema.enum?.length) return schema.enum[0]
  if (schema.anyOf?.length) return sample(schema.anyOf[0])
  const type = typesOf(schema)[0]
  switch (type) {
    case 'object':
      return Object.fromEntries(
        (schema.required ?? []).map((key) => [key, sample(schema.properties?.[key] ?? {})]),
      )
    case 'integer':
    case 'number':
      return schema.minimum ?? 1
    case 'boolean':
      return true
    case 'array':
      return []
    case 'null':
      return null
    default: {
      if (!schema.pattern) return 'x'.repeat(Math.max(1, schema.minLength ?? 1))
      const pattern = new RegExp(schema.pattern)
      return PATTERNED.find((text) => pattern.test(text)) ?? '1'
    }
  }
}

/** Values of every JSON kind the schema refuses, Persian digits for a number included. */
export function wrongValues(schema: JsonSchema): unknown[] {
  const allowed = new Set(typesOf(schema))
  const number = allowed.has('number') || allowed.has('integer')
  const candidates: Array<[string, unknown]> = [
    ['string', 'متن'],
    ['string', '۱۲'],
    ['integer', 7],
    ['number', 1.5],
    ['boolean', true],
    ['null', null],
    ['array', [1, 'x']],
    ['object', { nested: { deeper: [] } }],
  ]
  const wrong = candidates
    .filter(([kind]) => !allowed.has(kind) && !(kind === 'integer' && allowed.has('number')))
    .filter(([kind]) => !(kind === 'number' && !allowed.has('integer') && number))
    .map(([, value]) => value)
  if (schema.enum) wrong.push('not-one-of-them')
  if (schema.maxLength !== undefined) wrong.push('ب'.repeat(schema.maxLength + 1))
  if (schema.maximum !== undefined) wrong.push(schema.maximum + 1)
  if (schema.minimum !== undefined) wrong.push(schema.minimum - 1)
  return wrong
}

/** The route's path with its parameters filled in. */
export function pathWith(route: ApiRoute, values: Record<string, string> = {}): string {
  return route.path.replace(/:([A-Za-z_]+)/g, (_, name: string) => encodeURIComponent(values[name] ?? '1'))
}
