import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Stored as `scrypt$N$r$p$salt$hash` (base64), so that a later change of cost still verifies old hashes.
const KEY_LENGTH = 64
const SALT_BYTES = 16
export const DEFAULT_SCRYPT_COST = 16_384
/** Cheap enough for tests that hash many demo accounts; never for stored user passwords. */
export const TEST_SCRYPT_COST = 1_024

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function encode(cost: number, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPassword(password: string, cost = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return encode(cost, salt, await derive(password, salt, { N: cost, r: 8, p: 1 }))
}

/** For the demo seed, which runs inside one synchronous transaction. */
export function hashPasswordSync(password: string, cost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(SALT_BYTES)
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, { N: cost, r: 8, p: 1 }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const decoys = new Map<number, Promise<string>>()
/**
 * A hash to check against when no account matches, so that an unknown identifier costs the same
 * time as a wrong password and the answer's timing does not tell them apart.
 */
export function decoyHash(cost: number): Promise<string> {
  let decoy = decoys.get(cost)
  if (!decoy) decoys.set(cost, (decoy = hashPassword(randomBytes(12).toString('hex'), cost)))
  return decoy
}
