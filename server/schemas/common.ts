// Building blocks of the request and response schemas. Every string has a length limit, so an
// oversized value is refused by validation before any rule sees it.

export const text = (maxLength: number, extra: Record<string, unknown> = {}) =>
  ({ type: 'string', maxLength, ...extra }) as const

export const integer = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const

export const nullable = <T extends { type: string }>(schema: T) => ({
  ...schema,
  type: [schema.type, 'null'],
})

export const isoDate = text(10, { pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

export const object = (properties: Record<string, unknown>, required: readonly string[] = []) =>
  ({ type: 'object', properties, required: [...required] }) as const

/** A body that carries nothing; anything sent is dropped. */
export const emptyBody = { type: 'object', properties: {}, additionalProperties: false } as const

export const numericId = {
  type: 'object',
  properties: { id: text(12, { pattern: '^[1-9][0-9]*$' }) },
  required: ['id'],
}

/** The success envelope around a response record. */
export const envelope = (data: Record<string, unknown>) =>
  ({
    200: { type: 'object', properties: { ok: { type: 'boolean' }, data }, required: ['ok', 'data'] },
  }) as const
