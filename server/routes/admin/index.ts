import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { RouteOptions } from '../deps.js'
import { accountRoutes } from './accounts.js'
import { auditRoutes } from './audit.js'
import { catalogueRoutes } from './catalogue.js'
import { catalogueActivityRoutes } from './catalogueActivities.js'
import { catalogueArticleRoutes } from './catalogueArticles.js'
import { catalogueExamRoutes } from './catalogueExams.js'
import { importRoutes } from './importStudents.js'
import { linkRoutes } from './links.js'

/**
 * The web panel's administrator, under `/admin`. Every route here takes a bearer token (checked
 * before the body is read) and an active account of the role `admin`, stated once for the folder.
 * Each write records itself in the audit log inside its own transaction (`domain/audit.ts`).
 */
export const adminRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.addHook('onRequest', app.authenticate)
  app.addHook('onRequest', app.requireRole('admin'))
  await app.register(accountRoutes, { services })
  await app.register(linkRoutes, { services })
  await app.register(importRoutes, { services })
  await app.register(auditRoutes, { services })
  await app.register(catalogueRoutes, { services })
  await app.register(catalogueExamRoutes, { services })
  await app.register(catalogueActivityRoutes, { services })
  await app.register(catalogueArticleRoutes, { services })
}
