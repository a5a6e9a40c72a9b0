import type { SessionGrant } from '../../contract/session.js'
import { panelTexts } from '../../contract/panelTexts.js'
import { texts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import { type Context, inTransaction, nowMs } from './context.js'
import { ApiFailure } from './errors.js'
import { hashSecret, newFamilyId, newToken, openUnder, sealUnder } from './tokens.js'
import { publicUser } from './users.js'

export interface SessionTimes {
  accessTtlMs: number
  refreshTtlMs: number
}

const sessionInvalid = () => new ApiFailure(401, 'session_invalid', texts.sessionInvalid)

/**
 * How long a replaced refresh token still refreshes: the answer to a refresh may be lost on a phone
 * network, or two tabs may start with the same stored token, and neither is a theft.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000

/** How many signed-in tokens `keptSignIns` holds; the one kept longest ago goes first. */
export const KEPT_SIGN_INS = 10_000

/**
 * The users of recently seen access tokens, so that a signed-in request costs no query. Everything
 * kept is dropped as soon as any row of the database changed, through this service or another
 * process on the same file, so a sign-out, a revoked family, a password change or an account's new
 * role or status is seen by the very next request. An entry is used only while its token is valid;
 * a token read inside a transaction is not kept, since that transaction could still be rolled back.
 */
export function keptSignIns(ctx: Context, capacity = KEPT_SIGN_INS) {
  const { sessions } = ctx.repos
  const kept = new Map<string, { expiresAt: number; user: UserRow }>()
  let mark = ''
  return {
    /**
     * The token's user when it is kept and still valid at `now`, and the mark of the database seen
     * before it, for the `keep` of a user read after this.
     */
    async find(tokenHash: string, now: number): Promise<{ user?: UserRow; seen: string }> {
      const seen = await sessions.writeMark()
      if (seen !== mark) {
        kept.clear()
        mark = seen
      }
      const hit = kept.get(tokenHash)
      if (hit && hit.expiresAt > now) return { user: hit.user, seen }
      if (hit) kept.delete(tokenHash)
      return { seen }
    },
    /**
     * Keeps the token's user, read from the database after the `find` that saw `seen`, and gives it
     * back. Other requests run between the two, so it is kept only if nothing changed since that find.
     */
    async keep(tokenHash: string, expiresAt: number, user: UserRow, seen: string): Promise<UserRow> {
      if (ctx.db.inTransaction || (await sessions.writeMark()) !== seen) return user
      // one row shared by the requests of the token: none may change it
      kept.set(tokenHash, { expiresAt, user: Object.freeze(user) })
      if (kept.size > capacity) kept.delete(kept.keys().next().value!)
      return user
    },
  }
}

/**
 * Sign-ins as token families: each sign-in starts a family, each refresh replaces the refresh token
 * it was given, and a replaced token that comes back after the grace means it leaked, so the whole
 * family ends.
 */
export function createSessions(ctx: Context, times: SessionTimes) {
  const { sessions, users } = ctx.repos
  const kept = keptSignIns(ctx)

  /** Call inside a transaction. */
  async function issue(
    user: UserRow,
    device: string | null,
    familyId = newFamilyId(),
  ): Promise<SessionGrant> {
    // Every road to a sign-in (password, code, refresh) comes here: an account an administrator
    // turned down or switched off gets none, and is told why only after proving who it is.
    if (user.status === 'deactivated')
      throw new ApiFailure(403, 'account_deactivated', panelTexts.accountDeactivated)
    if (user.status === 'refused') throw new ApiFailure(403, 'account_refused', panelTexts.accountRefused)
    const now = nowMs(ctx)
    const access = newToken()
    const refresh = newToken()
    // Expired access rows stay as long as their sign-in could, so that a late caller learns that
    // its token expired (and refreshes) rather than that it is unknown.
    await sessions.purgeExpired(now - times.refreshTtlMs, now)
    await sessions.insertAccess({
      token_hash: hashSecret(access),
      user_id: user.id,
      family_id: familyId,
      expires_at: now + times.accessTtlMs,
    })
    await sessions.insertRefresh({
      user_id: user.id,
      family_id: familyId,
      token_hash: hashSecret(refresh),
      device,
      created_at: now,
      expires_at: now + times.refreshTtlMs,
    })
    return { access_token: access, refresh_token: refresh, user: publicUser(user) }
  }

  type TokenPair = Pick<SessionGrant, 'access_token' | 'refresh_token'>

  /** The pair that followed the token, followed along while that pair was replaced in turn. */
  async function latestSuccessor(token: string, sealed: string): Promise<TokenPair | null> {
    let pair: TokenPair | null = null
    for (let key = token, next: string | null = sealed; next !== null;) {
      const opened = openUnder(key, next)
      if (!opened) return pair
      pair = JSON.parse(opened) as TokenPair
      key = pair.refresh_token
      next = (await sessions.findRefresh(hashSecret(key)))?.successor ?? null
    }
    return pair
  }

  return {
    issue,

    grant: (user: UserRow, device: string | null) => inTransaction(ctx, () => issue(user, device)),

    async refresh(refreshToken: string, device: string | null): Promise<SessionGrant> {
      // The revocation of a reused family must be committed, so the failure is thrown after the transaction.
      const outcome = await inTransaction(ctx, async () => {
        const now = nowMs(ctx)
        const row = await sessions.findRefresh(hashSecret(refreshToken))
        if (!row || row.revoked_at !== null || row.expires_at <= now) return null
        if (row.replaced_at !== null && now - row.replaced_at > REFRESH_REUSE_GRACE_MS) {
          await sessions.revokeFamily(row.family_id, now)
          return null
        }
        const user = await users.findById(row.user_id)
        if (!user) return null
        // Inside the grace a replaced token gets the grant its first refresh gave (or the one that
        // replaced that in turn), so a sign-in never holds more than one live pair for it.
        if (row.replaced_at !== null && row.successor !== null) {
          const tokens = await latestSuccessor(refreshToken, row.successor)
          if (tokens) return { ...tokens, user: publicUser(user) }
        }
        const grant = await issue(user, device ?? row.device, row.family_id)
        if (row.replaced_at === null) {
          const pair = { access_token: grant.access_token, refresh_token: grant.refresh_token }
          await sessions.markReplaced(row.id, now, sealUnder(refreshToken, JSON.stringify(pair)))
        }
        return grant
      })
      if (!outcome) throw sessionInvalid()
      return outcome
    },

    logout: (refreshToken: string): Promise<void> =>
      inTransaction(ctx, async () => {
        const row = await sessions.findRefresh(hashSecret(refreshToken))
        if (row) await sessions.revokeFamily(row.family_id, nowMs(ctx))
      }),

    /** The user behind a bearer token, or a 401 that tells an expired token from an unknown one. */
    async authenticate(accessToken: string): Promise<UserRow> {
      const tokenHash = hashSecret(accessToken)
      const now = nowMs(ctx)
      const { user: hit, seen } = await kept.find(tokenHash, now)
      if (hit) return hit
      const found = await sessions.findAccessUser(tokenHash)
      if (!found) throw new ApiFailure(401, 'unauthenticated', texts.unauthenticated)
      if (found.expiresAt <= now) throw new ApiFailure(401, 'token_expired', texts.tokenExpired)
      if (!found.user) throw new ApiFailure(401, 'unauthenticated', texts.unauthenticated)
      return kept.keep(tokenHash, found.expiresAt, found.user, seen)
    },

    /** Ends every sign-in of the user (after a password change). Call inside a transaction. */
    revokeAll: (userId: number) => sessions.revokeUser(userId, nowMs(ctx)),
  }
}

export type Sessions = ReturnType<typeof createSessions>
