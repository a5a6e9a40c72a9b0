// The version manifest `/app/version.json` on the service's host: plain JSON, not in the envelope.
import { Type, type Static } from 'typebox'
import { LimitedText } from './schema.js'

/** `t` only defeats caches; nothing reads it. */
export const VersionQuerySchema = Type.Object({ t: Type.Optional(LimitedText(20)) })
export type VersionQuery = Static<typeof VersionQuerySchema>

export const VersionManifestSchema = Type.Object({
  /** dotted versions such as 1.5.6 */
  latest: Type.String(),
  min_required: Type.String(),
  /** the package to download, https on the manifest's own host */
  apk_url: Type.String(),
  changelog: Type.Array(Type.String()),
})
export type VersionManifest = Static<typeof VersionManifestSchema>
