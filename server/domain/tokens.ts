import { createHash, randomBytes, randomInt } from 'node:crypto'

/** An opaque bearer or refresh token; only its hash is ever stored. */
export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex')

export const newFamilyId = (): string => randomBytes(16).toString('hex')

/** Six digits, leading zeros included. */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')
