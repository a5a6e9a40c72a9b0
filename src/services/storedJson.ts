/**
 * Values the app wrote to the phone's preferences as JSON, read back without trusting them: another
 * version of the app, a half-written value or a hand may have left anything there.
 */

/** The stored value, or undefined when there is none or it is not JSON. */
export function storedJson(text: string | null | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The stored value when it is a record of fields, else null. */
export function storedRecord(text: string | null | undefined): Record<string, unknown> | null {
  const value = storedJson(text)
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}
