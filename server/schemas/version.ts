import { object, text } from './common.js'

/** `t` is the app's cache breaker; nothing reads it. */
export const versionQuery = object({ t: text(20) })

export const versionManifest = {
  200: object({
    latest: { type: 'string' },
    min_required: { type: 'string' },
    apk_url: { type: 'string' },
    changelog: { type: 'array', items: { type: 'string' } },
  }),
}
