import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ImportAnswerSchema, ImportBodySchema } from '../../../contract/admin.js'
import { IMPORT_LIMITS } from '../../../contract/panel.js'
import { importStudents } from '../../domain/studentImport.js'
import { signedInUser } from '../../plugins/auth.js'
import { answers, ok, type RouteOptions } from '../deps.js'

/** Students from a CSV: the preview, then the import. */
export const importRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.post(
    '/admin/students/import',
    {
      // a class list is larger than any other body; its characters are bounded by the schema too
      bodyLimit: IMPORT_LIMITS.csvLength * 4 + 1024,
      schema: { body: ImportBodySchema, response: answers(ImportAnswerSchema) },
    },
    async (request) =>
      ok(await importStudents(services.ctx, signedInUser(request), request.body, services.scryptCost)),
  )
}
