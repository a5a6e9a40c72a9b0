import { toLatinDigits } from '../../contract/digits.js'
import type { SessionGrant } from '../../contract/session.js'
import { texts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, inTransaction } from './context.js'
import { normaliseMobile } from './digits.js'
import { ApiFailure, tooManyAttempts } from './errors.js'
import { decoyHash, verifyPassword } from './passwords.js'
import { longestWait, type RateLimits } from './rateLimit.js'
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
    // Checked and reserved in one step, so that logins side by side (in any process) see each
    // other. The attempt counts as failed from here until the hash proves otherwise: logins waiting
    // for scrypt side by side would all pass the check if each counted only after its hash.
    const reserved = await inTransaction(ctx, async () => {
      const wait = await longestWait([limits.loginIdentifier, key], [limits.loginIp, ip])
      if (wait) return wait
      const releaseIp = await limits.loginIp.reserve(ip)
      await limits.loginIdentifier.reserve(key)
      return releaseIp
    })
    if (typeof reserved === 'number') throw tooManyAttempts(reserved)
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash(scryptCost)))
    if (!user || !matches) throw new ApiFailure(401, 'invalid_credentials', texts.invalidCredentials)
    await reserved()
    await limits.loginIdentifier.reset(key)
    return sessions.grant(user, device)
  }
}
