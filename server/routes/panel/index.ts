import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  StaffLinkRequestBodySchema,
  StaffLinkRequestListQuerySchema,
  StaffLinkRequestListSchema,
  StaffLinkRequestSchema,
  StaffStudentListQuerySchema,
  StaffStudentListSchema,
} from '../../../contract/admin.js'
import type { LinkRequestRow } from '../../db/repositories/linkRequests.js'
import { pageAnswer, pageConfig, pageWindow } from '../../domain/paging.js'
import { askForLink, SUPERVISOR_ROLES } from '../../domain/panel.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** A request as its asker sees it: the student's name and code only once the link is made. */
const asAsked = (row: LinkRequestRow & { student_name?: string; student_code?: number }) => ({
  id: row.id,
  status: row.status,
  asked_as: row.asked_as,
  created_at: row.created_at,
  decided_at: row.decided_at,
  ...(row.status === 'approved' && row.student_name !== undefined
    ? { student: { id: row.student_id, name: row.student_name, code: row.student_code! } }
    : {}),
})

/**
 * The web panel of counselors, schools and parents, under `/panel`: their own students and the links
 * they ask for. Every route here takes a bearer token (checked before the body is read) and an active
 * account of one of the three roles, stated once for the folder; each reads only the caller's own.
 */
export const staffPanelRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', app.requireRole(...SUPERVISOR_ROLES))

  app.get(
    '/panel/students',
    {
      schema: { querystring: StaffStudentListQuerySchema, response: answers(StaffStudentListSchema) },
      config: pageConfig,
    },
    async (request) => {
      const window = pageWindow(request.query)
      const found = await ctx.repos.accounts.list(
        { search: window.search, role: 'student', linkedTo: signedInUser(request).id },
        window.sort ?? 'name',
        window.ascending,
        window.offset,
        window.limit,
      )
      return ok(pageAnswer(found, window, (row) => ({ id: row.id, name: row.full_name, code: row.code })))
    },
  )

  app.get(
    '/panel/link-requests',
    {
      schema: { querystring: StaffLinkRequestListQuerySchema, response: answers(StaffLinkRequestListSchema) },
      config: pageConfig,
    },
    async (request) => {
      const window = pageWindow(request.query, 'desc')
      const found = await ctx.repos.linkRequests.listOf(
        signedInUser(request).id,
        { status: request.query.status, search: window.search },
        window.ascending,
        window.offset,
        window.limit,
      )
      return ok(pageAnswer(found, window, asAsked))
    },
  )

  app.post(
    '/panel/link-requests',
    { schema: { body: StaffLinkRequestBodySchema, response: answers(StaffLinkRequestSchema) } },
    async (request) => ok(asAsked(await askForLink(ctx, signedInUser(request), request.body.student))),
  )
}
