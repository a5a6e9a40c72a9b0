/*
 * Builds the service, fetches the generated description and compares it with `app.apiRoutes`, the
 * routes as they were registered. The comparison runs from routes to description: a path that only
 * the description holds goes unnoticed. A second test asks for the explorer page with its option
 * on and off.
 */
import { describe, expect, it } from 'vitest'
import { API_PREFIX } from '../app.js'
import { build } from '../test/build.js'
import { type JsonSchema } from '../test/routes.js'
import { API_EXPLORER_PATH, OPENAPI_PATH } from './openapi.js'

interface Operation {
  parameters?: Array<{ in: string; name: string; required?: boolean; schema: JsonSchema }>
  requestBody?: { content: Record<string, { schema: JsonSchema }> }
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>
  security?: unknown[]
}

/**
 * Paths lead to operations by method in lower case, as in `paths['/x'].get`.
 */
interface Description {
  openapi: string
  paths: Record<string, Record<string, Operation>>
}

/** Fastify's `/plans/:id/result` as OpenAPI writes it. */
const openApiPath = (path: string) => path.replace(/:([A-Za-z0-9_]+)/g, '{$1}')

/**
 * A missing schema gives an empty list, so a route without a body equals an operation without one.
 * Sorting leaves the order of properties out of it; nested properties are not compared.
 */
const keysOf = (schema: unknown) => Object.keys((schema as JsonSchema | undefined)?.properties ?? {}).sort()

describe('the API description', () => {
  it('holds every registered route with the schemas it validates and answers with', async () => {
    const { app } = await build({ seed: false })
    const res = await app.inject(OPENAPI_PATH)
    expect(res.statusCode).toBe(200)
    const doc = res.json<Description>()
    expect(doc.openapi).toMatch(/^3\./)
    // With no routes the loop below would pass without checking anything.
    expect(app.apiRoutes.length).toBeGreaterThan(0)

    for (const route of app.apiRoutes) {
      const name = `${route.method} ${route.path}`
      const operation = doc.paths[openApiPath(API_PREFIX + route.path)]?.[route.method.toLowerCase()]
      expect(operation, name).toBeDefined()
      // Only narrows the type: the expectation above has already thrown if the operation is
      // missing.
      if (!operation) continue

      const body = operation.requestBody?.content['application/json']?.schema
      expect(keysOf(body), `${name} body`).toEqual(keysOf(route.schema.body))
      // Unlike the property names, the required ones are compared unsorted, so their order counts.
      if (route.schema.body)
        expect(body?.required ?? [], `${name} body`).toEqual((route.schema.body as JsonSchema).required ?? [])

      for (const [where, schema] of [
        ['query', route.schema.querystring],
        ['path', route.schema.params],
      ] as const) {
        // OpenAPI keeps query and path parameters in one list and tells them apart by `in`.
        const given = (operation.parameters ?? []).filter((p) => p.in === where)
        expect(given.map((p) => p.name).sort(), `${name} ${where}`).toEqual(keysOf(schema))
      }

      const answers = (route.schema.response ?? {}) as Record<string, unknown>
      // Compared as whole lists, so a status fails whether it is missing or extra; the lookup by
      // status below relies on this.
      expect(Object.keys(operation.responses).sort(), `${name} answers`).toEqual(Object.keys(answers).sort())
      for (const [status, schema] of Object.entries(answers)) {
        const described = operation.responses[status].content?.['application/json']?.schema
        expect(keysOf(described), `${name} ${status}`).toEqual(keysOf(schema))
      }

      // a signed-in route says it needs the access token; a public one does not
      expect(operation.security !== undefined, `${name} security`).toBe(!route.public)
    }
  })

  // With the option off the page is never registered, so its path answers like one that does not
  // exist.
  it.each([
    ['outside production', true, 200],
    ['in production', false, 404],
  ])('serves the page that explores it %s', async (_, explorer, status) => {
    const { app } = await build({ seed: false, apiExplorer: explorer })
    const res = await app.inject(API_EXPLORER_PATH)
    expect(res.statusCode).toBe(status)
  })
})
