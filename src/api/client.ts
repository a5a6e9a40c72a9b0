import { clientTexts } from '@contract/texts'
import { BLOCKING_CODES } from '@contract/constants'
import { apiBase } from './config'

/** The failure of every service call. */
export class ApiError extends Error {
  readonly code: string
  /**
   * The HTTP status, or 0 when no complete answer was received.
   */
  readonly status: number
  readonly fields: Record<string, string>

  constructor(code: string, message: string, status: number, fields: Record<string, string> = {}) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.status = status
    this.fields = fields
  }
}

/** What a failure says to the user: the service's own text, or `fallback` when the call never got one. */
export function failureText(err: unknown, fallback: string = clientTexts.unknown): string {
  return err instanceof ApiError ? err.message : fallback
}

/** A refusal that asks the student for a step first (a test to take, a profile to finish). */
export function isBlocking(err: unknown): err is ApiError {
  return err instanceof ApiError && (BLOCKING_CODES as readonly string[]).includes(err.code)
}

export interface TokenProvider {
  getAccess(): string | null | undefined
  refresh(): Promise<string | null | undefined>
}

export type Method = 'GET' | 'POST'

let provider: TokenProvider | null = null

export function setTokenProvider(next: TokenProvider | null): void {
  provider = next
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Keeps one message per field and drops other shapes: { a: ['x', 'y'], b: 3 } becomes { a: 'x' }.
 */
function readFields(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {}
  const fields: Record<string, string> = {}
  for (const [key, message] of Object.entries(value)) {
    if (typeof message === 'string') fields[key] = message
    else if (Array.isArray(message) && typeof message[0] === 'string') fields[key] = message[0]
  }
  return fields
}

/**
 * A call the service never judged: no answer came, or a gateway answered for it. Sending it again is
 * safe where the call carries a key the service honours.
 */
export function isUnreached(err: unknown): boolean {
  return (
    err instanceof ApiError &&
    (err.status === 0 || err.status === 502 || err.status === 503 || err.status === 504)
  )
}

async function request(
  method: Method,
  path: string,
  body: unknown,
  token: string | null | undefined,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = { ...extra, 'Content-Type': 'application/json' }
  if (token) headers.Authorization = `Bearer ${token}`
  let response: Response
  let text: string
  try {
    response = await fetch(apiBase() + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    text = await response.text()
  } catch {
    throw new ApiError('network', clientTexts.network, 0)
  }
  let envelope: unknown = null
  if (text) {
    try {
      envelope = JSON.parse(text)
    } catch {
      envelope = null
    }
  }
  const ok = response.status >= 200 && response.status <= 299
  if (!ok || !isRecord(envelope) || envelope.ok !== true) {
    const error = isRecord(envelope) && isRecord(envelope.error) ? envelope.error : {}
    throw new ApiError(
      typeof error.code === 'string' && error.code ? error.code : 'server_error',
      typeof error.message === 'string' && error.message ? error.message : clientTexts.serverUnknown,
      response.status,
      readFields(error.fields),
    )
  }
  return envelope.data
}

/** A call that never carries a token: sign-in, the session's own calls, the article feed. */
export function callPublic<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
  return request(method, path, body, null) as Promise<T>
}

/** A call with the current access token, retried once with a fresh token after a 401. */
export async function callAuthed<T = unknown>(
  method: Method,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  try {
    return (await request(method, path, body, provider?.getAccess(), headers)) as T
  } catch (err) {
    if (!(err instanceof ApiError) || err.status !== 401 || !provider) throw err
    const token = await provider.refresh()
    if (typeof token !== 'string' || token === '') throw err
    return (await request(method, path, body, token, headers)) as T
  }
}
