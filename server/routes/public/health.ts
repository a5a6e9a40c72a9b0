import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HealthSchema, ReadinessSchema } from '../../../contract/health.js'
import { readiness } from '../../db/connection.js'
import type { Store } from '../../db/store.js'

/**
 * The probes beside the API: `/healthz` says the process answers, `/readyz` that it can serve (its
 * store answers and holds every migration). Neither takes a token or tells more than that.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<{ store: Store }> = async (app, { store }) => {
  app.get('/healthz', { schema: { response: { 200: HealthSchema } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    return { status: 'ok' as const }
  })
  app.get(
    '/readyz',
    { schema: { response: { 200: ReadinessSchema, 503: ReadinessSchema } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store')
      const state = await readiness(store)
      if (state === 'ready') return { status: 'ready' as const }
      return reply.code(503).send({ status: 'not_ready' as const, reason: state })
    },
  )
}
