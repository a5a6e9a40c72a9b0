/*
 * Registers four endpoints that tie students to supervisors: two write a link directly, one lists
 * link requests by page and one decides several requests in a single call. The writes hand the
 * signed-in user and the body's fields to a domain function and wrap its answer with `ok`; the
 * list reads the repository itself. No authentication hook is added here, so `signedInUser`
 * depends on those the admin plugin adds before it registers this one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  DecideRequestsAnswerSchema,
  DecideRequestsBodySchema,
  LinkAnswerSchema,
  LinkBodySchema,
  LinkRequestListQuerySchema,
  LinkRequestListSchema,
} from '../../../contract/admin.js'
import { pageAnswer, pageConfig, pageWindow } from '../../domain/paging.js'
import { createLink, decideRequests, removeLink } from '../../domain/panel.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** Links between students and their counselors, schools and parents, and the requests for them. */
export const linkRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.post(
    '/admin/links',
    { schema: { body: LinkBodySchema, response: answers(LinkAnswerSchema) } },
    async (request) =>
      ok(await createLink(ctx, signedInUser(request), request.body.student_id, request.body.supervisor_id)),
  )

  // A link is named by its pair of ids, so removal takes the same body as creation.
  app.post(
    '/admin/links/remove',
    { schema: { body: LinkBodySchema, response: answers(LinkAnswerSchema) } },
    async (request) =>
      ok(await removeLink(ctx, signedInUser(request), request.body.student_id, request.body.supervisor_id)),
  )

  app.get(
    '/admin/link-requests',
    {
      schema: { querystring: LinkRequestListQuerySchema, response: answers(LinkRequestListSchema) },
      config: pageConfig,
    },
    async (request) => {
      // One window feeds both the query and `pageAnswer`, so the answer describes the slice that
      // was read.
      const window = pageWindow(request.query, 'desc')
      const found = await ctx.repos.linkRequests.list(
        { status: request.query.status, search: window.search },
        window.ascending,
        window.offset,
        window.limit,
      )
      // The row is flat; the student's role is a constant here, while the supervisor's comes from
      // the row.
      return ok(
        pageAnswer(found, window, (row) => ({
          id: row.id,
          status: row.status,
          created_at: row.created_at,
          decided_at: row.decided_at,
          supervisor: {
            id: row.supervisor_id,
            name: row.supervisor_name,
            role: row.supervisor_role,
            code: row.supervisor_code,
          },
          student: { id: row.student_id, name: row.student_name, role: 'student', code: row.student_code },
        })),
      )
    },
  )

  app.post(
    '/admin/link-requests/decide',
    { schema: { body: DecideRequestsBodySchema, response: answers(DecideRequestsAnswerSchema) } },
    async (request) =>
      ok(await decideRequests(ctx, signedInUser(request), request.body.ids, request.body.decision)),
  )
}
