import { toLatinDigits } from '../../contract/digits.js'
import type { SessionGrant } from '../../contract/session.js'
import { texts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import type { Context } from './context.js'
import { normaliseMobile } from './digits.js'
import { ApiFailure, tooManyAttempts } from './errors.js'
import { decoyHash, verifyPassword } from './passwords.js'
import type { RateLimits } from './rateLimit.js'
import type { Sessions } from './sessions.js'

/** A mobile number in any digits and spacing, or else a user name (kept in lower case). */
export function readIdentifier(identifier: string): { mobile: string } | { username: string } {
  const mobile = normaliseMobile(identifier)
  return mobile ? { mobile } : { username: toLatinDigits(identifier.trim()).toLowerCase() }
}

export function createLogin(ctx: Context, sessions: Sessions, limits: RateLimits, scryptCost: number) {
  const { users } = ctx.repos

  async function find(identifier: string): Promise<{ key: string; user: UserRow | undefined }> {
    const read = readIdentifier(identifier)
    if ('mobile' in read) return { key: read.mobile, user: await users.findByMobile(read.mobile) }
    return { key: read.username, user: await users.findByUsername(read.username) }
  }

  return async function login(
    identifier: string,
    password: string,
    device: string | null,
    ip: string,
  ): Promise<SessionGrant> {
    const { key, user } = await find(identifier)
    // The attempt counts as failed from here until the hash proves otherwise: logins waiting for
    // scrypt side by side would all pass the check if each counted only after its hash.
    const taken = await limits.attempt([
      [limits.loginIdentifier, key],
      [limits.loginIp, ip],
    ])
    if ('wait' in taken) throw tooManyAttempts(taken.wait)
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash(scryptCost)))
    if (!user || !matches) throw new ApiFailure(401, 'invalid_credentials', texts.invalidCredentials)
    await taken.undo[1]()
    await limits.loginIdentifier.reset(key)
    return sessions.grant(user, device)
  }
}
