import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from '../deps.js'
import { articleRoutes } from './articles.js'
import { sessionRoutes } from './session.js'
import { signinRoutes } from './signin.js'

/**
 * The API calls made before anybody is signed in: no check of a token or a role applies here. A
 * route that needs the signed-in user belongs in `common/` or in its role's folder.
 */
export const publicRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  // marks every route of this folder public, for the tests that walk the registered routes
  app.addHook('onRoute', (route) => {
    const config = (route.config ??= {}) as { public?: boolean }
    config.public = true
  })
  await app.register(sessionRoutes, { services })
  await app.register(signinRoutes, { services })
  await app.register(articleRoutes, { services })
}
