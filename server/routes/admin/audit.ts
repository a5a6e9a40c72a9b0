/*
 * Serves one GET route that turns a query string into a page of the audit log. The same window
 * object picks the rows in the repository and then shapes the page answer, so the rows and the
 * paging figures come from one reading of the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AuditListQuerySchema, AuditListSchema } from '../../../contract/admin.js'
import { pageAnswer, pageConfig, pageWindow } from '../../domain/paging.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** The audit log of the panel's changes, newest first. */
export const auditRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get(
    '/admin/audit',
    {
      schema: { querystring: AuditListQuerySchema, response: answers(AuditListSchema) },
      config: pageConfig,
    },
    async (request) => {
      const window = pageWindow(request.query, 'desc')
      const { entity, entity_id } = request.query
      // An absent entity_id stays undefined, since Number(undefined) would give NaN.
      const found = await ctx.repos.audit.list(
        { entity, entityId: entity_id === undefined ? undefined : Number(entity_id), search: window.search },
        window.ascending,
        window.offset,
        window.limit,
      )
      // before_json and after_json go out under shorter names without being parsed here.
      return ok(
        pageAnswer(found, window, (row) => ({
          id: row.id,
          at: row.created_at,
          actor: { id: row.actor_id, name: row.actor_name },
          action: row.action,
          entity: row.entity,
          entity_id: row.entity_id,
          summary: row.summary,
          before: row.before_json,
          after: row.after_json,
        })),
      )
    },
  )
}
