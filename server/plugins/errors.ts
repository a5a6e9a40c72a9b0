/*
 * Turns failures into one JSON envelope with a code and a Persian message. Failures inside a
 * request reach the handler set by `registerErrorHandling`; paths the router cannot take go to
 * `answerFrameworkError`, and requests refused by Node's parser go to `answerClientError`. These
 * last two add the security and cache headers themselves. Schema faults pass through
 * `schemaFields`, which prefers the route's own messages to the generic ones.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FailureEnvelope } from '../../contract/envelope.js'
import { fieldTexts, texts } from '../../contract/texts.js'
import { ApiFailure } from '../domain/errors.js'
import { API_CACHE_CONTROL, SECURITY_HEADERS } from './http.js'

/** Per field: one message for any fault, or messages by schema keyword. */
export type FieldMessages = Record<string, string | Partial<Record<string, string>>>

/**
 * Lets a route put `fieldMessages` in its config, from where the error handler reads them when
 * validation fails.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    fieldMessages?: FieldMessages
  }
}

/**
 * The parts of a validator error used here. `instancePath` looks like `/mobile`, but for
 * `required` it names the object that lacks the key, and the key itself is in
 * `params.missingProperty`.
 */
interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

export const failureEnvelope = (
  code: string,
  message: string,
  fields?: Record<string, string>,
): FailureEnvelope => ({
  ok: false,
  error: fields ? { code, message, fields } : { code, message },
})

function genericMessage(error: SchemaError): string {
  // NaN for keywords that carry no limit; only the cases with a limit use it.
  const limit = Number(error.params.limit)
  switch (error.keyword) {
    case 'required':
      return fieldTexts.required
    case 'enum':
      return fieldTexts.choice
    case 'maxLength':
      return fieldTexts.maxLength(limit)
    case 'minLength':
      // Failing a minimum length of 1 means that the text is empty, so it reads the same as a
      // missing field.
      return limit <= 1 ? fieldTexts.required : fieldTexts.minLength(limit)
    case 'minimum':
      return fieldTexts.minimum(limit)
    case 'maximum':
      return fieldTexts.maximum(limit)
    case 'pattern':
    case 'format':
      return fieldTexts.format
    default:
      return fieldTexts.type
  }
}

/** The first fault of each body or query key, in Persian. */
export function schemaFields(
  errors: readonly SchemaError[],
  messages: FieldMessages = {},
): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const error of errors) {
    // Nested faults are reported under their top-level key: `/items/0/name` splits into an empty
    // string, `items`, `0` and `name`, and index 1 is `items`. A fault of the whole body has an
    // empty path, gives no key and is skipped below.
    const key =
      error.keyword === 'required' ? String(error.params.missingProperty) : error.instancePath.split('/')[1]
    if (!key || key in fields) continue
    const own = messages[key]
    // A single string answers any fault of the field. A map by keyword falls back to the generic
    // text for keywords it lacks, so one with only `pattern` still gets the generic text for
    // `maxLength`.
    fields[key] = typeof own === 'string' ? own : (own?.[error.keyword] ?? genericMessage(error))
  }
  return fields
}

function sendFailure(reply: FastifyReply, failure: ApiFailure) {
  // A wait that is missing or 0 sends no header.
  if (failure.retryAfterSeconds) reply.header('retry-after', String(failure.retryAfterSeconds))
  return reply.code(failure.status).send(failureEnvelope(failure.code, failure.message, failure.fields))
}

/** Every failure leaves as the envelope, in Persian; a fault of our own never shows its details. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiFailure, request, reply) => {
    if (error instanceof ApiFailure) return sendFailure(reply, error)
    if (error.validation) {
      // The result can be empty, as for a body that is an array. `fields` is then left out of the
      // envelope instead of going out as an empty object.
      const fields = schemaFields(
        error.validation as SchemaError[],
        request.routeOptions.config.fieldMessages,
      )
      return reply
        .code(400)
        .send(
          failureEnvelope(
            'validation_failed',
            texts.validation,
            Object.keys(fields).length ? fields : undefined,
          ),
        )
    }
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(failureEnvelope('payload_too_large', texts.tooLarge))
    if (status === 415)
      return reply.code(415).send(failureEnvelope('unsupported_media_type', texts.unsupportedMedia))
    // Other client errors, such as JSON that does not parse, keep their status but share one code.
    // Anything outside 400 to 499 goes on to be logged and answered as 500, so a 503 also leaves
    // as 500.
    if (status >= 400 && status < 500)
      return reply.code(status).send(failureEnvelope('bad_request', texts.badRequest))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(failureEnvelope('server_error', texts.serverError))
  })
}

/** A path Fastify cannot route (bad percent-encoding, an over-long parameter): the envelope, not its own JSON. */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(400)
    .headers({ ...SECURITY_HEADERS, 'cache-control': API_CACHE_CONTROL })
    .send(failureEnvelope('bad_request', texts.badRequest))
}

/**
 * A request Node's parser refused (a broken or huge header, a bad Content-Length, an unknown method)
 * never reaches Fastify's routing, so the envelope and the headers are written to the socket here.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  // After a reset or on a destroyed socket there is nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  // Nothing can be written any more, so the socket is destroyed to release it.
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const envelope =
    status === 431
      ? failureEnvelope('headers_too_large', texts.tooLarge)
      : failureEnvelope('bad_request', texts.badRequest)
  const body = JSON.stringify(envelope)
  // The length is counted in bytes because Persian letters take two each in UTF-8; `body.length`
  // would be too small and the client would cut the JSON short.
  const headers = {
    ...SECURITY_HEADERS,
    'cache-control': API_CACHE_CONTROL,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`)
  // Each header brings its own line ending, so the additional one here makes the empty line that
  // separates head from body. `end` then finishes the connection, as `connection: close`
  // announces.
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head.join('')}\r\n${body}`)
}
