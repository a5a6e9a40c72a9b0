/*
 * Serves a user's notifications: one route lists them with times in the service's zone, the other
 * marks them all read. The user id comes from the signed-in account in both, so no request can
 * name another user. Authentication is added by the enclosing plugin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { NotificationListSchema, ReadAnswerSchema, ReadBodySchema } from '../../../contract/notifications.js'
import { nowMs } from '../../domain/context.js'
import { listNotifications } from '../../domain/notifications.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

// Each user reads and marks only their own notifications.
export const notificationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get('/notifications', { schema: { response: answers(NotificationListSchema) } }, async (request) =>
    ok(await listNotifications(ctx.repos, signedInUser(request).id, ctx.timeZone)),
  )

  app.post(
    '/notifications/read',
    { schema: { body: ReadBodySchema, response: answers(ReadAnswerSchema) } },
    async (request) => {
      await ctx.repos.notifications.markAllRead(signedInUser(request).id, nowMs(ctx))
      // Zero is stated, not counted again, since the update has been awaited.
      return ok({ unread: 0 })
    },
  )
}
