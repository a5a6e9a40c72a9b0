/*
 * Serves the administrator's reads and changes of accounts through thin handlers: a schema
 * describes the request, the handler turns ids from strings into numbers, a domain function does
 * the work and `ok` wraps its result. The list alone queries a repository directly and shapes its
 * own page. Every change also passes on the signed-in administrator as the one who acts, and the
 * changes that can end an account's sign-ins are handed `sessions` as well.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  AccountAnswerSchema,
  AccountDetailSchema,
  AccountListQuerySchema,
  AccountListSchema,
  AccountParamsSchema,
  DecisionBodySchema,
  NewAccountBodySchema,
  PlanBlockBodySchema,
  StatusBodySchema,
  TemporaryPasswordSchema,
} from '../../../contract/admin.js'
import { EmptyBodySchema } from '../../../contract/schema.js'
import {
  accountDetail,
  accountSummary,
  decideAccount,
  setPlanBlock,
  setTemporaryPassword,
  switchAccount,
} from '../../domain/panel.js'
import { createAccount } from '../../domain/newAccount.js'
import { signedInUser } from '../../plugins/auth.js'
import { pageAnswer, pageConfig, pageWindow } from '../../domain/paging.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** The administrator's accounts: every account, searched, filtered and paged on the service. */
export const accountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx, sessions, scryptCost } = services
  // Path parameters arrive as strings while the domain functions take a numeric id, so '42' in the
  // URL becomes 42 for each `:id` route.
  const idOf = (request: { params: { id: string } }) => Number(request.params.id)

  app.get(
    '/admin/accounts',
    {
      schema: { querystring: AccountListQuerySchema, response: answers(AccountListSchema) },
      config: pageConfig,
    },
    async (request) => {
      const window = pageWindow(request.query)
      const { role, status, linked_to } = request.query
      // An absent `linked_to` has to stay undefined, because Number(undefined) is NaN and would no
      // longer mean "no filter"; a given '12' becomes 12. Without a sort in the query the list
      // goes by name.
      const found = await ctx.repos.accounts.list(
        {
          search: window.search,
          role,
          status,
          linkedTo: linked_to === undefined ? undefined : Number(linked_to),
        },
        window.sort ?? 'name',
        window.ascending,
        window.offset,
        window.limit,
      )
      return ok(pageAnswer(found, window, accountSummary))
    },
  )

  app.post(
    '/admin/accounts',
    { schema: { body: NewAccountBodySchema, response: answers(TemporaryPasswordSchema) } },
    async (request) => ok(await createAccount(ctx, signedInUser(request), request.body, scryptCost)),
  )

  app.get(
    '/admin/accounts/:id',
    { schema: { params: AccountParamsSchema, response: answers(AccountDetailSchema) } },
    async (request) => ok(await accountDetail(ctx, idOf(request))),
  )

  app.post(
    '/admin/accounts/:id/decision',
    {
      schema: {
        params: AccountParamsSchema,
        body: DecisionBodySchema,
        response: answers(AccountAnswerSchema),
      },
    },
    async (request) =>
      ok(await decideAccount(ctx, sessions, signedInUser(request), idOf(request), request.body.decision)),
  )

  // Gets no `sessions`, unlike the decision and status routes: a block leaves the student signed
  // in, and the same token is refused the plan until the block is set to 'none'.
  app.post(
    '/admin/accounts/:id/plan-block',
    {
      schema: {
        params: AccountParamsSchema,
        body: PlanBlockBodySchema,
        response: answers(AccountAnswerSchema),
      },
    },
    async (request) => ok(await setPlanBlock(ctx, signedInUser(request), idOf(request), request.body.block)),
  )

  app.post(
    '/admin/accounts/:id/status',
    {
      schema: { params: AccountParamsSchema, body: StatusBodySchema, response: answers(AccountAnswerSchema) },
    },
    async (request) =>
      ok(await switchAccount(ctx, sessions, signedInUser(request), idOf(request), request.body.action)),
  )

  // Needs `sessions` because the account's old sign-ins end here, and `scryptCost` for hashing the
  // new password.
  app.post(
    '/admin/accounts/:id/temporary-password',
    {
      schema: {
        params: AccountParamsSchema,
        body: EmptyBodySchema,
        response: answers(TemporaryPasswordSchema),
      },
    },
    async (request) =>
      ok(await setTemporaryPassword(ctx, sessions, signedInUser(request), idOf(request), scryptCost)),
  )
}
