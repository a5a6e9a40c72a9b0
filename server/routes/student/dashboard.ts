/*
 * Answers `/student/dashboard` with the home dashboard of the signed-in user, wrapped in the
 * success envelope. It relies on the hooks studentRoutes adds before registering it for the
 * sign-in, role and open-plan checks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { HomeDashboardSchema } from '../../../contract/dashboard.js'
import { homeDashboard } from '../../domain/dashboard.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

export const dashboardRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.get('/student/dashboard', { schema: { response: answers(HomeDashboardSchema) } }, async (request) =>
    ok(await homeDashboard(services.ctx, signedInUser(request))),
  )
}
