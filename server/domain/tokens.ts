import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomInt } from 'node:crypto'

/** An opaque bearer or refresh token; only its hash is ever stored. */
export const newToken = (): string => randomBytes(32).toString('base64url')

export const hashSecret = (secret: string): string => createHash('sha256').update(secret).digest('hex')

export const newFamilyId = (): string => randomBytes(16).toString('hex')

/** Six digits, leading zeros included. */
export const newCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

// A key of its own for each token: the token's hash is what the store keeps, so a key derived
// from the token under another label opens nothing for whoever reads the store.
const sealingKey = (token: string): Buffer =>
  Buffer.from(hkdfSync('sha256', token, 'tiloka-sealed', 'refresh successor', 32))

/** The text sealed (AES-256-GCM) under a token: only a holder of the token opens it. */
export function sealUnder(token: string, text: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv)
  const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')
}

/** The text sealed under the token, or null when it was sealed under another one or changed. */
export function openUnder(token: string, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url')
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), raw.subarray(0, 12))
    decipher.setAuthTag(raw.subarray(12, 28))
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    return null
  }
}
