import { BLOCKING_CODES, type BlockingCode } from '../../contract/constants.js'
import { blockingTexts } from '../../contract/texts.js'
import type { UserRow } from '../db/repositories/users.js'
import { ApiFailure } from './errors.js'

const isBlockingCode = (code: string): code is BlockingCode =>
  (BLOCKING_CODES as readonly string[]).includes(code)

/** 403: the student is known and signed in, but may not see the plan yet. */
export function assertPlanOpen(user: UserRow): void {
  if (user.plan_block && isBlockingCode(user.plan_block)) {
    throw new ApiFailure(403, user.plan_block, blockingTexts[user.plan_block])
  }
}
