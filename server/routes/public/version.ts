import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { VersionManifestSchema, VersionQuerySchema } from '../../../contract/version.js'

export interface VersionSettings {
  latest: string
  minRequired: string
  /** absent: the package on the requested host itself */
  apkUrl?: string
  changelog: string[]
}

/** The manifest the app's update check reads, outside the API and its envelope. */
export const versionRoutes: FastifyPluginAsyncTypebox<{ version: VersionSettings }> = async (
  app,
  { version },
) => {
  app.get(
    '/app/version.json',
    { schema: { querystring: VersionQuerySchema, response: { 200: VersionManifestSchema } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store')
      return {
        latest: version.latest,
        min_required: version.minRequired,
        apk_url: version.apkUrl ?? `https://${request.host}/app/tiloka.apk`,
        changelog: version.changelog,
      }
    },
  )
}
