import type { UserRow } from '../db/repositories/users.js'
import { ApiFailure } from './errors.js'

/** Steps the student must finish on the web site before the plan opens. */
export const blockingCodes = ['wizard_required', 'psych_locked', 'password_change_required'] as const
export type BlockingCode = (typeof blockingCodes)[number]

export const blockingTexts: Record<BlockingCode, string> = {
  wizard_required: 'برای دیدن برنامه، ابتدا پروفایل خود را در سایت تیلوکا کامل کنید.',
  psych_locked: 'برای دیدن برنامه، ابتدا آزمون روان‌سنجی را در سایت تیلوکا انجام دهید.',
  password_change_required:
    'رمز عبور شما موقت است. برای دیدن برنامه، ابتدا رمز خود را در سایت تیلوکا عوض کنید.',
}

const isBlockingCode = (code: string): code is BlockingCode =>
  (blockingCodes as readonly string[]).includes(code)

/** 403: the student is known and signed in, but may not see the plan yet. */
export function assertPlanOpen(user: UserRow): void {
  if (user.plan_block && isBlockingCode(user.plan_block)) {
    throw new ApiFailure(403, user.plan_block, blockingTexts[user.plan_block])
  }
}
