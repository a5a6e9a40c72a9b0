// The probes `/healthz` and `/readyz` on the service's host: plain JSON for a load balancer or a
// process supervisor, not in the envelope.
import { Type, type Static } from 'typebox'

export const HealthSchema = Type.Object({ status: Type.Literal('ok') })
export type Health = Static<typeof HealthSchema>

export const ReadinessSchema = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('not_ready')]),
  /** why a process that runs cannot serve yet */
  reason: Type.Optional(
    Type.Union([Type.Literal('database_unreachable'), Type.Literal('migrations_pending')]),
  ),
})
export type Readiness = Static<typeof ReadinessSchema>
