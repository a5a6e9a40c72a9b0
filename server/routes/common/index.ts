import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from '../deps.js'
import { meRoutes } from './me.js'
import { notificationRoutes } from './notifications.js'

/**
 * What every signed-in user may call, whatever the role, pending accounts included. The bearer
 * token is checked before the body is read, for every route in this folder.
 */
export const commonRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.addHook('onRequest', app.authenticate)
  await app.register(meRoutes)
  await app.register(notificationRoutes, { services })
}
