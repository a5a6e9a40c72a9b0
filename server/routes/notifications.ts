/*
 * Serves the signed-in user's notification list and a call that marks it read. Both routes
 * authenticate in `onRequest`, before the handler runs, and take the user id from the request's
 * session.
 */
import type { FastifyPluginAsync } from 'fastify'
import { nowMs } from '../domain/context.js'
import { listNotifications } from '../domain/notifications.js'
import { signedInUser } from '../plugins/auth.js'
import { emptyBody } from '../schemas/common.js'
import { notificationList, readResponse } from '../schemas/notifications.js'
import { ok, type RouteOptions } from './deps.js'

// Any signed-in user, pending accounts included, reads only their own notifications.
export const notificationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { ctx } = services

  app.get(
    '/notifications',
    { onRequest: app.authenticate, schema: { response: notificationList } },
    async (request) => ok(listNotifications(ctx.repos, signedInUser(request).id)),
  )

  app.post(
    '/notifications/read',
    { onRequest: app.authenticate, schema: { body: emptyBody, response: readResponse } },
    async (request) => {
      ctx.repos.notifications.markAllRead(signedInUser(request).id, nowMs(ctx))
      // A fixed 0, not a fresh count: everything the user had was marked read one line earlier.
      return ok({ unread: 0 })
    },
  )
}
