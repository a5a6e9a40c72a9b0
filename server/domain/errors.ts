/*
 * Gives deliberate failures one throwable shape, with status, code and message, and builds the
 * recurring cases from shared texts.
 */
import { texts } from '../../contract/texts.js'

/** A failure the service answers on purpose; everything else is a 500. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly fields?: Record<string, string>,
    readonly retryAfterSeconds?: number,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const unauthenticated = (): ApiFailure => new ApiFailure(401, 'unauthenticated', texts.unauthenticated)

export const validationFailure = (fields: Record<string, string>): ApiFailure =>
  new ApiFailure(400, 'validation_failed', texts.validation, fields)

/**
 * The explicit `undefined` skips `fields`, so that the wait lands in `retryAfterSeconds`; a caller
 * may replace the message, as the resend limit does.
 */
export const tooManyAttempts = (
  retryAfterSeconds: number,
  message: string = texts.tooManyAttempts,
): ApiFailure => new ApiFailure(429, 'too_many_attempts', message, undefined, retryAfterSeconds)

export const invalidCode = (): ApiFailure => new ApiFailure(422, 'invalid_code', texts.invalidCode)
