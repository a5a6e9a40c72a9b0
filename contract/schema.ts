// Building blocks of the API's schemas. Every text a client sends has a length bound, so that an
// oversized value is refused by validation before any rule sees it.
import { Type, type Static, type TInteger, type TString, type TStringOptions } from 'typebox'

/** A text of at most `maxLength` characters. */
export const LimitedText = (maxLength: number, options: TStringOptions = {}) =>
  Type.String({ ...options, maxLength })

/** One of a closed list of texts. */
export const OneOf = <Values extends string[]>(values: readonly [...Values]) =>
  Type.Enum(values, { type: 'string' })

/**
 * A text or whole number that may be null. Written as a type list rather than a union, so that
 * validation reports the value's own fault (a bound, a length) and serialization needs no branch.
 */
export const Nullable = <T extends TString | TInteger>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })

/** A Gregorian calendar date, `YYYY-MM-DD`. */
export const IsoDate = LimitedText(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** A record id as a path parameter: digits, no leading zero. */
export const IdParamsSchema = Type.Object({ id: LimitedText(12, { pattern: '^[1-9][0-9]*$' }) })
export type IdParams = Static<typeof IdParamsSchema>

/** A body that carries nothing; whatever is sent is dropped. */
export const EmptyBodySchema = Type.Object({}, { additionalProperties: false })
export type EmptyBody = Static<typeof EmptyBodySchema>

export const Mobile = LimitedText(20)
export const OneTimeCode = LimitedText(12)
export const Password = LimitedText(128)
/** The app's platform name (`android`, `ios`, `web`), sent with every sign-in and refresh. */
export const Device = LimitedText(20)
