import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { onRequestHookHandler } from 'fastify'
import type { AppRole } from '../../../contract/constants.js'
import { assertRole, signedInUser } from '../../plugins/auth.js'
import type { RouteOptions } from '../deps.js'
import { catalogueRoutes } from './catalogue.js'
import { catalogueActivityRoutes } from './catalogueActivities.js'
import { catalogueArticleRoutes } from './catalogueArticles.js'
import { catalogueExamRoutes } from './catalogueExams.js'

const administrator: onRequestHookHandler = (request, _reply, done) => {
  assertRole(signedInUser(request), ['admin' as AppRole])
  done()
}

/** The panel's administration: an approved administrator's bearer token, checked before the body is read. */
export const adminRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', administrator)
  await app.register(catalogueRoutes, { services })
  await app.register(catalogueExamRoutes, { services })
  await app.register(catalogueActivityRoutes, { services })
  await app.register(catalogueArticleRoutes, { services })
}
