import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, isApiPath } from './http.js'

/** The API's description, generated from the schemas every route validates with. */
export const OPENAPI_PATH = '/api/v1/openapi.json'
/** A page to read and try the API in a browser; served outside production only. */
export const API_EXPLORER_PATH = '/api/v1/explorer'

/**
 * Registered before the routes: the description is collected from each route as it is added. Routes
 * outside the API's prefix are left out, but for the version manifest, which the app reads as well.
 */
export async function registerOpenApi(
  app: FastifyInstance,
  options: { version: string; explorer: boolean },
): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tiloka API',
        version: options.version,
        description:
          'Every answer of the API is an envelope: `ok`, and `data` or `error` with a Persian `message`.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the access token' } },
      },
    },
    transform: ({ schema, url, route }) => {
      const described = isApiPath(url) || url === '/app/version.json'
      if (!described) return { schema: { ...schema, hide: true }, url }
      const open = (route.config as { public?: boolean } | undefined)?.public === true || !isApiPath(url)
      return {
        schema: {
          ...schema,
          tags: [isApiPath(url) ? url.slice(API_PREFIX.length).split('/')[1] || 'api' : 'app'],
          ...(open ? {} : { security: [{ bearer: [] }] }),
        },
        url,
      }
    },
  })

  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache')
    return app.swagger()
  })

  if (options.explorer) {
    // loaded only where it is served: the page and its scripts are the largest part of what it brings
    const { default: fastifySwaggerUi } = await import('@fastify/swagger-ui')
    await app.register(fastifySwaggerUi, {
      routePrefix: API_EXPLORER_PATH,
      uiConfig: { docExpansion: 'list', deepLinking: false },
    })
  }
}
