/*
 * Tells the app which version is newest, which is the oldest still accepted, and where to download
 * the package.
 */
import type { FastifyPluginAsync } from 'fastify'
import { versionManifest, versionQuery } from '../schemas/version.js'

export interface VersionSettings {
  latest: string
  minRequired: string
  /** absent: the package on the requested host itself */
  apkUrl?: string
  changelog: string[]
}

export const versionRoutes: FastifyPluginAsync<{ version: VersionSettings }> = async (app, { version }) => {
  app.get(
    '/app/version.json',
    { schema: { querystring: versionQuery, response: versionManifest } },
    async (request, reply) => {
      // Keeps caches from storing the answer, so a new release or raised minimum shows at the next
      // request.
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
