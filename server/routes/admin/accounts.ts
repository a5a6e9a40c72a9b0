import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AccountListQuerySchema, AccountListSchema, type AccountSummary } from '../../../contract/admin.js'
import { panelTexts } from '../../../contract/panelTexts.js'
import type { AccountRow } from '../../db/repositories/accounts.js'
import { pageAnswer, pageWindow } from '../../domain/paging.js'
import { answers, ok, type RouteOptions } from '../deps.js'

export const accountSummary = (row: AccountRow): AccountSummary => ({
  id: row.id,
  name: row.full_name,
  role: row.role,
  status: row.status,
  code: row.code,
  mobile: row.mobile,
  username: row.username,
  plan_block: row.plan_block,
  created_at: row.created_at,
})

/** The administrator's accounts: every account, searched, filtered and paged on the service. */
export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get(
    '/admin/accounts',
    {
      schema: { querystring: AccountListQuerySchema, response: answers(AccountListSchema) },
      config: { fieldMessages: { limit: panelTexts.pageLimit, offset: panelTexts.pageLimit } },
    },
    async (request) => {
      const window = pageWindow(request.query)
      const found = await ctx.repos.accounts.list(
        { search: window.search, role: request.query.role, status: request.query.status },
        window.sort ?? 'name',
        window.ascending,
        window.offset,
        window.limit,
      )
      return ok(pageAnswer(found, window, accountSummary))
    },
  )
}
