import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { VersionManifestSchema, VersionQuerySchema } from '../../../contract/version.js'

export interface VersionSettings {
  latest: string
  minRequired: string
  /** absent: `/app/tiloka.apk` on the public origin */
  apkUrl?: string
  changelog: string[]
}

/** The manifest the app's update check reads, outside the API and its envelope. */
export const versionRoutes: FastifyPluginAsyncTypebox<{
  version: VersionSettings
  /** the service's address as its users reach it; never taken from a request's Host header */
  publicOrigin: () => string
}> = async (app, { version, publicOrigin }) => {
  app.get(
    '/app/version.json',
    { schema: { querystring: VersionQuerySchema, response: { 200: VersionManifestSchema } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store')
      return {
        latest: version.latest,
        min_required: version.minRequired,
        apk_url: version.apkUrl ?? `${publicOrigin()}/app/tiloka.apk`,
        changelog: version.changelog,
      }
    },
  )
}
