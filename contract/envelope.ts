// Every answer of the JSON API is wrapped: `ok` true with `data`, or `ok` false with `error`.
import { Type, type Static, type TSchema } from 'typebox'

export const ErrorBodySchema = Type.Object({
  /** machine-readable, for example `validation_failed` or `report_locked` */
  code: Type.String(),
  /** Persian, shown to the user as it is */
  message: Type.String(),
  /** per form key, a Persian message for that field */
  fields: Type.Optional(Type.Record(Type.String(), Type.String())),
})
export type ErrorBody = Static<typeof ErrorBodySchema>

export const FailureEnvelopeSchema = Type.Object({ ok: Type.Literal(false), error: ErrorBodySchema })
export type FailureEnvelope = Static<typeof FailureEnvelopeSchema>

export const SuccessEnvelope = <T extends TSchema>(data: T) => Type.Object({ ok: Type.Literal(true), data })
export interface SuccessEnvelope<T> {
  ok: true
  data: T
}

export type Envelope<T> = SuccessEnvelope<T> | FailureEnvelope

/** The `data` of a call whose success alone matters. */
export const EmptyDataSchema = Type.Object({})
export type EmptyData = Static<typeof EmptyDataSchema>
